/**
 * A record's save: everything one action of the user writes (the record's
 * edits and status, its own map row, the records it makes with their
 * dependency rows, the other records it changes, and its tasks) written in
 * one transaction, all of it or none.
 *
 * A record's edits are written over the record as it is stored when the
 * save writes, never over a copy read before: a sync may move the record
 * to the server's keys, or send or change its edits, while the screen
 * waits (on a read, a prompt, an upload, or the transaction itself). The
 * save reads the record inside its transaction; `changes` works its edits
 * out from that, its map row is made under the keys stored then, and its
 * steps name the record by them (`RecordSaveWritten.stored`).
 *
 * The caller gathers the save first: every read that shapes it runs before
 * `saveRecordChanges`, and the steps it hands in only write to the database
 * (no network, files or waits on anything else: the database takes no
 * other statement while the transaction is open). Any write that fails, a
 * step that answers false, or a statement that failed inside the
 * transaction even where its code went past the failure, rolls the whole
 * save back and raises a `RecordSaveError`.
 *
 * What memory holds of stored rows follows the commit: the task list's
 * changes made inside the save wait for it and are dropped by a rollback
 * (the store's stored-rows gate), and the caller changes its own caches and
 * clears the edits it handed over only once this has returned.
 */
import { databaseConnection, TransactionRefused, type EntityKeyValue } from '../../database';
import { DetailDependencyNoParentDetailId, DetailSourceCodes, errorText, isRecord, logger, SPATIAL_ID_NOT_SET, StatusCodes } from '../../foundation';
import { createDetailRecord, readByDetailId, saveDetailEdits, updateDetailStatus } from './detailDataStore';
import type { EntityDetail } from './EntityDetail';
import { addDetailDependency } from './detailDependencyStore';
import { addDetailDependencyRecords } from './detailRecordOperations';
import { SentStates, sentStateOf, type SentState } from './sentState';
import { storeRecordMapRow, type DrawnPlace, type MapRowFiling, type WholePlace, type WrittenPlace } from './recordMapRow';
import { endWriterOfCommit, markWriterOfCommit } from './recordChanges';
import { getEntityHooks } from '../../entities/hooks';

/**
 * The record's own map row, as `storeRecordMapRow` writes it (the record is
 * the save's own): its place given whole, or drawn over the row as stored
 * when the save writes.
 */
export type RecordSaveMapRow = MapRowFiling &
  (WholePlace | DrawnPlace) & {
    /**
     * The members of the record's edits that carry its place to the server
     * (its geometries, its floor), made from the place as the save writes
     * it (with the record as stored and its edits worked out, which name
     * it) and laid over the record's edits: they never name a place the
     * row does not hold.
     */
    readonly placeEdits?: (place: WrittenPlace, stored: EntityDetail | undefined, edits: Record<string, unknown>) => Record<string, unknown>;
  };

/** A record the save makes. */
export interface NewRecordOfSave {
  readonly entityId: string;
  /** Its entity keys in order; the rest are empty. */
  readonly keys: readonly EntityKeyValue[];
  /** Its DATA, as an object or JSON text; null for none. */
  readonly data: unknown;
  /** Its UPDATE_DATA, as an object or JSON text; null or absent for none. */
  readonly updateData?: unknown;
  readonly detailSource: string;
  readonly status: string;
  readonly spatialId?: string | null;
  /**
   * Where it stands in the dependency trees: under a parent (linked in every
   * tree that holds the parent), as a root of its own, or in no tree.
   */
  readonly link: { readonly parentDetailId: string } | 'root' | 'none';
}

/**
 * Edits worked out inside the save from the record as stored then (with
 * database reads and writes only): its stored edits after the save, null to
 * clear them; undefined refuses the save, and nothing of it is stored.
 */
export type ChangesOverStored = (stored: EntityDetail) => unknown;

/** The record's stored edits as an object: {} when it has none. */
export function storedEditsOf(stored: Pick<EntityDetail, 'UpdateData'> | undefined): Record<string, unknown> {
  const edits = stored?.UpdateData;
  return typeof edits === 'object' && edits !== null && !Array.isArray(edits) ? { ...(edits as Record<string, unknown>) } : {};
}

