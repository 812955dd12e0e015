/**
 * The notices of the running detail pass speak for the task sync that
 * started it: a one-task sync's pass raises them for that task, so that the
 * same task's next successful sync clears them, as it clears its own; any
 * other pass raises them for every task. The engine runs one pass at a
 * time, so one holder names the task of the pass in flight.
 *
 * A one-task pass sends every record waiting for its save or delete, other
 * tasks' too. A failure of a record belongs to the task that holds it: the
 * pass raises its notice for that task, whose own next successful sync is
 * the one that clears it, and the pass's own task is not held up by it. A
 * record no task holds, and a failure no record stands for, are the pass's.
 */
import { databaseConnection, splitIntoBindSegments } from '../../../database';
import { addSyncNotice, errorText, Labels, logger, type NotificationInput } from '../../../foundation';
import { addNetworkSyncNotice } from '../../../server/networkFailure';
import type { DetailSyncPassContext } from './DetailSyncPhase';

let passNoticeTask: string | undefined;

/** The task the pass now starting raises its notices for; undefined for every task, and when the pass ends. */
export function setDetailPassNoticeTask(taskId: string | undefined): void {
  passNoticeTask = taskId;
}

/** Shows a notice of the detail sync, for the given task; for the task of the running pass when none is given. */
export function addDetailSyncNotice(notification: NotificationInput, taskId: string | undefined = passNoticeTask): void {
  addSyncNotice(notification, taskId);
}

/** Shows a detail sync notice of a failure the network caused, for the given task or that of the running pass. */
export function addDetailNetworkSyncNotice(notification: NotificationInput, taskId: string | undefined = passNoticeTask): void {
  addNetworkSyncNotice(notification, taskId);
}

/** Each record to the tasks that hold it (whose root stands in its tree), in task order; undefined when they cannot be read. */
async function holdingTasks(detailIds: readonly string[]): Promise<Map<string, string[]> | undefined> {
  try {
    return await readHoldingTasks(detailIds);
  } catch (error) {
    void logger.error(`Reading the tasks that hold the failed task details failed. Error details: ${errorText(error)}`, Labels.Headings.DetailSync);
    return undefined;
  }
}

async function readHoldingTasks(detailIds: readonly string[]): Promise<Map<string, string[]>> {
  const holders = new Map<string, string[]>();
  for (const segment of splitIntoBindSegments(detailIds, 1)) {
    const result = await databaseConnection.executeSql(
      'SELECT DISTINCT dep.DETAIL_ID, t.TASK_ID FROM DETAIL_DEP dep INNER JOIN TASKS t ON t.DETAIL_ID = dep.ROOT_DETAIL_ID ' +
        `WHERE dep.DETAIL_ID IN (${segment.map(() => '?').join(', ')}) ORDER BY t.TASK_ID`,
      segment,
    );
    for (const row of result.rows.all()) {
      const detailId = String(row.DETAIL_ID);
      holders.set(detailId, [...(holders.get(detailId) ?? []), String(row.TASK_ID)]);
    }
  }
  return holders;
}

/**
 * The task another than the running pass's that a record's failure belongs
 * to: undefined when it is the pass's own (a pass for every task, a record
 * the pass's task holds, or one that no task holds).
 */
function otherOwner(own: string | undefined, holders: readonly string[] | undefined): string | undefined {
  if (own === undefined || holders === undefined || holders.length === 0 || holders.includes(own)) return undefined;
  return holders[0];
}

/** Whose the failures of a phase are: the running pass's own, and the other tasks they belong to. */
export interface FailureOwners {
  /** True when a failure is the pass's own: the pass stops as it always did. */
  readonly ownFailed: boolean;
  /** The other tasks whose records failed, each once. */
  readonly otherTasks: readonly string[];
}

/**
 * The records whose step failed in one phase of a pass, and whether a step
 * failed that no record stands for. The phase notes every step's outcome
 * and, at its end, asks whose the failures are.
 */
export class PhaseFailures {
  private readonly records = new Set<string>();
  private unattributed = false;

  /** Notes a step's outcome for the records it handled; answers the outcome. */
  note(succeeded: boolean, detailIds: readonly string[]): boolean {
    if (!succeeded) {
      if (detailIds.length === 0) this.unattributed = true;
      for (const detailId of detailIds) this.records.add(detailId);
    }
    return succeeded;
  }

  /** A failure of the phase itself, which no record stands for. */
  noteUnattributed(): void {
    this.unattributed = true;
  }

  /** Whether a step failed that no record stands for (the phase's own failure). */
  hasUnattributed(): boolean {
    return this.unattributed;
  }

  /** The records whose step failed. */
  failedRecords(): readonly string[] {
    return [...this.records];
  }

  /** Whose the noted failures are. When the holders cannot be read, every failure is taken as the pass's. */
  async owners(): Promise<FailureOwners> {
    if (this.records.size === 0) return { ownFailed: this.unattributed, otherTasks: [] };
    const own = passNoticeTask;
    if (own === undefined) return { ownFailed: true, otherTasks: [] };
    const holders = await holdingTasks([...this.records]);
    if (holders === undefined) return { ownFailed: true, otherTasks: [] };
    let ownFailed = this.unattributed;
    const otherTasks = new Set<string>();
    for (const detailId of this.records) {
      const other = otherOwner(own, holders.get(detailId));
      if (other === undefined) ownFailed = true;
      else otherTasks.add(other);
    }
    return { ownFailed, otherTasks: [...otherTasks] };
  }

  /**
   * The end of a phase whose steps failed: each other task is told of its
   * records' failures (`text` names the step), and the answer is true when
   * a failure is the pass's own, which stops the pass.
   */
  async tellOwners(ctx: Pick<DetailSyncPassContext, 'reportProcessingErrorToTasks'>, text: string): Promise<boolean> {
    if (ctx.reportProcessingErrorToTasks === undefined) return true;
    const owners = await this.owners();
    ctx.reportProcessingErrorToTasks(text, owners.otherTasks);
    return owners.ownFailed;
  }
}

/**
 * The task a notice about one record is raised for: the task that holds
 * it, when that is another than the running pass's; otherwise the pass's.
 */
export async function noticeTaskOfRecord(detailId: string): Promise<string | undefined> {
  const own = passNoticeTask;
  if (own === undefined) return undefined;
  return otherOwner(own, (await holdingTasks([detailId]))?.get(detailId)) ?? own;
}
