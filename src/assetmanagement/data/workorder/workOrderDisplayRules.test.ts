/*
 * Exercises WorkOrderViewDataSource against a seeded task store: asset summaries, defects, offered
 * actions, save validation, field labels, pick lists and recorded resources. Each test seeds its
 * search and detail rows first, then opens the work order through openThroughTask, and compares
 * what the data source returns. Rows, settings and server version have to be in place before
 * opening, because most expectations concern what a freshly opened source has read. The store
 * behind db is shared by the hooks, the helpers and the tests, while a test that needs changed
 * conditions opens a second source instead of refreshing the first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { signInTestSession } from '../../../testing/signedInSession';
import { databaseConnection } from '../../../core/database';
import { StatusCodes, TaskTypes } from '../../../core/foundation';
import { Server, User, type StoreAction } from '../../../core/store';
import { saveTaskRecord } from '../../../core/sync/tasks';
import { resetDetailStoreServices } from '../../../core/sync/detail';
import { setAlmSystemSettings } from '../settings/systemSettingsActions';
import { registerAlmDataServices, resetAlmDataServices } from '../services/almDataServices';
import { addDetailRow, addSearchRow, category } from '../testing/almTestRecords';
import { seedReferenceData, seedWorkOrder, workOrderData } from '../testing/workOrderFixture';
import { WorkOrderViewDataSource } from './WorkOrderViewDataSource';

/**
 * This call stands at module level, ahead of the beforeEach below, which already reads db.store to
 * sign in and to set the user.
 */
const db = taskStoreDatabaseForEachTest();

/**
 * Replaces the 241100 that the beforeEach signs in with. Tests call it before openThroughTask, so
 * the new source is opened under the given version.
 */
function useServerVersion(serverVersion: number): void {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion } as StoreAction);
}

/** Opens the work order through a task of the user's, as the inbox does. */
async function openThroughTask(detailId: string, readonly = false, taskType: string = TaskTypes.BPA): Promise<WorkOrderViewDataSource> {
  // A fresh task id lets one test open the same work order several times, each through its own
  // task. The link keys WATER and 7100 have to name the seeded work order, and the assertion on
  // initialise stops a failed opening here instead of in a later, less clear expectation.
  const taskId = crypto.randomUUID();
  await saveTaskRecord(detailId, { TaskId: taskId, linkEntityBEntityId: 'WKO.WRKORD', linkEntityBKey1: 'WATER', linkEntityBKey2: '7100' }, StatusCodes.SYNCED, 'Assigned', taskType, { Title: '', SubTitle: '' });
  const dataSource = new WorkOrderViewDataSource(() => undefined, readonly);
  expect(await dataSource.initialise(taskId)).toBe(true);
  return dataSource;
}

/**
 * An index without an asset gives an empty list and no error. A test that merely expects an action
 * to be absent should therefore also establish that the asset exists.
 */
function actionsOf(dataSource: WorkOrderViewDataSource, index = 0): string[] {
  return (dataSource.getWorkOrderAssetDetails()[index]?.displayActions ?? []).map((entry) => entry.action);
}

// The session comes first, since it ties the test store to server version 241100, and then the
// user mereana is set, whom the responsible person test expects. The attachment service is
// replaced by one that resolves at once. Both defect indicators are switched on in the reference
// data.
beforeEach(async () => {
  signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
  db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'mereana' } } as StoreAction);
  registerAlmDataServices({ processDetailDataForAttachments: () => Promise.resolve() });
  await seedReferenceData({ DefectCollectionIndicator: true, DefectCheckIndicator: true });
});

// The services are registered outside the test store, so they are reset here to keep one test's
// registration from reaching the next.
afterEach(() => {
  resetAlmDataServices();
  resetDetailStoreServices();
});

