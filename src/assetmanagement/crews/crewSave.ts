/**
 * A change to a crew's records saved as one: the change's own writes (a
 * resource's edits or status, a resource made or deleted, another
 * resource's edits), the crew record they hang under (made when the crew has
 * none), the crew record marked changed and the crew's EDIT task, all in
 * one save of the detail store, so that a change is stored with what sends
 * it or not at all. Every crew and crew resource screen saves through it.
 *
 * What the save decides, it decides inside its transaction from the records
 * as stored then: whether the crew has its record and its task, and what
 * the change's own plan makes of the resource (made on the device and
 * unsent, or already sent; its edits as stored). A sync that stored the
 * crew or the resource while the screen was open is taken as it stored it.
 */
import { DetailSourceCodes, showInfoNotification, StatusCodes, textOrFiniteNumberOf } from '../../core/foundation';
import {
  readByDetailId,
  RecordSaveError,
  RecordSaveRefusals,
  RecordSaveRefused,
  saveDetailEdits,
  saveRecordChanges,
  storedEditsOf,
  updateDetailStatus,
  withdrawRecordChanges,
  WithdrawalOutcomes,
  type ChangesOverStored,
  type EntityDetail,
  type OtherRecordEdits,
  type RecordSaveStep,
  type RecordSaveWritten,
  type RefusedPlan,
} from '../../core/sync/detail';
import { setNotProcessedTasksToPendingSaveForDetailId } from '../../core/sync/tasks';
import { CrewMessages } from '../data/index';
import type { JsonRecord } from './crewCodes';
import { _saveTaskForCrewSync } from './crewTask';
import { createCrewRecord, deleteCrewResourceMadeOnDevice, markCrewChanged } from './hooks/crewSyncHooks';
import { crewDetailQueries, crewSearchQueries } from './queries/crewQueries';

/** A write of the change's own, given the crew record's detail id; it raises or answers false on failure. */
type CrewChangeStep = (crewDetailId: string) => Promise<unknown>;

/** What a change writes, as its plan decides it from the record as stored when the save writes. */
interface CrewChangePlan {
  /** The record's stored edits after the change, worked out over them as stored then. */
  readonly changes?: ChangesOverStored;
  /** Its status after the change. */
  readonly status?: string;
  /** Other records' edits stored with it. */
  readonly otherEdits?: readonly OtherRecordEdits[];
  /** Writes of the change's own, after those given. */
  readonly steps?: readonly CrewChangeStep[];
}

export interface CrewChange {
  readonly crewName: string;
  /** The crew's description for its task; read from the crew's row when not given. */
  readonly crewDescription?: string;
  /** What is saved, for the log and the error ("Crew Resource"). */
  readonly entityName: string;
  /** The record the change is of, when it changes one that is stored. */
  readonly detailId?: string;
  /** Its stored edits after the change, worked out over them as stored when the save writes. */
  readonly changes?: ChangesOverStored;
  /** Its status after the change. */
  readonly status?: string;
  /** Other records' edits stored with it. */
  readonly otherEdits?: readonly OtherRecordEdits[];
  /** Members laid over the crew record's edits as stored when the save writes, or given to it when it is made. */
  readonly crewEdits?: JsonRecord;
  /** The change's own writes, database only. */
  readonly steps?: readonly CrewChangeStep[];
  /**
   * Decides the change inside the save from the record as stored then
   * (undefined when it is no longer stored), or refuses it: what it gives is
   * laid over the parts above, its steps run after theirs.
   */
  readonly plan?: (stored: EntityDetail | undefined) => Promise<CrewChangePlan | RefusedPlan> | CrewChangePlan | RefusedPlan;
  /** The screen that saves: the notices of the save name it. */
  readonly by?: string;
}

/**
 * Saves the change with the crew's record and task; resolves with the crew
 * record's detail id and what the save wrote once committed, raises
 * (storing nothing) otherwise: a `RecordSaveRefused` when the change's plan
 * refused it over the record as stored.
 */
