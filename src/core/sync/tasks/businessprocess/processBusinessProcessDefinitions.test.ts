/*
 * Checks how process definitions are kept for downloaded business-process tasks, and which further
 * records a definition brings along once it is read. Tests set the server version, insert tasks
 * and their root records, run the pass or processDetailData, and then inspect DETAIL_DATA,
 * DETAIL_DEP and TASKS with plain SQL. Work that belongs to other modules is registered as
 * services before each test: one only notes its calls, the other really updates the task.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { databaseConnection } from '../../../database';
import { StatusCodes } from '../../../foundation';
import { Server } from '../../../store';
import { addDetailDependencyWithoutParent, saveDetailRecord } from '../../detail';
import {
  processBusinessProcessDefinitions,
  processDetailData,
  registerBusinessProcessServices,
  resetBusinessProcessServices,
} from './index';

const DEFINITION = 'BPA.PROCESS_DEF';
const CRITERIA = 'ASSIGNMENT.PERSON.CRITERIA';

let db: TestDatabase;
let formDefinitionCalls: string[][];

beforeEach(async () => {
  db = await openTestDatabase();
  formDefinitionCalls = [];
  registerBusinessProcessServices({
    // Notes the arguments instead of storing a form, so tests can check which forms were asked
    // for, in which order and under which parent.
    createFormDefinitionRecord: (code, system, parent) => {
      formDefinitionCalls.push([code, system, parent]);
      return Promise.resolve();
    },
    // Writes to TASKS for real, because the tests read DETAIL_ID back from there.
    saveTaskDetailId: async (taskId, detailId) => {
      await databaseConnection.executeSql('UPDATE TASKS SET DETAIL_ID = ? WHERE TASK_ID = ?', [detailId, taskId]);
      return true;
    },
  });
});

afterEach(async () => {
  // The registered services are shared between tests, so replacements made by a single test are
  // cleared here.
  resetBusinessProcessServices();
  await db.close();
});

function setServerVersion(serverVersion: number): void {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion });
}

/**
 * ENTITY_KEY_1 is left out because each caller supplies its own.
 */
const EMPTY_KEYS = {
  ENTITY_KEY_2: '',
  ENTITY_KEY_3: '',
  ENTITY_KEY_4: '',
  ENTITY_KEY_5: '',
  ENTITY_KEY_6: '',
  ENTITY_KEY_7: '',
  ENTITY_KEY_8: '',
  ENTITY_KEY_9: '',
  ENTITY_KEY_10: '',
};

/**
 * The task id is bound twice, as TASK_ID and as ENTITY_KEY_1. A null or empty detailId makes a
 * task that has no root record yet.
 */
async function insertTask(taskId: string, taskType: string, processId: string | null, detailId: string | null): Promise<void> {
  await databaseConnection.executeSql(
    'INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ' +
      'ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TASK_TYPE, PROCESS_ID, DETAIL_ID) ' +
      "VALUES (?, 'WKO.WRKORD', ?, '', '', '', '', '', '', '', '', '', ?, ?, ?)",
    [taskId, taskId, taskType, processId, detailId],
  );
}

/** A task's own root record, standing as the root of its tree. */
async function rootRecord(key: string): Promise<string> {
  const detailId = await saveDetailRecord({ ENTITY_ID: 'WKO.WRKORD', ENTITY_KEY_1: key, ...EMPTY_KEYS, STATUS: StatusCodes.SYNCED });
  await addDetailDependencyWithoutParent(detailId, detailId);
  return detailId;
}

async function rows(sql: string, params: readonly string[] = []): Promise<Record<string, unknown>[]> {
  const result = await databaseConnection.executeSql(sql, params);
  // The result gives its rows through item(index) and is copied into a plain array, so that
  // toEqual and map work on it.
  return Array.from({ length: result.rows.length }, (_, index) => result.rows.item(index) ?? {});
}

async function definitionRecords(): Promise<Record<string, unknown>[]> {
  return rows('SELECT DETAIL_ID, ENTITY_KEY_1, STATUS, DETAIL_TYPE FROM DETAIL_DATA WHERE ENTITY_ID = ? ORDER BY ENTITY_KEY_1', [DEFINITION]);
}

/**
 * Gives each link as "root<parent": a record under parent P in the tree of root R reads "R<P", and
 * a record that is itself a root reads "id<NO_PARENT".
 */