describe('asset summaries', () => {
  it('show the texts, tags and actions of an asset with an inspection to do on an approved work order', async () => {
    const { detailId } = await seedWorkOrder();
    const summary = (await openThroughTask(detailId)).getWorkOrderAssetDetails()[0];
    // The header joins the description and number of the same asset, giving Hydrant 42 (HY-042),
    // while the separate entries keep each part alone. The doubled backslash in the class is one
    // character in the actual value.
    expect(summary?.displayText).toEqual({
      HEADER_DESCR: { label: '', value: 'Hydrant 42 (HY-042)' },
      ASSET_NUMBER: { label: '', value: 'HY-042' },
      ASSET_DESCR: { label: '', value: 'Hydrant 42' },
      IDF: { label: '', value: 'Barcode B-42' },
      MNT_SCH_DESCR: { label: '', value: 'Annual hydrant inspection' },
      CLS: { label: '', value: 'Water\\Hydrants' },
    });
    expect(summary?.displayTags.assetInspectionTags.map((tag) => tag.status)).toEqual(['To be inspected']);
    // Colours are compared as exact strings. These have no spaces after the commas, unlike the
    // defect list's colours, so the two spellings cannot be swapped without failing a test.
    expect(summary?.displayTags.assetDefectTags).toEqual([
      { color: 'rgb(7,121,197)', status: 'Defects created' },
      { color: 'rgb(247,79,99)', status: 'Defects not checked' },
    ]);
    // The comparison covers order as well as content, so moving an action in the menu fails here
    // even when the same set is offered.
    expect(summary?.displayActions.map((entry) => entry.action)).toEqual([
      'Inspect asset',
      'Cancel inspection',
      'View defects',
      'Add defect',
      'Add and complete defect',
      'Mark as defects checked',
      'View asset',
    ]);
    expect(summary?.inspectionStatus).toBe('To be inspected');
  });

  it('offer a read-only work order nothing that changes it', async () => {
    const { detailId } = await seedWorkOrder();
    expect(actionsOf(await openThroughTask(detailId, true))).toEqual(['View defects', 'View asset']);
  });

  it('empty the defect tags of a work order made on the device until it is auto approved', async () => {
    const { detailId } = await seedWorkOrder();
    // Only the task type differs from the ordinary opening, so the empty list follows from the
    // work order being opened through a create task.
    expect((await openThroughTask(detailId, false, TaskTypes.CREATE)).getWorkOrderAssetDetails()[0]?.displayTags.assetDefectTags).toEqual([]);
  });

  it('mark an asset of a register the device does not hold as not enabled and offer its removal once', async () => {
    const data = workOrderData();
    data.WorkOrderAssets = [{ AssetRegisterName: 'PUMPS', AssetNumberInternal: 9, AssetNumber: 'PU-9', Description: 'Pump 9', SequenceNumber: 1 }];
    // The second argument supplies the update data, so PU-10 is a line added on the device while
    // PU-9 comes from the stored record. Both belong to the PUMPS register, which is what gives
    // them the not-enabled status.
    const { detailId } = await seedWorkOrder(data, { WorkOrderAssets: [{ AssetRegisterName: 'PUMPS', AssetNumberInternal: 10, AssetNumber: 'PU-10', Description: 'Pump 10', SequenceNumber: -1 }] });
    const summaries = (await openThroughTask(detailId)).getWorkOrderAssetDetails();
    // Lines added on the device are sorted in by internal number as text: "10" before "9".
    expect(summaries.map((summary) => summary.assetNumber)).toEqual(['PU-10', 'PU-9']);
    const [added, first] = summaries;
    expect(first).toMatchObject({ inspectionStatus: 'Asset register not enabled', assetSpatialId: '', assetClassification: '' });
    expect(added?.displayTags.assetTags?.map((tag) => tag.status)).toEqual(['Added asset', 'Asset register not enabled']);
    // The added asset carries two tags, one for being added and one for its register, yet the
    // exact comparison allows a single removal action and nothing else.
    expect(added?.displayActions).toEqual([{ action: 'Remove asset' }]);
  });

  it('show a cancelled inspection and its undo only from server version 241100', async () => {
    const { detailId, inspectionDetailId } = await seedWorkOrder();
    // The cancellation is written straight into the inspection's update data before the work order
    // is opened, so the source reads it as a change already held on the device.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify({ IsCancelled: true }), inspectionDetailId]);
    const current = await openThroughTask(detailId);
    expect(current.getWorkOrderAssetDetails()[0]?.displayTags.assetInspectionTags.map((tag) => tag.status)).toEqual(['Cancelled']);
    expect(actionsOf(current)).toContain('Undo cancel');
    // The stored row is left alone and a second source is opened, so the vanished tag and undo
    // action can be put down to the version alone.
    useServerVersion(231100);
    const older = await openThroughTask(detailId);
    expect(older.getWorkOrderAssetDetails()[0]?.displayTags.assetInspectionTags).toEqual([]);
    expect(actionsOf(older)).not.toContain('Undo cancel');
  });

  it('are reused while their inputs are the same, and list each asset once in the pick list wherever its lines stand', async () => {
    const data = workOrderData();
    const [first, second] = data.WorkOrderAssets as Record<string, unknown>[];
    // The third line repeats the first asset with another history id and schedule, and the second
    // asset stands between them. Dropping only adjacent repeats would leave HY-042 twice in the
    // pick list. The full list keeps three lines, while the pick list folds them to two.
    data.WorkOrderAssets = [first, second, { ...first, MaintenanceHistoryUniqueId: 881, BreVantMaintenanceScheduleCode: 'HYD-5Y', SequenceNumber: 3 }];
    const { detailId } = await seedWorkOrder(data);
    const dataSource = await openThroughTask(detailId);
    const summaries = dataSource.getWorkOrderAssetDetails();
    // Identity is checked, not equality: callers get the very same array until an input changes.
    // Marking asset 43 as checked is such a change, so the last expectation wants a different
    // array.
    expect(dataSource.getWorkOrderAssetDetails()).toBe(summaries);
    expect(dataSource.getWorkOrderAssetDetailsWithNoDuplicateAssets()).toHaveLength(3);
    expect(dataSource.assetsPickListData().map((summary) => summary.assetNumber)).toEqual(['HY-042', 'HY-043']);
    await dataSource.markAssetDefectsChecked('43', 'HYDRANTS', 'YES');
    expect(dataSource.getWorkOrderAssetDetails()).not.toBe(summaries);
  });
});

