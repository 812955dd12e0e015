/**
 * A change to a crew's records saved as one: the change's own writes (a
 * resource's edits or status, a resource made or deleted, another
 * resource's edits), the crew record they hang under (made when the crew has
 * none), the crew record marked changed and the crew's EDIT task, all in
 * one save of the detail store, so that a change is stored with what sends
 * it or not at all. Every crew and crew resource screen saves through it.
 */
import { StatusCodes } from '../../core/foundation';
import { changesOverRead, saveRecordChanges, updateDetailStatus, type OtherRecordEdits } from '../../core/sync/detail';
import { getTaskIdForDetail } from '../../core/sync/tasks';
import { textOf, type JsonRecord } from './crewCodes';
import { saveCrewSyncTask } from './crewTask';
import { createCrewRecord } from './hooks/crewSyncHooks';
import { crewDetailQueries, crewSearchQueries } from './queries/crewQueries';

export interface CrewChange {
  readonly crewName: string;
  /** The crew's description for its task; read from the crew's row when not given. */
  readonly crewDescription?: string;
  /** What is saved, for the log and the error ("Crew Resource"). */
  readonly entityName: string;
  /** The record the change is of, when it changes one that is stored. */
  readonly detailId?: string;
  /** Its stored edits after the change. */
  readonly edits?: unknown;
  /** Its status after the change. */
  readonly status?: string;
  /** Other records' edits stored with it. */
  readonly otherEdits?: readonly OtherRecordEdits[];
  /** The crew record's own edits: stored on it, or given to it when it is made. */
  readonly crewEdits?: JsonRecord;
  /** The change's own writes, database only, given the crew record's detail id; each raises or answers false on failure. */
  readonly steps?: readonly ((crewDetailId: string) => Promise<unknown>)[];
}

/** Saves the change with the crew's record and task; resolves with the crew record's detail id once committed, raises (storing nothing) otherwise. */
export async function saveCrewChange(change: CrewChange): Promise<{ crewDetailId: string }> {
  const { crewName } = change;
  // What shapes the save is read first: the crew record, its open task, its description.
  const held = await crewDetailQueries.getCrew(crewName);
  const heldTaskId = held === undefined ? '' : await getTaskIdForDetail(held.detailId);
  const description = change.crewDescription ?? textOf((await crewSearchQueries.firstOrDefault({ entityKey1: crewName }))?.data.cDescription);
  let crewDetailId = held?.detailId;
  const crewId = (): string => {
    if (crewDetailId === undefined) throw new Error(`The crew record of '${crewName}' was not made.`);
    return crewDetailId;
  };
  const otherEdits: OtherRecordEdits[] = [...(change.otherEdits ?? [])];
  // Laid over the crew record's edits as stored when the save writes: what a sync stored since the read stays.
  if (held !== undefined && change.crewEdits !== undefined) otherEdits.push({ detailId: held.detailId, changes: changesOverRead({ ...(held.updateData ?? {}) }, change.crewEdits) });
  await saveRecordChanges({
    entityName: change.entityName,
    detailId: change.detailId ?? held?.detailId ?? crewName,
    ...(change.detailId !== undefined && change.edits !== undefined ? { edits: change.edits } : {}),
    ...(change.detailId !== undefined && change.status !== undefined ? { status: change.status } : {}),
    otherEdits,
    steps: [
      // A change tied to no crew record would never be sent: the crew's record is made first when it has none.
      async () => {
        if (crewDetailId === undefined) crewDetailId = await createCrewRecord(crewName, null, StatusCodes.UNSAVED_CHANGES, change.crewEdits ?? null);
      },
      ...(change.steps ?? []).map((step) => () => step(crewId())),
      async () => {
        const marked = await updateDetailStatus(crewId(), StatusCodes.UNSAVED_CHANGES);
        if (marked.rowsAffected === 0) return false;
        await saveCrewSyncTask(crewId(), crewName, description, heldTaskId);
        return true;
      },
    ],
  });
  return { crewDetailId: crewId() };
}