export async function saveCrewChange(change: CrewChange): Promise<{ crewDetailId: string; written: RecordSaveWritten }> {
  const { crewName } = change;
  // The task's header comes from the crew's app-data row, which no save of a record changes.
  const description = change.crewDescription ?? textOrFiniteNumberOf((await crewSearchQueries.firstOrDefault({ entityKey1: crewName }))?.data.cDescription);
  let crewDetailId: string | undefined;
  const crewId = (): string => {
    if (crewDetailId === undefined) throw new Error(`The crew record of '${crewName}' was not made.`);
    return crewDetailId;
  };
  const crewEdits = change.crewEdits;
  const written = await saveRecordChanges({
    entityName: change.entityName,
    detailId: change.detailId ?? crewName,
    ...(change.by === undefined ? {} : { by: change.by }),
    plan: async (stored) => {
      // The crew record as stored now: a sync may have made it since the screen read the crew.
      crewDetailId = (await crewDetailQueries.getCrew(crewName))?.detailId;
      const own = change.plan === undefined ? {} : await change.plan(change.detailId === undefined ? undefined : stored);
      if ('refused' in own) return own;
      const changes = own.changes ?? change.changes;
      const status = own.status ?? change.status;
      const otherEdits: OtherRecordEdits[] = [...(change.otherEdits ?? []), ...(own.otherEdits ?? [])];
      const heldCrew = crewDetailId;
      if (heldCrew !== undefined && crewEdits !== undefined) otherEdits.push({ detailId: heldCrew, changes: (crew) => ({ ...storedEditsOf(crew), ...crewEdits }) });
      const steps = [...(change.steps ?? []), ...(own.steps ?? [])];
      return {
        ...(change.detailId !== undefined && changes !== undefined ? { changes } : {}),
        ...(change.detailId !== undefined && status !== undefined ? { status } : {}),
        otherEdits,
        steps: [
          // A change tied to no crew record would never be sent: the crew's record is made first when it has none.
          async () => {
            if (crewDetailId === undefined) crewDetailId = await createCrewRecord(crewName, null, StatusCodes.UNSAVED_CHANGES, crewEdits ?? null);
          },
          ...steps.map((step) => () => step(crewId())),
          async () => {
            const marked = await updateDetailStatus(crewId(), StatusCodes.UNSAVED_CHANGES);
            if (marked.rowsAffected === 0) return false;
            // The crew's open task as stored now is the one kept.
            await _saveTaskForCrewSync(crewId(), crewName, description);
            return true;
          },
        ],
      };
    },
  });
  return { crewDetailId: crewId(), written };
}

/** A crew resource the user takes out of the crew, with the change saved together with it (the employee's link to a plant, the Details not yet saved). */
export interface CrewResourceRemoval {
  readonly crewName: string;
  readonly crewDescription?: string;
  readonly entityName: string;
  /** The resource taken out. */
  readonly resourceDetailId: string;
  /** Another record's edits stored with the removal (the employee that operated the plant), worked out over them as stored then; refused as gone when it is not stored. */
  readonly edits?: { readonly detailId: string; readonly changes: ChangesOverStored; readonly otherEdits?: (stored: EntityDetail) => Promise<readonly OtherRecordEdits[]> };
  /** The screen that removes it: the notices of the removal name it. */
  readonly by?: string;
}

/** Writes one record's edits worked out over it as stored now; a record gone refuses, unless it may be dropped. */
async function editsOverStored(detailId: string, changes: ChangesOverStored, ifGone: 'refuse' | 'drop' = 'refuse'): Promise<boolean> {
  const current = await readByDetailId(detailId);
  if (current === undefined) {
    if (ifGone === 'drop') return true;
    throw new RecordSaveRefused('Crew Resource', detailId, RecordSaveRefusals.Gone);
  }
  const worked = await changes(current);
  if (worked === undefined) throw new Error('the change was refused over the record as stored now');
  return saveDetailEdits(detailId, worked ?? undefined);
}