describe('defects', () => {
  it('hold the defects of the assets but those cancelled on another work order, and list only those on this one', async () => {
    const { detailId, assetDetailIds } = await seedWorkOrder();
    // Both extra defects originated on work order 6000, not on 7100, and differ in stage. The one
    // with stage C is dropped and the one with stage A is held, so the ids are 900 from the
    // fixture and then 2.
    const elsewhere = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 43, DefectCode: 'PAINT', OriginatingWorkSystemName: 'WATER', OriginatingWorkOrderNumberInternal: 6000 };
    await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', 43, 'PAINT', 1], data: { ...elsewhere, DefectUniqueId: 1, Stage: 'C' }, parent: assetDetailIds[1], root: detailId });
    await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', 43, 'PAINT', 2], data: { ...elsewhere, DefectUniqueId: 2, Stage: 'A', Stage_Desc: 'Actioned' }, parent: assetDetailIds[1], root: detailId });
    const dataSource = await openThroughTask(detailId);
    expect(dataSource._assetDefects.map((defect) => defect.DefectUniqueId)).toEqual([900, 2]);
    const listed = dataSource.detailsForThisWorkOrderDefect();
    expect(listed).toHaveLength(1);
    // The expected date is built with dayjs in local time, so the test holds in whatever time zone
    // it runs. Four rows also mean no defect id row, which is added just for a defect with a row
    // id.
    expect(listed[0]?.displayText.map((item) => [item.heading ?? '', item.text])).toEqual([
      ['', 'Leaking valve'],
      ['', 'LEAK'],
      ['Identified:', dayjs('2024-05-30T22:00:00Z').format('h:mmA, D MMM YYYY')],
      ['Required by:', 'Not specified'],
    ]);
    expect(listed[0]?.displayTags).toEqual([{ color: 'rgb(7, 121, 197)', status: 'Actioned' }]);
    expect(listed[0]?.displayActions).toEqual(['Complete defect', 'Defer defect']);
    expect(dataSource.detailsForThisWorkOrderDefect()).toBe(listed);

    // The setting is changed before a second source is opened. The held defect from work order
    // 6000 then becomes the second entry, with the other-work-order tag ahead of its stage tag.
    db.store.dispatch(setAlmSystemSettings([category('WorkOrderSettings', { ShowOutstandingDefects: 'Y' })]));
    const outstanding = await openThroughTask(detailId);
    expect(outstanding.detailsForThisWorkOrderDefect()[1]?.displayTags.map((tag) => tag.status)).toEqual(['Other work order', 'Actioned']);
  });

  // Each case's fields are spread last into the stored defect, so only the stage name varies. An
  // empty name has to fall back to the stage's own title just like an absent one, otherwise the
  // tag would be blank.
  it.each([
    ['its own stage name', { Stage_Desc: 'In hand' }, 'In hand'],
    ['no stage name', {}, 'Actioned'],
    ['an empty stage name', { Stage_Desc: '' }, 'Actioned'],
  ])('tag a defect stored with %s by its stage', async (_case, named, stage) => {
    const { detailId, assetDetailIds } = await seedWorkOrder();
    const elsewhere = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 43, DefectCode: 'PAINT', DefectUniqueId: 2, Stage: 'A', OriginatingWorkSystemName: 'WATER', OriginatingWorkOrderNumberInternal: 6000, ...named };
    await addDetailRow({ entityId: 'ASO.DEFECT', keys: ['HYDRANTS', 43, 'PAINT', 2], data: elsewhere, parent: assetDetailIds[1], root: detailId });
    // The defect belongs to work order 6000, so without this setting it would not be listed and
    // index 1 would be undefined.
    db.store.dispatch(setAlmSystemSettings([category('WorkOrderSettings', { ShowOutstandingDefects: 'Y' })]));
    const dataSource = await openThroughTask(detailId);
    expect(dataSource.detailsForThisWorkOrderDefect()[1]?.displayTags.map((tag) => tag.status)).toEqual(['Other work order', stage]);
  });

  it('take a defect raised on the screen and one deleted there, each making a new list', async () => {
    const { detailId } = await seedWorkOrder();
    const dataSource = await openThroughTask(detailId);
    const before = dataSource._assetDefects;
    // The raised defect has update data and no stored data. The list grows from the fixture's one
    // defect to two, and the deletion finds the new one by the same detail id. A new array each
    // time lets code that compares references notice the change.
    dataSource.onDefectUpdated({ DetailId: 'new', SpatialId: null, Status: 'UnsavedChanges', DetailSource: 'Created', UpdateData: { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 43, Stage: 'R' } });
    expect(dataSource._assetDefects).not.toBe(before);
    expect(dataSource._assetDefects).toHaveLength(2);
    dataSource.onDefectDeleted('new');
    expect(dataSource._assetDefects).toHaveLength(1);
  });
});