async function links(detailId: string): Promise<string[]> {
  const found = await rows('SELECT ROOT_DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ? ORDER BY ROOT_DETAIL_ID', [detailId]);
  return found.map((row) => `${String(row.ROOT_DETAIL_ID)}<${String(row.PARENT_DETAIL_ID)}`);
}

async function taskDetailId(taskId: string): Promise<unknown> {
  return (await rows('SELECT DETAIL_ID FROM TASKS WHERE TASK_ID = ?', [taskId]))[0]?.DETAIL_ID;
}

describe('processBusinessProcessDefinitions', () => {
  it('creates nothing on a server below 1905', async () => {
    setServerVersion(1904);
    await insertTask('T1', 'BPA', 'P1', null);
    // Being below the version limit is no failure: the pass answers true and leaves the tables
    // alone.
    expect(await processBusinessProcessDefinitions()).toBe(true);
    expect(await definitionRecords()).toEqual([]);
  });

  it('creates one definition per process and links it into every task\u2019s tree', async () => {
    setServerVersion(1905);
    const roots = [await rootRecord('R1'), await rootRecord('R2'), await rootRecord('R3')];
    await insertTask('T1', 'BPA', 'P1', roots[0] ?? null);
    await insertTask('T2', 'BPA', 'P1', roots[1] ?? null);
    await insertTask('T3', 'BPA', 'P1', roots[2] ?? null);
    // This task is not of type BPA, so its process P9 must not get a definition; the check below
    // expects P1 alone.
    await insertTask('EDIT', 'EDIT', 'P9', null);

    expect(await processBusinessProcessDefinitions()).toBe(true);

    const records = await definitionRecords();
    expect(records).toEqual([expect.objectContaining({ ENTITY_KEY_1: 'P1', STATUS: 'PendingRead', DETAIL_TYPE: 'Full' })]);
    const definitionId = String(records[0]?.DETAIL_ID);
    // The definition hangs directly under each task's root, so root and parent are the same id.
    // The expected list is sorted because links() orders by root id and not by the order in which
    // the roots were made.
    expect(await links(definitionId)).toEqual(roots.map((root) => `${root}<${root}`).sort());
  });

  it('makes the definition the root of tasks without one, for every such task of the process', async () => {
    setServerVersion(1905);
    await insertTask('T1', 'BPA', 'P1', null);
    // An empty DETAIL_ID has to be treated like the null of T1.
    await insertTask('T2', 'BPA', 'P1', '');

    expect(await processBusinessProcessDefinitions()).toBe(true);

    const definitionId = String((await definitionRecords())[0]?.DETAIL_ID);
    expect(await taskDetailId('T1')).toBe(definitionId);
    expect(await taskDetailId('T2')).toBe(definitionId);
    // One root entry is enough for both tasks, since they now point to the same definition record.
    expect(await links(definitionId)).toEqual([`${definitionId}<NO_PARENT`]);
  });

  it('links a definition read before, with its children, into a new task\u2019s tree', async () => {
    // The definition's child in this test is a criteria record, which is stored on server 211101
    // but not on 211100, as the version table further down shows.
    setServerVersion(211101);
    const oldRoot = await rootRecord('OLD');
    await insertTask('OLD', 'BPA', 'P1', oldRoot);
    expect(await processBusinessProcessDefinitions()).toBe(true);
    const definitionId = String((await definitionRecords())[0]?.DETAIL_ID);
    // Plays the part of the definition being read, which stores the criteria record as its child
    // in the old task's tree.
    await processDetailData(
      { ProcessTasks: [{ ProcessTaskId: 'PT', Actions: [{ ActionId: 'ACT-1', AssignmentPersonCriteria: 'crit' }] }] },
      definitionId,
    );
    const criteria = await rows('SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ?', [CRITERIA]);
    const criteriaId = String(criteria[0]?.DETAIL_ID);

    const newRoot = await rootRecord('NEW');
    await insertTask('NEW', 'BPA', 'P1', newRoot);
    expect(await processBusinessProcessDefinitions()).toBe(true);

    expect(await definitionRecords()).toHaveLength(1);
    expect(await links(definitionId)).toEqual([`${newRoot}<${newRoot}`, `${oldRoot}<${oldRoot}`].sort());
    // The child has to be linked into the new tree too, or that tree would hold the definition
    // without its criteria. Its parent stays the definition in both trees; only the root differs.
    expect(await links(criteriaId)).toEqual([`${newRoot}<${definitionId}`, `${oldRoot}<${definitionId}`].sort());
  });

  it('finds nothing missing on a second pass', async () => {
    setServerVersion(1905);
    await insertTask('T1', 'BPA', 'P1', await rootRecord('R1'));
    expect(await processBusinessProcessDefinitions()).toBe(true);
    // The whole link table is compared before and after, so an added, doubled or changed link
    // would show even where the number of definitions stays at one.
    const before = await rows('SELECT * FROM DETAIL_DEP ORDER BY ROOT_DETAIL_ID, DETAIL_ID');
    expect(await processBusinessProcessDefinitions()).toBe(true);
    expect(await rows('SELECT * FROM DETAIL_DEP ORDER BY ROOT_DETAIL_ID, DETAIL_ID')).toEqual(before);
    expect(await definitionRecords()).toHaveLength(1);
  });

  it('answers false when a task\u2019s root cannot be stored', async () => {
    setServerVersion(1905);
    // T1 has no root, so the pass must save the definition's id on the task; the service's false
    // has to come through as the result of the whole pass.
    registerBusinessProcessServices({ saveTaskDetailId: () => Promise.resolve(false) });
    await insertTask('T1', 'BPA', 'P1', null);
    expect(await processBusinessProcessDefinitions()).toBe(false);
  });
});