/**
 * A screen's edits, made of the copy of the record's edits it read, as
 * changes over the edits as stored when the save writes: each member of
 * `edits` that is new or differs from `read` is set, each member of `read`
 * that `edits` dropped goes, and what a sync or another save stored since
 * the read stays. A member changed on both sides takes the screen's value
 * whole (a list the screen changed replaces the stored list).
 */
export function changesOverRead(read: Record<string, unknown>, edits: Record<string, unknown>): ChangesOverStored {
  return (stored) => {
    const next = storedEditsOf(stored);
    for (const [key, value] of Object.entries(edits)) if (!Object.hasOwn(read, key) || JSON.stringify(read[key]) !== JSON.stringify(value)) next[key] = value;
    for (const key of Object.keys(read)) if (!Object.hasOwn(edits, key)) delete next[key];
    return next;
  };
}

/** Another record's edits that the save stores with its own: given, or worked out over what is stored of it then. */
export type OtherRecordEdits =
  | {
      readonly detailId: string;
      /** Its stored edits after the save; null clears them. */
      readonly edits: unknown;
    }
  | {
      readonly detailId: string;
      readonly changes: ChangesOverStored;
      /**
       * What the save does when the record is no longer stored (a sync
       * deleted it since the screen read it): 'refuse' (the default) stores
       * nothing of the save; 'drop' leaves these edits out, stores the rest
       * and names the record in `RecordSaveWritten.dropped`.
       */
      readonly ifGone?: 'refuse' | 'drop';
    };

/** Why a save was refused over the record as stored when it wrote, rather than failing to write. */
export const RecordSaveRefusals = {
  /** The record has gone to the server since it was read: what the save would undo is the server's now. */
  Sent: 'sent',
  /** The record is no longer stored. */
  Gone: 'gone',
  /** The record was changed since it was read, so that the save no longer applies. */
  Changed: 'changed',
  /** What the save leaves to be sent stands under no task, and none could be made for it: it would never reach the server. */
  Untasked: 'untasked',
} as const;
export type RecordSaveRefusal = (typeof RecordSaveRefusals)[keyof typeof RecordSaveRefusals];

const REFUSAL_TEXTS: Readonly<Record<RecordSaveRefusal, string>> = {
  sent: 'it has been sent to the server since it was read',
  gone: 'it is no longer on the device',
  changed: 'it was changed since it was read',
  untasked: 'no task on the device would send it to the server',
};

/** What a screen says of a save refused for want of a task to send it; the record's name stands first. */
export const NO_TASK_TO_SEND = (what: string): string =>
  `${what} was not saved: no task on the device would send it to the server. Your changes are kept; sync, then try again.`;

/** A plan's answer that refuses the save: nothing of it is stored. */
export interface RefusedPlan {
  readonly refused: RecordSaveRefusal;
  /** Refused as sent by a save that went to the server and got no answer: whether the server holds it is checked at the next sync. */
  readonly outcomeUnknown?: boolean;
  /** That save's record is held for the user: no sync checks it, only Retry or Discard in the sync messages ends the hold. */
  readonly held?: boolean;
}

/**
 * Of a refusal as sent: whether what it would change went with a save that
 * got no answer (given as such, or as the sent state of what it would
 * change), and whether that record is held for the user.
 */
function awaitedOutcomeOf(outcome: boolean | SentState): { outcomeUnknown: boolean; held: boolean } {
  if (typeof outcome === 'boolean') return { outcomeUnknown: outcome, held: false };
  return { outcomeUnknown: outcome === SentStates.OutcomeUnknown || outcome === SentStates.Held, held: outcome === SentStates.Held };
}

/** A plan's answer that the record as stored already holds what the save would write: nothing is written, nothing is sent. */
export interface AlreadyStoredPlan {
  readonly alreadyStored: true;
}

/** What a save writes, as its plan decides it inside the transaction; laid over the parts the save was given. */
export type RecordSavePlan = Partial<Pick<RecordSave, 'edits' | 'changes' | 'status' | 'mapRow' | 'newRecords' | 'otherEdits' | 'steps' | 'requires' | 'needsTask' | 'carried'>>;

/**
 * The decisions of a save taken inside its transaction, from the record as
 * stored then (undefined when it is not stored): whether it was made on the
 * device and is still unsent, whether it has a task now, which keys to name,
 * whether a child is still there. Reads and writes of the database only.
 */