describe('actions and validation', () => {
  // The rows step through versions and stages: stock use is offered at version 0 but not at
  // 210500, and the stage C row swaps adding an asset for adding an asset inspection.
  it.each([
    [0, 'A', ['Add defect', 'Add asset', 'Use stock']],
    [210500, 'A', ['Add defect', 'Add asset']],
    [241100, 'C', ['Add defect', 'Add asset inspection']],
  ])('at server version %i and stage %s offer %j', async (version, stage, expected) => {
    // The maintenance schedule flag is on just for the stage C row, which is also the one seeded
    // as auto approved. The other rows get the same work type with the flag off.
    await addSearchRow('WKC.WRKTYPE', ['WATER', 'WKT', 'MAINT'], { WorkSystemName: 'WATER', WorkCodeType: 'WKT', WorkTypeCode: 'MAINT', DefectCollectionIndicator: true, IsMaintenanceScheduleAddedToWorkOrdersEnabled: stage === 'C' });
    useServerVersion(version);
    const { detailId } = await seedWorkOrder(workOrderData({ Stage: stage }), stage === 'C' ? { StateIsAutoApproved: true } : null);
    expect((await openThroughTask(detailId)).retrieveWorkOrderActions().map((entry) => entry.action)).toEqual(expected);
  });

  it('refuses an actual finish before a start the server holds, and starts in a later minute than now', async () => {
    const { detailId } = await seedWorkOrder(workOrderData({ ActualStartDateTime: '2024-06-03T08:00:00Z' }));
    const dataSource = await openThroughTask(detailId);
    dataSource.didChangeEditMode(true);
    // The picked text is in local display form, as the date field delivers it. Formatting a UTC
    // instant keeps the finish one hour before the stored 08:00 start in whatever zone the test
    // runs.
    dataSource.dateFieldOnDateChanged('ActualFinishDateTime', 'DateTime', dayjs('2024-06-03T07:00:00Z').format('h:mma, D MMM YYYY'));
    expect((await dataSource.canSaveWorkOrder()).map((message) => message.code)).toEqual(['FINISH_MUST_BE_AFTER_START']);

    // The finish is emptied first, because a 2024 finish would also lie before the new start and
    // add its own message to the exact list expected below.
    dataSource.textFieldOnTextChanged('ActualFinishDateTime', '');
    // The utc method exists only once the dayjs utc plugin has been extended. This file does not
    // do that itself, so it relies on a module it imports.
    dataSource.textFieldOnTextChanged('ActualStartDateTime', dayjs().add(1, 'minute').utc().format('YYYY-MM-DDTHH:mm:ss[Z]'));
    expect((await dataSource.canSaveWorkOrder()).map((message) => message.code)).toEqual(['START_DATE_CANNOT_BE_IN_FUTURE']);
    dataSource.textFieldOnTextChanged('ActualStartDateTime', dayjs().utc().format('YYYY-MM-DDTHH:mm:ss[Z]'));
    expect(await dataSource.canSaveWorkOrder()).toEqual([]);
  });

  it('checks that every asset was checked for defects and finds actioned defects resulting on the work order', async () => {
    const { detailId } = await seedWorkOrder();
    const dataSource = await openThroughTask(detailId);
    expect(dataSource.checkAllAssetsCheckedForDefects()).toBe(false);
    // Both seeded assets have to be marked, 42 and 43, before the check turns true. The actioned
    // defect comes from the fixture, so that last check needs no further setup.
    await dataSource.markAssetDefectsChecked('42', 'HYDRANTS', 'YES');
    await dataSource.markAssetDefectsChecked('43', 'HYDRANTS', 'YES');
    expect(dataSource.checkAllAssetsCheckedForDefects()).toBe(true);
    expect(dataSource.checkForActionedDefectOnWorkOrder()).toBe(true);
  });
});

