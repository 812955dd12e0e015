/*
 * Checks who may close or update a request, and what has to happen before a process decision that
 * closes one goes on. The rights are tested directly on permission rows given by hand. The
 * decisions run through a loaded data source: a helper stores permissions, request type, process
 * and request, and the test then asks whether the decision may proceed, passing a fake screen that
 * records questions and messages. The outcome shows in the answer, in that record and in the edits
 * saved on the request row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { Server, SearchSync, type EntityTask, type StoreAction } from '../../../core/store';
import { NO_TASK_TO_SEND } from '../../../core/sync/detail';
import { saveTaskToStore } from '../../../core/sync/tasks';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { requestRightsOf } from './requestAuthorisations';
import { fillResolutionDate } from '../resolution/AddResolutionView';
import { RequestViewDataSource } from './RequestViewDataSource';

const PROCESS = 'P-1';
const PROCESS_TASK = 'PT-1';
const TASK = 'T-1';
const keys = { ENTITY_ID: 'PR.REQUEST', ENTITY_KEY_1: 'M1', ENTITY_KEY_2: 'CUST', ENTITY_KEY_3: '55', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };
/**
 * A percent sign in a key stands for any value, so by default the row applies to the requests used
 * here. The second key is compared with the request type; passing OTHER gives a row that does not
 * apply to PTH.
 */
const permission = (name: string, value: string, key2 = '%') => ({
  EffectiveSuiteId: 'PR',
  EffectiveAuthorisationTypeCode: 'R4REQ_MANAGEMENT',
  EffectiveSettingName: name,
  EffectiveKey1: '%',
  EffectiveKey2: key2,
  EffectiveKey3: '%',
  EffectiveSettingValue: value,
});

describe('the rights on a request', () => {
  const request = { RequestSystem: 'CUST', RequestType: 'PTH', RequestCategory: 'NA', AssignBy: 'U', AssigneeUserId: 'U7' };
  // An empty list and undefined are different answers. With a synced empty list the defaults
  // count: closing is allowed, and U7, the assignee, may update. Undefined means no rows are kept
  // at all, so closing is allowed even with synced false. An AllowUpdate row that grants works
  // without a sync, because only closing and the assignee's default depend on synced; hence the
  // fourth case gives update without close.
  it.each<[string, Record<string, unknown>[] | undefined, boolean, string, { allowClose: boolean; allowUpdate: boolean }]>([
    ['no applying row: closing allowed, update refused unless assigned', [permission('AllowUpdate', 'true', 'OTHER')], true, 'U1', { allowClose: true, allowUpdate: false }],
    ['the assigned user may update by default', [], true, 'U7', { allowClose: true, allowUpdate: true }],
    ['permissions never synced: nothing is granted by default', [], false, 'U7', { allowClose: false, allowUpdate: false }],
    ['an update row that grants', [permission('AllowUpdate', 'TRUE')], false, 'U1', { allowClose: false, allowUpdate: true }],
    ['a close row that refuses', [permission('AllowClose', 'false'), permission('AllowUpdate', 'true')], true, 'U1', { allowClose: false, allowUpdate: true }],
    ['a server that keeps no permissions: close allowed, only the assignee updates', undefined, false, 'U7', { allowClose: true, allowUpdate: true }],
  ])('%s', (_case, rows, synced, user, expected) => {
    expect(requestRightsOf(request, rows, synced, user)).toEqual(expected);
  });
});