export type RecordSavePlanner = (
  stored: EntityDetail | undefined,
) => Promise<RecordSavePlan | RefusedPlan | AlreadyStoredPlan> | RecordSavePlan | RefusedPlan | AlreadyStoredPlan;

/**
 * Refuses the save from its plan; `outcome` true, or the sent state of what
 * it would change, where that was sent and no answer came (its record held
 * for the user, or not).
 */
export function refuseSave(refused: RecordSaveRefusal, outcome: boolean | SentState = false): RefusedPlan {
  const { outcomeUnknown, held } = awaitedOutcomeOf(outcome);
  if (held) return { refused, outcomeUnknown, held };
  return outcomeUnknown ? { refused, outcomeUnknown } : { refused };
}

/** Ends the save from its plan without a write: the record as stored holds it already. */
export function alreadyStored(): AlreadyStoredPlan {
  return { alreadyStored: true };
}

/** What the save wrote that its later steps and its caller go on with. */
export interface RecordSaveWritten {
  /** The record's map row: the one written, or undefined when the save had none. */
  readonly spatialId: string | undefined;
  /** The record points at its map row since this save (made by it, or found filed under the record's keys). */
  readonly mapRowIsNew: boolean;
  /** The place its map row holds after the save, where the save wrote one. */
  readonly place?: WrittenPlace;
  /** The detail ids of the records made, in the order given. */
  readonly newDetailIds: readonly string[];
  /**
   * The record as stored when the save began writing, before its own
   * writes (undefined for one not stored): its keys are the ones its task
   * is to name, the server's once a sync has moved it.
   */
  readonly stored: EntityDetail | undefined;
  /** The record's stored edits after the save, as given or worked out; undefined when it left them as stored (its plan found them stored already). */
  readonly edits: unknown;
  /** The other records whose edits were left out because they are no longer stored (`ifGone: 'drop'`). */
  readonly dropped: readonly string[];
}

/**
 * A write of the entity's own (its task, a header, a delete), run inside the
 * transaction after the parts above. It raises or answers false when it
 * could not write; anything else counts as written.
 */
export type RecordSaveStep = (written: RecordSaveWritten) => Promise<unknown>;

export interface RecordSave {
  /** What is saved, for the log and the error ("Work Order", "Defect"). */
  readonly entityName: string;
  /** The record saved. */
  readonly detailId: string;
  /**
   * Its stored edits after the save (UPDATE_DATA), stored with the status
   * rule of stored edits and its tasks marked for saving; null clears them
   * by that rule; absent leaves them as stored.
   */
  readonly edits?: unknown;
  /**
   * Its stored edits after the save worked out from the record as stored
   * when the save writes, in place of `edits`: what a sync or another save
   * stored since the caller read the record is kept. Fails the save when
   * the record is not stored.
   */
  readonly changes?: ChangesOverStored;
  /** Its status after the save, where the save decides it rather than the edits' rule. */
  readonly status?: string;
  /** Its own map row, updated, or made and the record pointed at it. */
  readonly mapRow?: RecordSaveMapRow;
  /** The records the save makes. */
  readonly newRecords?: readonly NewRecordOfSave[];
  /** Other records' edits stored with it (each with its tasks marked). */
  readonly otherEdits?: readonly OtherRecordEdits[];
  /** The entity's own writes, in order, after the parts above. */
  readonly steps?: readonly RecordSaveStep[];
  /**
   * Run first inside the transaction with the record as stored: decides
   * what the save writes (laid over the parts above: a part it gives
   * replaces the one given here, its steps run after these) or refuses it.
   */
  readonly plan?: RecordSavePlanner;
  /**
   * The save makes its record (a draft stored for the first time under a
   * detail id of its own): a record not stored yet is no refusal.
   */
  readonly creates?: boolean;
  /**
   * Other records the save names and stands on (its parent, its root):
   * when one of them is not stored the save is refused as gone.
   */
  readonly requires?: readonly string[];
  /**
   * Whether what the save leaves to be sent must stand under a task (the
   * default): a draft stored before its first Save, or a record of the
   * device's own, says false.
   */
  readonly needsTask?: boolean;
  /** Records the save leaves to be sent besides those its parts write (a record its steps mark for delete): a task must carry them too. */
  readonly carried?: readonly string[];
  /** Who writes (a screen's own token): the record-changed notices of this save name it. */
  readonly by?: string;
}