describe('detail fields and pick lists', () => {
  // Builds the JSON text of a field's metadata with its settings under Value. The argument is
  // spread last, so a test can override a default, as the checkbox below does with ShowCaption
  // false.
  const meta = (value: Record<string, unknown>) => JSON.stringify({ Value: { MobilityInd: true, Visible: true, ShowCaption: true, ...value } });

  // The server's field definition names a field where it sends one; without it (or with an empty label) the field keeps its own name.
  it.each([
    { name: 'no field definitions', definitions: {}, priority: 'Priority', workType: 'Work Type', start: 'Estimated Start' },
    { name: 'definitions without labels', definitions: { PriorityCode_fieldDef: { Label: '' }, WorkTypeCode_fieldDef: {}, EstimatedStartDateTime_fieldDef: { Mandatory: true } }, priority: 'Priority', workType: 'Work Type', start: 'Estimated Start' },
    { name: 'the server’s labels', definitions: { PriorityCode_fieldDef: { Label: 'Urgency' }, WorkTypeCode_fieldDef: { Label: 'Kind of work' }, EstimatedStartDateTime_fieldDef: { Label: 'Planned start' } }, priority: 'Urgency', workType: 'Kind of work', start: 'Planned start' },
  ])('labels every detail and scheduling row: $name', async ({ definitions, priority, workType, start }) => {
    db.store.dispatch(setAlmSystemSettings([category('WorkOrderSettings', { AllowPriorityChange: 'Y' })]));
    const data = workOrderData({ PriorityCode: 'P2', PriorityCode_Desc: 'Urgent', EstimatedStartDateTime: '2024-06-03T21:00:00Z' });
    // The fixture's own work type definition is removed so that the first case really has none.
    // Each case's definitions are spread over the data afterwards and can put one back.
    delete data.WorkTypeCode_fieldDef;
    const { detailId } = await seedWorkOrder({ ...data, ...definitions });
    const dataSource = await openThroughTask(detailId);
    // Rows are looked up by field name, and the work type row is named WorkType although its
    // definition key starts with WorkTypeCode.
    const labels = new Map(dataSource.detailListData().map((row) => [row.fieldName, row.label]));
    expect(labels.get('PriorityCode')).toBe(priority);
    expect(labels.get('WorkType')).toBe(workType);
    const schedule = dataSource.scheduleSectionDataItems().map((row) => row.label);
    // The whole schedule is compared, so the test also fixes the row order and shows that a label
    // for the estimated start leaves the other four rows unchanged.
    expect(schedule).toEqual(['Required By', start, 'Estimated Finish', 'Actual Start', 'Actual Finish']);
  });

  it('takes custom fields from the record keys in their order, never from values that read like field names', async () => {
    const { detailId } = await seedWorkOrder(
      workOrderData({
        WorkOrderUserfield2: 'mentions WorkOrderUserfield9',
        WorkOrderUserfield2_META_: meta({ ControlName: 'WorkOrderUserfield2', ControlType: 'Text', Caption: 'Second' }),
        WorkOrderUserfield1_META_: meta({ ControlName: 'WorkOrderUserfield1', ControlType: 'Checkbox', Caption: 'First', ShowCaption: false }),
        WorkOrderUserfield1: true,
      }),
    );
    const dataSource = await openThroughTask(detailId);
    // Userfield2 comes first because its key was inserted first, and the number in the name plays
    // no part. A search through the record's text would also find WorkOrderUserfield9 inside the
    // value and yield a third field.
    expect(dataSource._workOrderCustomFields.map((field) => field.fieldName)).toEqual(['WorkOrderUserfield2', 'WorkOrderUserfield1']);
    const rows = dataSource.detailListData().filter((row) => row.fieldName.startsWith('WorkOrderUserfield'));
    // The checkbox keeps its caption First as the label here even though its metadata sets
    // ShowCaption to false.
    expect(rows.map((row) => [row.fieldName, row.label])).toEqual([
      ['WorkOrderUserfield2', 'Second'],
      ['WorkOrderUserfield1', 'First'],
    ]);
  });

  it('clears the next field of a cascade when a selection code changes, and nothing when the same code is chosen again', async () => {
    // STREET names ZONE as its parent type, and each street code names the zone it belongs to: S1
    // belongs to N and S2 to S. The work order starts with zone N and street S1, a valid pair.
    await addSearchRow('G4.FMGT.SELNTYPE', ['ZONE'], { SelectionType: 'ZONE' });
    await addSearchRow('G4.FMGT.SELNTYPE', ['STREET'], { SelectionType: 'STREET', ParentSelectionType: 'ZONE' });
    await addSearchRow('G4.FMGT.SELNCODE', ['STREET', 'S1'], { SelectionType: 'STREET', SelectionCode: 'S1', Description: 'Kiln St', ParentSelectionCode: 'N' });
    await addSearchRow('G4.FMGT.SELNCODE', ['STREET', 'S2'], { SelectionType: 'STREET', SelectionCode: 'S2', Description: 'Quarry Ln', ParentSelectionCode: 'S' });
    const { detailId } = await seedWorkOrder(
      workOrderData({
        WorkOrderSelectionType1: 'N',
        WorkOrderSelectionType1_META_: meta({ ControlName: 'WorkOrderSelectionType1', ControlType: 'Selection Code', SelectionType: 'ZONE' }),
        WorkOrderSelectionType2: 'S1',
        WorkOrderSelectionType2_META_: meta({ ControlName: 'WorkOrderSelectionType2', ControlType: 'Selection Code', SelectionType: 'STREET' }),
      }),
    );
    const dataSource = await openThroughTask(detailId);
    dataSource.didChangeEditMode(true);
    expect((await dataSource.getWorkOrderFieldPicklistValues('WorkOrderSelectionType2')).map((item) => item.code)).toEqual(['S1']);

    // Choosing N again leaves S1 in place. Choosing S empties the street, since S1 belongs to N,
    // and the pick list for streets then changes from S1 to S2.
    await dataSource.picklistFieldOnValueSelected('WorkOrderSelectionType1', 'N', 'North');
    expect(dataSource.getFieldValue('WorkOrderSelectionType2')).toBe('S1');
    await dataSource.picklistFieldOnValueSelected('WorkOrderSelectionType1', 'S', 'South');
    expect(dataSource.getFieldValue('WorkOrderSelectionType2')).toBe('');
    expect((await dataSource.getWorkOrderFieldPicklistValues('WorkOrderSelectionType2')).map((item) => item.code)).toEqual(['S2']);
  });

  it('lists the current user once, last, among the responsible persons, and no activity for a project forcing activities without links', async () => {
    // Only aroha has a user row. The signed-in user mereana has none and is appended after the
    // listed persons, with the user id doubling as the description.
    await addSearchRow('EAM.RESP.USERS', ['aroha'], { auvUserId: 'aroha', auvPreferredName: 'Aroha', auvLastName: 'Ngata' });
    await addSearchRow('WKO.ACTIVITY', ['WATER', 'INSPECT'], { WorkSystemName: 'WATER', ActivityCode: 'INSPECT', Description: 'Inspect', Status: 'A' });
    // The activity INSPECT exists for the same work system, so the empty list below comes from
    // project P1, which forces activities while no activity is linked to it.
    await addSearchRow('WKO.PROJ', ['WATER', 'P1'], { pWorkSystemName: 'WATER', pProjectCode: 'P1', pForceWorkOrderActivitiesEnabled: true });
    const { detailId } = await seedWorkOrder(workOrderData({ ProjectCode: 'P1' }));
    const dataSource = await openThroughTask(detailId);
    expect(await dataSource.getWorkOrderFieldPicklistValues('ResponsiblePerson')).toEqual([
      { code: 'aroha', description: 'Aroha Ngata', key: 'aroha' },
      { code: 'mereana', description: 'mereana', key: 'mereana' },
    ]);
    expect(await dataSource.getWorkOrderFieldPicklistValues('ActivityCode')).toEqual([]);
  });

  it('stores picked dates in the record form and tells today\'s estimated start by its time alone', async () => {
    // The time is set to 23:30 local and stored as UTC, which may fall on another calendar day.
    // The expected text shows that today is judged after converting back to local time.
    const start = dayjs().hour(23).minute(30).second(0);
    const { detailId } = await seedWorkOrder(workOrderData({ EstimatedStartDateTime: start.utc().format('YYYY-MM-DDTHH:mm:ss[Z]') }));
    const dataSource = await openThroughTask(detailId);
    expect(dataSource.getWorkOrderEstimatedStartDate()).toBe('Start 11:30pm today');
    dataSource.didChangeEditMode(true);
    dataSource.dateFieldOnDateChanged('WorkOrderUserfield3', 'Date', '4 Mar 2024');
    // An undefined date clears the field, which turns the start text into Unscheduled. The
    // date-only field above is stored without a time part, as 2024-03-04.
    dataSource.dateFieldOnDateChanged('EstimatedStartDateTime', 'DateTime', undefined);
    expect(dataSource.getFieldValue('WorkOrderUserfield3')).toBe('2024-03-04');
    expect(dataSource.getWorkOrderEstimatedStartDate()).toBe('Unscheduled');
  });
});