describe('a decision on a request', () => {
  const db = taskStoreDatabaseForEachTest();

  // The data source is loaded last, once its rows and task are in place. The process has a single
  // action on decision DONE, and the closing option chooses whether that action closes the request
  // or only notifies.
  async function prepare(options: { rows: Record<string, unknown>[]; resolutionRequired: boolean; closing: boolean }): Promise<RequestViewDataSource> {
    for (const [index, row] of options.rows.entries()) await insertSearchRow('PR.PERMISSION', ['PR', 'R4REQ_MANAGEMENT', String(row.EffectiveSettingName), '%', String(row.EffectiveKey2), '%', String(index)], row);
    await insertSearchRow('PR.REQUESTTYPE', ['CUST', 'PTH'], { RequestSystem: 'CUST', RequestType: 'PTH', ResolutionRequired: options.resolutionRequired });
    await insertSearchRow('PR.SELNCODE', ['M1', '$REQRES', 'FIXED'], { MasterSystem: 'M1', SelectionType: '$REQRES', SelectionCode: 'FIXED', Description: 'Fixed', Status: 'A' });
    const action = options.closing ? { ActionType: 'ENTITY_SERVICE', Description: 'Customer Request - Close' } : { ActionType: 'NOTIFY', Description: 'Tell the customer' };
    await insertDetailRow('BPA.PROCESS_DEF', [PROCESS], { ProcessId: PROCESS, DecisionDetails: [], ProcessTasks: [{ ProcessTaskId: PROCESS_TASK, Actions: [{ ActionId: 'a', DecisionId: 'DONE', Sequence: 1, ...action }] }] });
    // No assignee is given, so the right to update one's own assigned requests never helps here:
    // an update right has to come from an AllowUpdate row. Status starts as A, which lets the
    // tests see whether a decision changed it.
    const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', RequestCategory: 'NA', Description: 'Footpath', Status: 'A', ResolutionCode: '', Resolution: '', DateResolved: null, Notes: '' });
    // The decision's task as stored, which sends the resolution; the store's copy names its process.
    await taskOfRecord(detailId, TASK);
    // ProcessId and ProcessTaskId tie the task to the actions stored above, so both have to match
    // the process definition.
    db.store.dispatch(saveTaskToStore({ TaskId: TASK, EntityId: 'PR.REQUEST', EntityKey1: 'M1', EntityKey2: 'CUST', EntityKey3: '55', ProcessId: PROCESS, ProcessTaskId: PROCESS_TASK } as unknown as EntityTask));
    const source = await RequestViewDataSource.load(keys, TASK);
    if (source === undefined) throw new Error('The request was not loaded');
    return source;
  }

  // Shows only what has been saved, not edits still pending in the data source. A row without
  // edits gives an empty object, so comparing with {} means nothing was stored.
  async function storedEdits(): Promise<Record<string, unknown>> {
    const result = await databaseConnection.executeSql("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.REQUEST'");
    const text = result.rows.all()[0]?.UPDATE_DATA;
    return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : {};
  }

  beforeEach(() => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    // Without a synced state for the permissions, closing is refused even where no row forbids it.
    // The tests that store only an AllowUpdate row count on the default that allows closing.
    db.store.dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result: [{ entityId: 'PR.PERMISSION', status: 'SearchData_Synced', storedRecordCount: 1 }] } as unknown as StoreAction);
    effectivePermissionsSearchQueries.invalidate();
  });

  const answers = () => {
    const seen: string[] = [];
    return {
      seen,
      // Only false cancels the resolution; true and 'fill' both let the decision go on. The fake
      // screen fills in nothing itself, so a test makes its edits before asking.
      ui: (resolution: boolean | 'fill') => ({
        askResolution: () => {
          seen.push('asked');
          return Promise.resolve(resolution !== false);
        },
        refuse: (message: string) => seen.push(message),
        storeFailed: () => seen.push('store failed'),
      }),
    };
  };

  it('lets a decision that closes nothing through, whatever the rights', async () => {
    // A closing decision would fail here twice over: no row grants the update, and the resolution
    // would be cancelled. Passing with nothing recorded shows that neither counts for this one.
    const source = await prepare({ rows: [], resolutionRequired: true, closing: false });
    const { seen, ui } = answers();
    expect(await source.decisionMayProceed(TASK, 'DONE', ui(false))).toBe(true);
    expect(seen).toEqual([]);
  });

  it('refuses a closing decision without the update right, saying which right is missing', async () => {
    const source = await prepare({ rows: [permission('AllowClose', 'true')], resolutionRequired: false, closing: true });
    const { seen, ui } = answers();
    expect(await source.decisionMayProceed(TASK, 'DONE', ui(true))).toBe(false);
    expect(seen).toEqual(['You do not have permission to update this request type. Please contact your support representative.']);
  });

  it('refuses a decision of a task the device does not hold, and one whose actions cannot be read is checked as closing', async () => {
    // This decision does not close, so with its process readable it would pass. Once the
    // definition is deleted, the AllowClose refusal shows that the decision is treated as closing.
    // The single message belongs to that second call; the unknown task is refused without one.
    const source = await prepare({ rows: [permission('AllowUpdate', 'true'), permission('AllowClose', 'false')], resolutionRequired: false, closing: false });
    const { seen, ui } = answers();
    expect(await source.decisionMayProceed('unknown', 'DONE', ui(true))).toBe(false);
    await databaseConnection.executeSql("DELETE FROM DETAIL_DATA WHERE ENTITY_ID = 'BPA.PROCESS_DEF'");
    expect(await source.decisionMayProceed(TASK, 'DONE', ui(true))).toBe(false);
    expect(seen).toEqual(['You do not have permission to close this request type. Please contact your support representative.']);
  });

  it('stores the resolution and the inactive status before a closing decision goes on', async () => {
    const source = await prepare({ rows: [permission('AllowUpdate', 'true')], resolutionRequired: true, closing: true });
    const { seen, ui } = answers();
    const resolution = source._getRequestResolutionFieldGroup();
    // The code is always mandatory and the resolution always on several lines, whatever their definitions say.
    expect(resolution.fields.map((field) => [field.fieldName, field.mandatory === true, field.multiline === true, field.controlType])).toEqual([
      ['ResolutionCode', true, false, 'Combo'],
      ['Resolution', false, true, 'Text'],
      ['DateResolved', false, false, 'DateTime'],
    ]);
    expect((await resolution.fields[0]?.getPicklistValues?.())?.map((item) => item.code)).toEqual(['FIXED']);
    resolution.fields[0]?.onPicklistValueSelected?.('FIXED', 'Fixed');
    // The resolution screen resolves a request without a date now: stored as UTC text to the minute, shown as a date-time.
    fillResolutionDate(source._getRequestResolutionFieldGroup(), new Date('2026-03-05T09:41:27Z'));
    expect(source.value('DateResolved')).toBe('2026-03-05T09:41:00Z');
    // Hour and day are left open in the pattern, so the check holds in whatever time zone the
    // tests run.
    expect(source._getRequestResolutionFieldGroup().fields[2]?.value).toMatch(/^\d{1,2}:\d{2}[AP]M, \d{1,2} Mar 2026$/);
    // A date already there is left as it is.
    fillResolutionDate(source._getRequestResolutionFieldGroup(), new Date('2027-01-01T00:00:00Z'));
    expect(source.value('DateResolved')).toBe('2026-03-05T09:41:00Z');
    expect(await source.decisionMayProceed(TASK, 'DONE', ui('fill'))).toBe(true);
    expect(seen).toEqual(['asked']);
    expect(await storedEdits()).toMatchObject({ ResolutionCode: 'FIXED', ResolutionCode_Desc: 'Fixed', DateResolved: '2026-03-05T09:41:00Z', Status: 'I', Status_Desc: 'Inactive' });
  });

  it('a resolution no task would send (a sync removed the task) stops the decision, and the refusal is told once, not as a store to try again', async () => {
    const source = await prepare({ rows: [permission('AllowUpdate', 'true')], resolutionRequired: true, closing: true });
    const { seen, ui } = answers();
    // The stored tasks go only after the load, and the store keeps its copy, so the decision still
    // finds its process and asks for the resolution; it is the save that fails. The single
    // notification, with no 'store failed' recorded, shows the user is told once.
    await databaseConnection.executeSql('DELETE FROM TASKS');
    source.setValue('Resolution', 'Relaid');
    expect(await source.decisionMayProceed(TASK, 'DONE', ui(true))).toBe(false);
    expect(seen).toEqual(['asked']);
    expect(db.store.getState().notifications.notifications.map((notice) => notice.message)).toEqual([NO_TASK_TO_SEND('This request')]);
    expect(await storedEdits()).toEqual({});
  });

  it('a cancelled resolution stops the decision and drops the pending edits', async () => {
    const source = await prepare({ rows: [permission('AllowUpdate', 'true')], resolutionRequired: true, closing: true });
    const { ui } = answers();
    source.setValue('Resolution', 'Half typed');
    expect(await source.decisionMayProceed(TASK, 'DONE', ui(false))).toBe(false);
    // Were the edit kept, a later save from the same data source would store the half-typed text.
    expect(source.hasChanges()).toBe(false);
    expect(await storedEdits()).toEqual({});
  });

  it('a closing decision on a type that needs no resolution goes on at once and leaves the status alone', async () => {
    // Closing has no row and falls back to allowed, so both rights hold and only the resolution
    // setting differs from the case that sets Status to I.
    const source = await prepare({ rows: [permission('AllowUpdate', 'true')], resolutionRequired: false, closing: true });
    const { seen, ui } = answers();
    expect(await source.decisionMayProceed(TASK, 'DONE', ui(true))).toBe(true);
    expect(seen).toEqual([]);
    expect(source.value('Status')).toBe('A');
  });
});