describe('processDetailData', () => {
  // ACT-1 has an empty criteria text and must not produce a criteria record, so only ACT-2 counts.
  // One form is named by an action and one by the task itself, which makes two form requests where
  // forms are stored at all.
  const definition = {
    ProcessTasks: [
      {
        ProcessTaskId: 'PT-1',
        TaskType: 'FORM',
        FormDefinition: 'TASKFORM',
        FormSystem: 'SYS',
        Actions: [
          { ActionId: 'ACT-1', ActionType: 'FORM', FormCode: 'ACTFORM', FormSystem: 'SYS', AssignmentPersonCriteria: '' },
          { ActionId: 'ACT-2', ActionType: 'ASSIGNMENT', AssignmentPersonCriteria: '{"Criteria":1}' },
        ],
      },
    ],
  };

  async function storedDefinition(): Promise<string> {
    const detailId = await saveDetailRecord({ ENTITY_ID: DEFINITION, ENTITY_KEY_1: 'P1', ...EMPTY_KEYS, STATUS: StatusCodes.SYNCED });
    await addDetailDependencyWithoutParent(detailId, detailId);
    return detailId;
  }

  // The versions sit on both sides of the limits: criteria records appear between 211100 and
  // 211101 and stay from there on, while forms are requested at 231100 and 240499 but no longer at
  // 240500.
  it.each([
    [211100, 0, 0],
    [211101, 1, 0],
    [231100, 1, 2],
    [240499, 1, 2],
    [240500, 1, 0],
  ])('on server %i stores %i criteria records and %i form definitions', async (version, criteriaCount, formCount) => {
    setServerVersion(version);
    const detailId = await storedDefinition();
    await processDetailData(definition, detailId);

    const criteria = await rows('SELECT DETAIL_ID, ENTITY_KEY_1, ENTITY_KEY_2, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = ?', [CRITERIA]);
    expect(criteria).toHaveLength(criteriaCount);
    if (criteriaCount > 0) {
      expect(criteria[0]).toMatchObject({ ENTITY_KEY_1: 'ACT-2', ENTITY_KEY_2: '{"Criteria":1}', STATUS: 'PendingRead' });
      // The definition is itself the root here, so its id appears both as the root and as the
      // parent of the criteria record.
      expect(await links(String(criteria[0]?.DETAIL_ID))).toEqual([`${detailId}<${detailId}`]);
    }
    // The order matters to toEqual: the action's form is requested before the task's own, both
    // with the definition as parent.
    expect(formDefinitionCalls).toEqual(
      formCount === 0
        ? []
        : [
            ['ACTFORM', 'SYS', detailId],
            ['TASKFORM', 'SYS', detailId],
          ],
    );
  });

  it('lets a failing form definition store fail the read', async () => {
    setServerVersion(231100);
    // The rejection must reach the caller of processDetailData; if it were swallowed, the read
    // would pass as complete without its form.
    registerBusinessProcessServices({ createFormDefinitionRecord: () => Promise.reject(new Error('no form')) });
    await expect(processDetailData(definition, await storedDefinition())).rejects.toThrow('no form');
  });
});