/**
 * Takes a resource out of its crew as the user's withdrawal: decided inside
 * its transaction from the resource as stored then, a resource made on the
 * device that no sync has taken goes on the device with its dependency
 * rows, and no other resource's edits keep a link to it; one the server
 * has, or that is on its way to it, is marked PendingDelete for the crew's
 * task to send the delete. Either way the change saved with it, the crew
 * record marked changed and the crew's task are written in the same
 * transaction. Answers what was done, or refused ('gone' when a sync
 * removed the resource meanwhile); raises, storing nothing, when any of it
 * could not be written.
 */
export async function withdrawCrewResource(removal: CrewResourceRemoval): Promise<{ outcome: Awaited<ReturnType<typeof withdrawRecordChanges>>; written: RecordSaveWritten | undefined }> {
  const { crewName, resourceDetailId } = removal;
  const description = removal.crewDescription ?? textOrFiniteNumberOf((await crewSearchQueries.firstOrDefault({ entityKey1: crewName }))?.data.cDescription);
  let written: RecordSaveWritten | undefined;
  const savedWith: RecordSaveStep = async (stepWritten) => {
    written = stepWritten;
    const { edits } = removal;
    if (edits === undefined) return true;
    const stored = await readByDetailId(edits.detailId);
    if (stored === undefined) throw new RecordSaveRefused(removal.entityName, edits.detailId, RecordSaveRefusals.Gone);
    if (!(await editsOverStored(edits.detailId, edits.changes))) return false;
    for (const other of (await edits.otherEdits?.(stored)) ?? []) {
      const written = 'changes' in other ? await editsOverStored(other.detailId, other.changes, other.ifGone) : await saveDetailEdits(other.detailId, other.edits ?? undefined);
      if (!written) return false;
    }
    return true;
  };
  const withdrawn = withdrawRecordChanges({
    kind: 'delete',
    entityName: removal.entityName,
    detailId: resourceDetailId,
    ...(removal.by === undefined ? {} : { by: removal.by }),
    // The resource's own delete on the device, which the Discard of a held one shares: the links to it go, and the crew is marked changed with its task.
    steps: [savedWith, () => deleteCrewResourceMadeOnDevice(resourceDetailId, description)],
    markForDelete: [
      async () => (await updateDetailStatus(resourceDetailId, StatusCodes.PENDING_DELETE)).rowsAffected > 0,
      () => setNotProcessedTasksToPendingSaveForDetailId(resourceDetailId),
      savedWith,
      // The crew record the resource hangs under, as stored now, marked changed with the crew's task.
      () => markCrewChanged(crewName, description),
    ],
  });
  try {
    return { outcome: await withdrawn, written };
  } catch (error) {
    // The record the change is of, gone meanwhile, refuses it as the change's own save would.
    if (error instanceof RecordSaveError && error.cause instanceof RecordSaveRefused) throw error.cause;
    throw error;
  }
}

/**
 * Tells the user, on the screen that removed it, that a resource added on
 * the device is not gone yet: a sync had taken its add (the crew's save or
 * its own on the wire, or answered), so the removal waits as the server's
 * delete for the next sync. A resource the server sent, removed the same
 * way, is left out of the lists as always, without a word.
 */
export async function tellRemovalStillToSend(outcome: Awaited<ReturnType<typeof withdrawRecordChanges>>, resourceDetailId: string, title: string): Promise<void> {
  if (outcome.outcome !== WithdrawalOutcomes.MarkedForDelete) return;
  if ((await readByDetailId(resourceDetailId))?.DetailSource !== DetailSourceCodes.CREATED) return;
  showInfoNotification(CrewMessages.CREW_RESOURCE_REMOVAL_TO_SEND(title));
}
