/**
 * Requests made on the device and stored without their CREATE task: one
 * opened and never saved (its task comes with the user's first save), or
 * one an earlier version left so (it stored the record, its tree row and its
 * task one after the other, so a stop between them left the record alone).
 * No list shows such a request and no sync sends it. At start-up each is
 * given its CREATE task, so it is listed and sent, or, when it holds nothing
 * the user gave it (no answer but the empty ones it was made with, no place,
 * nothing under it), it goes with its tree row: what the user typed and
 * never saved is the screen's draft, offered where a request is started. Each is one save: a failure leaves that request as it was, for the
 * next start-up, and the others go on. A request a sync has taken (sent,
 * answered, numbered by the server) is neither given a task nor removed.
 */
import { databaseConnection } from '../../core/database';
import { DetailSourceCodes, errorText, isRecord, logger, textOrFiniteNumberOf } from '../../core/foundation';
import {
  hasTaskNow,
  readByDetailId,
  RecordSaveRefusals,
  RecordSaveRefused,
  refuseSave,
  saveRecordChanges,
  SentStates,
  sentStateOf,
  storedEditsOf,
  WithdrawalOutcomes,
  type EntityDetail,
} from '../../core/sync/detail';
import type { JsonRecord } from '../names/index';
import { ENTITY_ID, holdsServerNumber } from './newRequestRules';
import { newRequestTask } from './newRequestTask';
import { withdrawNewRequest } from './newRequestWithdrawal';

const LEFT_WITHOUT_TASK =
  'SELECT d.DETAIL_ID FROM DETAIL_DATA d WHERE d.ENTITY_ID = ? AND d.DETAIL_SOURCE = ? AND NOT EXISTS (SELECT 1 FROM TASKS t WHERE t.DETAIL_ID = d.DETAIL_ID)';
const HELD_UNDER = 'SELECT 1 FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID <> ? LIMIT 1';

const listed = (value: unknown): boolean => Array.isArray(value) && value.length > 0;

/** A name question's systems, which its empty answers name while no name is chosen for it. */
const NAME_SYSTEMS = /^(NameQuestion\d+)(MasterSystem|NameSystem)$/;

/**
 * Whether an answer is one the user gave: not empty, and not the system of a
 * name question left without a name (the empty answers a request is made with).
 */
function givenAnswer(answers: JsonRecord, key: string): boolean {
  const value = answers[key];
  if (value === undefined || value === null || value === '' || value === false) return false;
  const system = NAME_SYSTEMS.exec(key);
  return system === null || textOrFiniteNumberOf(answers[system[1] ?? '']) !== '';
}

/** Whether the request holds anything the user gave it: an answer, a place, or a record under it (an attachment). */
async function holdsSomething(request: EntityDetail): Promise<boolean> {
  const record = { ...(isRecord(request.Data) ? request.Data : {}), ...storedEditsOf(request) };
  const answers = isRecord(record.DynamicFields) ? record.DynamicFields : {};
  if (Object.keys(answers).some((key) => givenAnswer(answers, key))) return true;
  if (listed(record.RequestGeometries) || listed(record.PrimaryLocationGeometries)) return true;
  if (textOrFiniteNumberOf(request.SpatialId) !== '') return true;
  const under = await databaseConnection.executeSql(HELD_UNDER, [request.DetailId, request.DetailId]);
  return under.rows.length > 0;
}

/**
 * Gives one request left without its task its CREATE task, or removes it
 * when it holds nothing; either only while no sync has taken it, as its
 * rows say inside the save. One a sync sent (its save answered and its
 * read-back still to come, or the server's number given) is the server's:
 * a second CREATE task would make it there twice, and removing it would
 * drop it on the device alone, so it is left as it is.
 */
async function settle(request: EntityDetail): Promise<'listed' | 'removed' | 'left'> {
  const detailId = request.DetailId;
  if (await holdsSomething(request)) {
    const record = { ...(isRecord(request.Data) ? request.Data : {}), ...storedEditsOf(request) };
    const taskId = crypto.randomUUID();
    try {
      await saveRecordChanges({
        entityName: 'Request',
        detailId,
        plan: async (stored) => {
          if (stored === undefined) return refuseSave(RecordSaveRefusals.Gone);
          if ((await hasTaskNow(detailId)) || (await sentStateOf(detailId, { serverHeld: holdsServerNumber })) !== SentStates.Unsent) return refuseSave(RecordSaveRefusals.Sent);
          // Under its keys as stored when the task is written.
          return { steps: [() => newRequestTask(taskId, stored.EntityKey3, record, textOrFiniteNumberOf(record.Description)).save(detailId)] };
        },
      });
    } catch (error) {
      if (error instanceof RecordSaveRefused && error.reason !== RecordSaveRefusals.Untasked) return 'left';
      throw error;
    }
    return 'listed';
  }
  const outcome = await withdrawNewRequest(detailId);
  return outcome.outcome === WithdrawalOutcomes.Deleted ? 'removed' : 'left';
}

/** What the sweep did: the requests given their task, and those removed. */
export interface NewRequestsSettled {
  listed: string[];
  removed: string[];
}

/** Settles every request made on the device that is stored without a task; never rejects (each failure is logged). */
export async function settleNewRequestsLeftWithoutTask(): Promise<NewRequestsSettled> {
  const settled: NewRequestsSettled = { listed: [], removed: [] };
  let found: string[];
  try {
    found = (await databaseConnection.executeSql(LEFT_WITHOUT_TASK, [ENTITY_ID, DetailSourceCodes.CREATED])).rows.all().map((row) => textOrFiniteNumberOf(row.DETAIL_ID));
  } catch (error) {
    void logger.error(`The requests made on the device without a task could not be read. Error details: ${errorText(error)}`, 'Start-up', 'Request');
    return settled;
  }
  for (const detailId of found) {
    try {
      const request = await readByDetailId(detailId);
      if (request === undefined) continue;
      const done = await settle(request);
      if (done !== 'left') settled[done].push(detailId);
    } catch (error) {
      // The save logged its cause; the request waits for the next start-up.
      void logger.error(`The request '${detailId}' made on the device without a task could not be settled. Error details: ${errorText(error)}`, 'Start-up', 'Request');
    }
  }
  return settled;
}