describe('resources and goods and services', () => {
  it('describe an employee whose resource code carries leading zeros, and leave out records of unknown groups', async () => {
    await addSearchRow('WKC.RESGRP', ['WATER', 'LAB', 'L', 'TS', '', 'T'], { WorkSystemName: 'WATER', ResourceGroupCode: 'LAB', Type: 'L', Mapping: 'TS', HrBasisCodeType: 'EMPLOYEE', WorkProgressType: 'T' });
    await addSearchRow('HRP.EMPLOYEE', ['1234'], { emEmployeeId: 1234, jobTitle: 'Plumber' });
    const { detailId } = await seedWorkOrder();
    await addDetailRow({ entityId: 'WKO.WRKORDPROGRES', keys: ['WATER', 7100, 'LAB', '001234'], data: { ResourceDescription: 'Aroha', TimeRecorded: [{ TimesheetEntryId: 3, EntryDate: '2024-06-03', Units: 4, UnitName_Desc: 'Hour' }] }, parent: detailId });
    // No resource group HIRE is seeded in this test, so this record is left out and the
    // description counts 1 Person, not 2. The unit is singular in the data and becomes 4 Hours in
    // the display.
    await addDetailRow({ entityId: 'WKO.WRKORDPROGRES', keys: ['WATER', 7100, 'HIRE', 'X'], data: { ResourceDescription: 'Skip' }, parent: detailId });
    const dataSource = await openThroughTask(detailId);
    const labour = dataSource.workOrderResources?.labour;
    expect(labour?.description).toBe('1 Person');
    expect(labour?.resources.map((resource) => [resource.jobTitle, resource.attributes])).toEqual([
      ['Plumber', [{ label: '', value: '001234' }, { label: 'Recorded', value: '4 Hours' }]],
    ]);
    expect(dataSource.hasTimeRecorded()).toBe(true);
    expect(dataSource.displayAutomaticTimerIcon()).toBe(true);
  });

  it('look an employee up by the resource code read as a number, a zero-padded code by its own row only when its number has none', async () => {
    await addSearchRow('WKC.RESGRP', ['WATER', 'LAB', 'L', 'TS', '', 'T'], { WorkSystemName: 'WATER', ResourceGroupCode: 'LAB', Type: 'L', Mapping: 'TS', HrBasisCodeType: 'EMPLOYEE', WorkProgressType: 'T' });
    await addSearchRow('HRP.EMPLOYEE', ['1234'], { emEmployeeId: 1234, jobTitle: 'Plumber' });
    await addSearchRow('HRP.EMPLOYEE', ['001234'], { emEmployeeId: 1234, jobTitle: 'Kept under its code' });
    await addSearchRow('HRP.EMPLOYEE', ['0077'], { emEmployeeId: 77, jobTitle: 'Only under its code' });
    await addSearchRow('HRP.EMPLOYEE', ['55'], { emEmployeeId: 55 });
    await addSearchRow('HRP.EMPLOYEE', ['0055'], { emEmployeeId: 55, jobTitle: 'Not its number' });
    const { detailId } = await seedWorkOrder();
    // Code 001234 has a row under its number and one under its text, and the number wins. Code
    // 0077 has just the text row, so that one is used. Code 0055 finds row 55, which has no job
    // title, and stays empty without trying its own row. Code 0088 finds neither.
    const codes = [
      ['001234', 'Plumber'],
      ['0077', 'Only under its code'],
      ['0055', ''],
      ['1234', 'Plumber'],
      ['0088', ''],
    ] as const;
    for (const [code] of codes) await addDetailRow({ entityId: 'WKO.WRKORDPROGRES', keys: ['WATER', 7100, 'LAB', code], data: { ResourceDescription: `Member ${code}` }, parent: detailId });
    const dataSource = await openThroughTask(detailId);
    // The map is keyed by the fourth entity key, which holds the resource code, so the comparison
    // does not depend on the order in which resources are listed.
    const titles = new Map(dataSource.workOrderResources?.labour.resources.map((resource) => [resource.resource.entityKey4, resource.jobTitle ?? '']));
    expect(codes.map(([code]) => [code, titles.get(code)])).toEqual(codes);
  });

  it('name each resource\'s employee, plant asset and item type with one read of each kind, however many resources there are', async () => {
    await addSearchRow('WKC.RESGRP', ['WATER', 'LAB', 'L', 'TS', '', 'T'], { WorkSystemName: 'WATER', ResourceGroupCode: 'LAB', Type: 'L', Mapping: 'TS', HrBasisCodeType: 'EMPLOYEE', WorkProgressType: 'T' });
    await addSearchRow('WKC.RESGRP', ['WATER', 'HIRE', 'L', 'IT', '', 'T'], { WorkSystemName: 'WATER', ResourceGroupCode: 'HIRE', Type: 'L', Mapping: 'IT', ItemType: 'CASUAL', WorkProgressType: 'T' });
    await addSearchRow('WKC.RESGRP', ['WATER', 'MOWERS', 'P', 'AS', '', 'T'], { WorkSystemName: 'WATER', ResourceGroupCode: 'MOWERS', Type: 'P', Mapping: 'AS', AssetMappingOption: 'AS', AssetRegisterName: 'FLEET', WorkProgressType: 'T' });
    await addSearchRow('G4.ITEMTYPE.RES', ['CASUAL'], { ItemType: 'CASUAL', Description: 'Casual hire' });
    await addSearchRow('ASC.ASSREG', ['FLEET'], { AssetRegisterName: 'FLEET', Description: 'Fleet' });
    const { detailId } = await seedWorkOrder();
    const hours = { TimeRecorded: [{ TimesheetEntryId: 3, EntryDate: '2024-06-03', Units: 4, UnitName_Desc: 'Hour' }] };
    // The counter lives outside the helper so that a later call continues the numbering: the first
    // call creates indexes 0 and 1, the second 2 to 19, with no key used twice.
    let added = 0;
    /** The statements an opening runs once `each` more resources of each kind are recorded. */
    const statementsWith = async (each: number): Promise<number> => {
      for (let index = added; index < added + each; index += 1) {
        await addSearchRow('HRP.EMPLOYEE', [`${100 + index}`], { emEmployeeId: 100 + index, jobTitle: `Title ${index}` });
        await addSearchRow('WKO.PLANT_ASSET_RES', ['FLEET', `M${index}`], { aAssetNumber: `MOW-${index}`, aDescription: `Mower ${index}` });
        await addDetailRow({ entityId: 'WKO.WRKORDPROGRES', keys: ['WATER', 7100, 'LAB', `${100 + index}`], data: { ResourceDescription: `Member ${index}`, ...hours }, parent: detailId });
        await addDetailRow({ entityId: 'WKO.WRKORDPROGRES', keys: ['WATER', 7100, 'HIRE', `H${index}`], data: { ResourceDescription: `Hired ${index}`, ...hours }, parent: detailId });
        await addDetailRow({ entityId: 'WKO.WRKORDPROGRES', keys: ['WATER', 7100, 'MOWERS', `M${index}`], data: { ResourceDescription: `Mower ${index}`, ...hours }, parent: detailId });
      }
      added += each;
      const dataSource = await openThroughTask(detailId);
      // The spy is set after opening, so only the statements of retrieveWorkOrderResources are
      // counted. It still runs the real queries, and the count is read before the spy is restored,
      // since restoring can discard the recorded calls.
      const statements = vi.spyOn(databaseConnection, 'executeSql');
      await dataSource.retrieveWorkOrderResources();
      const run = statements.mock.calls.length;
      statements.mockRestore();
      const { labour, plant } = dataSource.workOrderResources ?? {};
      // These lengths make sure each resource was really named. Without them an equal statement
      // count could also come from lookups that found nothing.
      expect(labour?.resources.filter((resource) => resource.jobTitle.startsWith('Title '))).toHaveLength(added);
      expect(labour?.resources.filter((resource) => resource.itemTypeDescription === 'Casual hire')).toHaveLength(added);
      expect(plant?.resources.filter((resource) => resource.assetNumber.startsWith('MOW-') && resource.assetRegisterDescription === 'Fleet')).toHaveLength(added);
      return run;
    };
    // The second run holds 20 resources of each kind against 2 in the first, 60 records against 6.
    // Equal counts mean that no lookup runs once per resource.
    const few = await statementsWith(2);
    expect(await statementsWith(18)).toBe(few);
  });

  it('merge a product used on a line and in a stock transaction into one row, read-only for a serialised product', async () => {
    await addSearchRow('SCM.LOCALPRODUCT', ['MAIN', 'DEPOT', 'VALVE-50', 'EA'], { LPProductNumber: 'VALVE-50', CPDescription: 'Gate valve', CPStockItemType: 'S', LPConversionRatio: 1 });
    const { detailId } = await seedWorkOrder(workOrderData({ WorkOrderLinesGoodsAndServices: [{ ResourceCode: 'VALVE-50', Description: 'Gate valve', ActualUnits: 2, UnitName: 'EA' }, { ResourceCode: 'BOLT', Description: 'Bolt', ActualUnits: 8, UnitName: 'EA' }] }));
    // The stock transaction exists only as unsaved update data and has no stored data, so the
    // merge must take device changes into account.
    await addDetailRow({
      entityId: 'SCM.STOCKTRANSACTION',
      keys: ['WO', 7100, 'MAIN', 'DEPOT', 'T1'],
      updateData: { StockTransactionEntryLines: [{ ProductNumber: 'VALVE-50', TransactionQuantity: 3, TransactionUnitName: '', ConversionRatio: 1 }] },
      status: StatusCodes.UNSAVED_CHANGES,
      parent: detailId,
    });
    const dataSource = await openThroughTask(detailId);
    const items = dataSource.workOrderGoodsAndServices?.goodsAndServices.items ?? [];
    // The valve's line gives 2 actual units and the transaction 3 used, kept side by side in one
    // row and not summed to 5. Bolt is listed first although its line stands second, and the
    // description counts the two merged rows, not the three records behind them.
    expect(items.map((item) => [item.description, item.actualUnits, item.quantityUsed, item.readOnly])).toEqual([
      ['Bolt', 8, 0, false],
      ['Gate valve', 2, 3, true],
    ]);
    expect(dataSource.workOrderGoodsAndServices?.goodsAndServices.description).toBe('2 Items');
  });
});