/** A save that stored nothing: every part of it was rolled back. */
export class RecordSaveError extends Error {
  readonly entityName: string;
  readonly detailId: string;
  /** The part that could not be written. */
  readonly part: string;

  constructor(entityName: string, detailId: string, part: string, cause: unknown) {
    super(`The ${entityName.toLowerCase()} '${detailId}' could not be saved: ${part} could not be written. ${errorText(cause)}`, { cause });
    this.name = 'RecordSaveError';
    this.entityName = entityName;
    this.detailId = detailId;
    this.part = part;
  }
}

/**
 * A save refused over the record as stored when it wrote: it was sent or
 * deleted since the screen read it, or changed so that the save no longer
 * applies. Nothing of it is stored. It is an answer, not a failure to
 * write: the caller tells the user what happened to the record.
 */
export class RecordSaveRefused extends RecordSaveError {
  readonly reason: RecordSaveRefusal;
  /**
   * Refused as sent by a save that went to the server and got no answer:
   * not "already sent", since the next sync tells whether the server holds it.
   */
  readonly outcomeUnknown: boolean;
  /** That save's record is held for the user: not "checked at the next sync", since only Retry or Discard in the sync messages ends the hold. */
  readonly held: boolean;

  constructor(entityName: string, detailId: string, reason: RecordSaveRefusal, outcome: boolean | SentState = false) {
    super(entityName, detailId, 'its plan', new Error(REFUSAL_TEXTS[reason]));
    const { outcomeUnknown, held } = awaitedOutcomeOf(outcome);
    const awaited = held ? ' (no answer came; held until Retry or Discard in the sync messages)' : outcomeUnknown ? ' (no answer came; checked at the next sync)' : '';
    this.name = 'RecordSaveRefused';
    this.message = `The ${entityName.toLowerCase()} '${detailId}' was not saved: ${REFUSAL_TEXTS[reason]}${awaited}.`;
    this.reason = reason;
    this.outcomeUnknown = outcomeUnknown;
    this.held = held;
  }
}

/** Raised inside the transaction to say the plan refused the save; never leaves this file. */
class PlanRefused extends TransactionRefused {
  constructor(
    readonly reason: RecordSaveRefusal,
    readonly outcome: boolean | SentState = false,
  ) {
    super(reason);
  }
}

/** Raised inside the transaction to say which part failed; never leaves this file. */
class PartNotWritten extends Error {
  constructor(
    readonly part: string,
    readonly reason: unknown,
  ) {
    super(part);
  }
}

async function writePart<T>(part: string, write: () => Promise<T>): Promise<T> {
  let result: T;
  try {
    result = await write();
  } catch (error) {
    throw new PartNotWritten(part, error);
  }
  if ((result as unknown) === false) throw new PartNotWritten(part, new Error('nothing was stored'));
  return result;
}

/** A read of the save's, failing the part when it cannot be made; its answer, false among them, is the caller's to judge. */
async function readPart<T>(part: string, read: () => Promise<T>): Promise<T> {
  try {
    return await read();
  } catch (error) {
    throw new PartNotWritten(part, error);
  }
}

function jsonText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

async function makeRecord(record: NewRecordOfSave): Promise<string> {
  const key = (index: number): EntityKeyValue => record.keys[index] ?? '';
  const detailId = await createDetailRecord(
    record.entityId,
    key(0),
    key(1),
    key(2),
    key(3),
    key(4),
    key(5),
    key(6),
    key(7),
    key(8),
    key(9),
    jsonText(record.data),
    record.spatialId ?? null,
    jsonText(record.updateData),
    record.detailSource,
    record.status,
  );
  const { link } = record;
  if (link === 'root') await addDetailDependency(detailId, detailId, DetailDependencyNoParentDetailId);
  else if (link !== 'none') await addDetailDependencyRecords(link.parentDetailId, detailId, false);
  return detailId;
}

/**
 * Writes the save in one transaction: the map row, the record's edits and
 * status, the new records with their links, the other records' edits, then
 * the steps. Resolves with what was written once it has committed; raises a
 * logged `RecordSaveError` when anything of it could not be written, and
 * then nothing of it is stored.
 */
export async function saveRecordChanges(given: RecordSave): Promise<RecordSaveWritten> {
  try {
    return await databaseConnection.transaction(async () => {
      if (given.by !== undefined) markWriterOfCommit(given.by);
      // What is stored now, inside the transaction: nothing can change it before the save's writes.
      const detail = await writePart('its stored record', () => readByDetailId(given.detailId));
      let save = given;
      if (given.plan !== undefined) {
        const planner = given.plan;
        // The plan's own promise is the one awaited: the browser's driver knows the plan's statements by that chain of waits.
        const plan = await writePart('its plan', () => Promise.resolve(planner(detail)));
        if ('refused' in plan) throw new PlanRefused(plan.refused, plan.held === true ? SentStates.Held : plan.outcomeUnknown === true);
        if ('alreadyStored' in plan) {
          if (given.by !== undefined) endWriterOfCommit();
          return { spatialId: detail?.SpatialId ?? undefined, mapRowIsNew: false, newDetailIds: [], stored: detail, edits: undefined, dropped: [] };
        }
        // The plan's edits, given or worked out, take the place of both forms given before it.
        const { edits: _edits, changes: _changes, ...rest } = given;
        const edited = plan.edits !== undefined || plan.changes !== undefined ? {} : { edits: _edits, changes: _changes };
        save = { ...rest, ...edited, ...plan, steps: [...(given.steps ?? []), ...(plan.steps ?? [])] };
      }
      // A save that writes its record, or names one it stands on, is refused when that record is gone, before anything of it is written.
      const writesRecord = save.edits !== undefined || save.changes !== undefined || save.status !== undefined || save.mapRow?.placeEdits !== undefined;
      if (writesRecord && detail === undefined && save.creates !== true) throw new PlanRefused(RecordSaveRefusals.Gone);
      for (const required of save.requires ?? []) {
        if (required !== given.detailId && !(await readPart('the records it stands on', () => isStored(required)))) throw new PlanRefused(RecordSaveRefusals.Gone);
      }
      for (const { link } of save.newRecords ?? []) {
        if (typeof link === 'object' && !(await readPart('the records it stands on', () => isStored(link.parentDetailId)))) throw new PlanRefused(RecordSaveRefusals.Gone);
      }
      let spatialId: string | undefined;
      let mapRowIsNew = false;
      let place: WrittenPlace | undefined;
      if (save.mapRow !== undefined) {
        const { placeEdits: _placeEdits, ...mapRow } = save.mapRow;
        const own = detail !== undefined && detail.EntityId === mapRow.entityType;
        // A new row goes under the record's keys as stored now: the server's once a sync has moved them.
        const keys = own ? storedKeysOf(detail) : mapRow.keys;
        // The row the record points at as stored now: a sync may have moved its place to another since the screen read it.
        const pointed = own && isSetSpatialId(detail.SpatialId) ? detail.SpatialId : mapRow.spatialId;
        const row = await writePart('its map row', () => storeRecordMapRow({ ...mapRow, spatialId: pointed, keys, detailId: save.detailId }));
        if (row === undefined) throw new PartNotWritten('its map row', new Error('the row was neither updated nor made'));
        spatialId = row.spatialId;
        mapRowIsNew = row.isNew;
        place = row.place;
      }
      let edits = save.edits;
      if (save.changes !== undefined) {
        const changes = save.changes;
        if (detail === undefined) throw new PlanRefused(RecordSaveRefusals.Gone);
        edits = await writePart('its edits', async () => {
          const worked = await changes(detail);
          if (worked === undefined) throw new Error('the save was refused over the record as stored now');
          return worked;
        });
      }
      const placeEdits = save.mapRow?.placeEdits;
      if (placeEdits !== undefined && place !== undefined) {
        const over = isRecord(edits) ? edits : edits === null ? {} : storedEditsOf(detail);
        edits = { ...over, ...placeEdits(place, detail, over) };
      }
      if (edits !== undefined) {
        const written = edits;
        await writePart('its edits', () => saveDetailEdits(save.detailId, written ?? undefined));
      }
      if (save.status !== undefined) {
        const status = save.status;
        const changed = await writePart('its status', () => updateDetailStatus(save.detailId, status));
        if (changed.rowsAffected === 0) throw new PartNotWritten('its status', new Error('no stored record took it'));
      }
      const newDetailIds: string[] = [];
      for (const record of save.newRecords ?? []) newDetailIds.push(await writePart(`a new ${record.entityId} record`, () => makeRecord(record)));
      const dropped: string[] = [];
      for (const other of save.otherEdits ?? []) {
        await writePart(`the edits of '${other.detailId}'`, async () => {
          if (!('changes' in other)) return saveDetailEdits(other.detailId, other.edits ?? undefined);
          const current = await readByDetailId(other.detailId);
          if (current === undefined) {
            if (other.ifGone !== 'drop') throw new Error('the record is no longer on the device');
            dropped.push(other.detailId);
            return true;
          }
          const worked = await other.changes(current);
          if (worked === undefined) throw new Error('the save was refused over the record as stored now');
          return saveDetailEdits(other.detailId, worked ?? undefined);
        });
      }
      const written: RecordSaveWritten = { spatialId, mapRowIsNew, ...(place === undefined ? {} : { place }), newDetailIds, stored: detail, edits, dropped };
      for (const [index, step] of (save.steps ?? []).entries()) await writePart(`step ${String(index + 1)} of its writes`, () => step(written));
      if (save.needsTask !== false) {
        const sent = [...(writesRecord ? [given.detailId] : []), ...(save.carried ?? []), ...newDetailIds, ...(save.otherEdits ?? []).map((other) => other.detailId).filter((id) => !dropped.includes(id))];
        const carried = await readPart('the task that sends it', () => tasksCarry(sent));
        if (!carried) throw new PlanRefused(RecordSaveRefusals.Untasked);
      }
      if (databaseConnection.statementFailedInTransaction()) {
        throw new PartNotWritten('one of its writes', new Error('a statement failed inside the save and its code went on'));
      }
      if (given.by !== undefined) endWriterOfCommit();
      return written;
    });
  } catch (error) {
    if (error instanceof PlanRefused) {
      const refusal = new RecordSaveRefused(given.entityName, given.detailId, error.reason, error.outcome);
      void logger.info(refusal.message, 'Save', given.entityName);
      throw refusal;
    }
    const part = error instanceof PartNotWritten ? error.part : 'the transaction';
    const failure = new RecordSaveError(given.entityName, given.detailId, part, error instanceof PartNotWritten ? error.reason : error);
    void logger.error(failure.message, 'Save', given.entityName);
    throw failure;
  }
}

/**
 * Whether the record was made on the device and has not gone to the server
 * in any form: no save of it (or of a record that carried it) is on its
 * way, answered or of an outcome not known (`sentStateOf`). Only such a
 * record may be deleted on the device alone; any other is deleted by
 * sending the delete. Read inside the save that decides by it.
 */
export async function isMadeOnDeviceAndUnsent(detailId: string): Promise<boolean> {
  return (await sentStateOf(detailId)) === SentStates.Unsent;
}

async function isStored(detailId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql('SELECT 1 AS STORED FROM DETAIL_DATA WHERE DETAIL_ID = ? LIMIT 1', [detailId]);
  return result.rows.length > 0;
}

/** The statuses of a record whose change is still to be sent: a task must carry it. */
const TO_BE_SENT_STATUSES: readonly string[] = [StatusCodes.UNSAVED_CHANGES, StatusCodes.PENDING_SAVE, StatusCodes.PENDING_DELETE];

/** A task, not yet processed, on the record itself or on a root of a tree it stands in. */
const CARRYING_TASK =
  'EXISTS (SELECT 1 FROM TASKS task WHERE IFNULL(task.STATUS, \'\') <> ? AND (task.DETAIL_ID = rec.DETAIL_ID ' +
  'OR task.DETAIL_ID IN (SELECT dep.ROOT_DETAIL_ID FROM DETAIL_DEP dep WHERE dep.DETAIL_ID = rec.DETAIL_ID)))';

/**
 * A draft: a record made on the device that no save has taken, standing
 * only in trees whose roots are such records too. It gets its task at its
 * first Save (its screen's own step), and needs none before.
 */
const DRAFT =
  "(IFNULL(rec.DETAIL_SOURCE, '') = ? AND NOT EXISTS (SELECT 1 FROM DETAIL_SENT sent WHERE sent.DETAIL_ID = rec.DETAIL_ID) " +
  'AND NOT EXISTS (SELECT 1 FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA root ON root.DETAIL_ID = dep.ROOT_DETAIL_ID WHERE dep.DETAIL_ID = rec.DETAIL_ID ' +
  "AND (IFNULL(root.DETAIL_SOURCE, '') <> ? OR EXISTS (SELECT 1 FROM DETAIL_SENT sent WHERE sent.DETAIL_ID = root.DETAIL_ID))))";

/** The records of the list whose change is to be sent and that no task carries (drafts aside). */
async function untasked(detailIds: readonly string[]): Promise<EntityDetailRoot[]> {
  const ids = [...new Set(detailIds)];
  if (ids.length === 0) return [];
  const result = await databaseConnection.executeSql(
    `SELECT rec.DETAIL_ID, COALESCE((SELECT dep.ROOT_DETAIL_ID FROM DETAIL_DEP dep WHERE dep.DETAIL_ID = rec.DETAIL_ID ORDER BY dep.ROOT_DETAIL_ID = rec.DETAIL_ID LIMIT 1), rec.DETAIL_ID) AS ROOT_ID ` +
      `FROM DETAIL_DATA rec WHERE rec.DETAIL_ID IN (${ids.map(() => '?').join(', ')}) AND IFNULL(rec.STATUS, '') IN (${TO_BE_SENT_STATUSES.map(() => '?').join(', ')}) AND NOT ${CARRYING_TASK} AND NOT ${DRAFT}`,
    [...ids, ...TO_BE_SENT_STATUSES, StatusCodes.PROCESSED, DetailSourceCodes.CREATED, DetailSourceCodes.CREATED],
  );
  return result.rows.all().map((row) => ({ detailId: String(row.DETAIL_ID), rootDetailId: String(row.ROOT_ID) }));
}

interface EntityDetailRoot {
  readonly detailId: string;
  readonly rootDetailId: string;
}

/**
 * Whether a task carries every record of the list whose change is to be
 * sent, making one where the entity of the record's root has a task to
 * make (one a root, for every record of the save under it).
 */
async function tasksCarry(detailIds: readonly string[]): Promise<boolean> {
  const left = await untasked(detailIds);
  if (left.length === 0) return true;
  for (const rootDetailId of new Set(left.map((record) => record.rootDetailId))) {
    const root = await readByDetailId(rootDetailId);
    const maker = root === undefined ? undefined : getEntityHooks(root.EntityId).makeTaskToCarrySave;
    if (maker !== undefined) await maker(rootDetailId);
  }
  return (await untasked(left.map((record) => record.detailId))).length === 0;
}

/** Whether a task stands on the record now (as stored, not as the task list in memory last showed it). */
export async function hasTaskNow(detailId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql('SELECT 1 AS HELD FROM TASKS WHERE DETAIL_ID = ? LIMIT 1', [detailId]);
  return result.rows.length > 0;
}

/** Whether a task not yet processed carries the record now: its own, or a root's of a tree it stands in (as stored). */
export async function carriedByTaskNow(detailId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql(`SELECT 1 AS CARRIED FROM DETAIL_DATA rec WHERE rec.DETAIL_ID = ? AND ${CARRYING_TASK} LIMIT 1`, [detailId, StatusCodes.PROCESSED]);
  return result.rows.length > 0;
}

function isSetSpatialId(spatialId: string | null | undefined): spatialId is string {
  return spatialId !== undefined && spatialId !== null && spatialId !== '' && spatialId !== SPATIAL_ID_NOT_SET;
}

/** The record's ten keys as stored. */
export function storedKeysOf(detail: EntityDetail): string[] {
  return [detail.EntityKey1, detail.EntityKey2, detail.EntityKey3, detail.EntityKey4, detail.EntityKey5, detail.EntityKey6, detail.EntityKey7, detail.EntityKey8, detail.EntityKey9, detail.EntityKey10];
}
