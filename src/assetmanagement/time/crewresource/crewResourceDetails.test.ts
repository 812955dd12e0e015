/*
 * Runs the crew resource data source against a real offline database and checks what it holds in
 * memory together with what it stored. A test puts rows in with the offline row helpers, reads a
 * record back into a view model, opens the data source with `initialise`, and changes it through
 * `setEdit` and `saveChanges` or through the operated plant methods. The outcome is then read from
 * DETAIL_DATA (records and their edits), DETAIL_DEP (what hangs under the crew) and TASKS (what
 * waits to be sent). Later groups refuse a write, or let a sync store something just before the
 * change, to show that a change is stored whole or not at all and is decided over the rows as they
 * are at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import * as foundation from '../../../core/foundation';
import { StatusCodes } from '../../../core/foundation';
import { databaseConnection } from '../../../core/database';
import { Server, type StoreAction } from '../../../core/store';
import { RecordSaveError } from '../../../core/sync/detail';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { addDetailRow, addSearchRow, count, ignoreWritesToDetailRow, rows } from '../../../testing/offlineRows';
import { refusalsOf, refusedThenStored } from '../../../testing/refusedSaveCase';
import { beforeNextTransaction, storeMeanwhile } from '../../../testing/storedMeanwhile';
import { crewDetailQueries, crewResourceDetailQueries, CrewResourceViewModel, CrewsDetailsDataSource, type CrewResourceLink } from '../../crews/index';
import { CrewsResourceDetailsDataSource, nextLinkSequence } from './CrewsResourceDetailsDataSource';
import { claimedBySync } from '../../../testing/syncStoresMeanwhile';

/**
 * Shared by the whole file: its store takes the server version and holds the notifications the
 * tests read. Several tests compare the full content of TASKS with a single row, so they depend on
 * starting with no tasks left by an earlier test.
 */
const db = taskStoreDatabaseForEachTest();

/**
 * What may be edited depends on this version, so a test that needs another one dispatches it
 * before it builds its data source.
 */
function serverVersion(version: number): void {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: version } as StoreAction);
}

// The common ground of the tests. 211100 is the lowest version in this file at which an employee
// can be edited; 211099 is tried below and refuses. Employee 1003 carries the timesheet system PAY
// and format WEEKLY, the keys under which the first group stores its timesheet format line, and
// the register row is what turns the code FLEET into the description "Fleet".
beforeEach(async () => {
  serverVersion(211100);
  await addSearchRow('HRP.COMPANY', [1], { CompanyCode: 1, CompanyName1: 'Harbour City Field Services' });
  await addSearchRow('HRP.EMPLOYEE', [1003], { emEmployeeId: 1003, FullName: 'Dana Digger', posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'WEEKLY' });
  await addSearchRow('ASC.ASSREG', ['FLEET'], { AssetRegisterName: 'FLEET', Description: 'Fleet' });
});

/** An employee of the crew NORTH as the crew resources' sync stores it: under its crew's record, whose task carries its changes. */
async function employeeResource(data: Record<string, unknown> = {}): Promise<CrewResourceViewModel> {
  // Uses the crew record a test has already stored and creates one otherwise, so a test may add
  // the crew first, with plant under it, and still end up with one NORTH record. A second record
  // would split the crew's resources over two parents.
  const crew = (await crewDetailQueries.getCrew('NORTH'))?.detailId ?? (await addDetailRow({ entityId: '$WKO.CREW', keys: ['NORTH'], data: { CrewName: 'NORTH' } }));
  await addDetailRow({
    parent: crew,
    entityId: '$WKO.CREWRES',
    keys: ['N2', 'NORTH', 'LB'],
    data: { CrewResourceId: 'N2', CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourceStatus: 'A', EmployeeId: 1003, CompanyCode: 1, CrewResourceId_Desc: 'Dana Digger', ...data },
  });
  // The model is built from the record as the query reads it back, not from the literal above, so
  // it carries the stored `detailId` that the later writes and row checks need.
  const record = await crewResourceDetailQueries.getCrewResource('N2');
  if (record === undefined) throw new Error('No record');
  return new CrewResourceViewModel({ record });
}

/**
 * The plant id follows the sequence number: `link(1)` points at P1 and `link(3)` at P3. Tests that
 * store a plant under the key P1 rely on this to have the employee's link match it.
 */
function link(sequence: number): CrewResourceLink {
  return { CrewName: 'NORTH', CrewResourceId: 'N2', SequenceNumber: sequence, LinkedCrewResourceId: `P${sequence}` };
}

describe('operated plant of a labour resource', () => {
  // Whether the tab is offered and what can be added are two separate answers. A plant line
  // without a register still allows operated plant but gives nothing to choose from. A line of
  // type TW counts when plant entry is enabled on it, and not otherwise. For the item type DIGGER
  // no description is stored, so the code itself serves as the description.
  it.each([
    ['an asset register plant line', { LineType: 'PL', PlantMapping: 'AS', AssetRegisterName: 'FLEET' }, true, [{ resourceType: 'PA', description: 'Fleet', code: 'FLEET' }]],
    ['a plant line with no register', { LineType: 'PL', PlantMapping: 'AS', AssetRegisterName: '' }, true, []],
    ['a plant-enabled line of an unknown item type', { LineType: 'TW', IsPlantEntryEnabled: true, PlantMapping: 'IT', PlantItemType: 'DIGGER' }, true, [{ resourceType: 'PI', description: 'DIGGER', code: 'DIGGER' }]],
    ['no plant line', { LineType: 'TW' }, false, []],
  ])('%s', async (_name, line, canHave, sources) => {
    // The first two keys have to equal the employee's timesheet system and format, PAY and WEEKLY,
    // because the employee's record leads to the line through them. With other keys the first
    // three cases would find no plant line.
    await addSearchRow('HRP.TIMESHEETFORMATLINE', ['PAY', 'WEEKLY', 1], { TimesheetFormatLineId: 1, ...line });
    const source = new CrewsResourceDetailsDataSource(await employeeResource());
    await source.initialise();
    expect(source.companyName).toBe('Harbour City Field Services');
    expect(source.canHaveOperatedPlant).toBe(canHave);
    expect(source.getAvailableOperatedPlantResources()).toEqual(sources);
  });

  // Numbering has to look at both lists. In the last case the server holds 1 to 3 and the device
  // has already used 4, so the next is 5; going by the server's list alone would hand out 4 a
  // second time.
  it.each([
    ['none at all', [], [], 1],
    ['the server holds links 1 to 3', [], [link(1), link(2), link(3)], 4],
    ['the device added one', [link(4)], [link(1), link(2), link(3)], 5],
  ])('the next link number, %s', (_name, local, server, next) => {
    expect(nextLinkSequence(local, server)).toBe(next);
  });

  it('adds plant under the crew\'s record, links it, and removes it again without a delete for the server', async () => {
    await addSearchRow('$WKO.CREW', ['NORTH'], { cCrewName: 'NORTH', cDescription: 'North crew' });
    // Both links are in the synced data, not in the edits. The plant added below therefore gets
    // number 3, and the edits checked afterwards hold that one link without 1 and 2, which the
    // server already has.
    const source = new CrewsResourceDetailsDataSource(await employeeResource({ CrewResourceLinks: [link(1), link(2)] }));
    let told = 0;
    await source.initialise(() => {
      told += 1;
    });
    // The asset is passed in as a search record, with its prefixed column names, and under the
    // type PA. It is stored as type LP, plant operated by an employee, with the register's
    // description looked up and with overheads switched off to begin with.
    await source.addOperatedPlantResource('PA', { aAssetRegisterName: 'FLEET', aAssetNumber: 'TRK-2', aAssetNumberInternal: 502, aDescription: 'Tipper truck' });
    expect(told).toBe(1);
    const [plant] = source.crewResource.operatedPlantResources;
    if (plant === undefined) throw new Error('No plant');
    expect(plant.crewResourceType).toBe('LP');
    expect(plant.detailData).toMatchObject({ AssetRegisterName_Desc: 'Fleet', AssetNumber: 'TRK-2', IncludedInOverheads: false });
    // The crew record the plant hangs under, so the crew's task sends it.
    const [crew] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$WKO.CREW'");
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID = ?', [String(crew?.DETAIL_ID), plant.detailId])).toBe(1);
    expect(source.crewResource.updateData.CrewResourceLinks).toEqual([{ CrewName: 'NORTH', CrewResourceId: 'N2', SequenceNumber: 3, LinkedCrewResourceId: plant.crewResourceId }]);
    // The link is an edit of the employee, not of the plant, so the employee's own row has to turn
    // to unsaved changes as well.
    const [stored] = await rows("SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = '$WKO.CREWRES' AND ENTITY_KEY_1 = 'N2'");
    expect(stored?.STATUS).toBe(StatusCodes.UNSAVED_CHANGES);

    await source.onUpdateCrewResourceIncludedInOverheads(plant.crewResourceId, true);
    expect(source.crewResource.operatedPlantResources[0]?.isIncludedInOverheads).toBe(true);

    // The status D stands for removal. The plant was made on the device and no request has carried
    // it, so its record and its place under the crew are deleted outright. The employee's link
    // edit becomes an empty list, where marking the plant for deletion would ask the server to
    // delete something it has never seen.
    await source.onUpdateCrewResourceStatusSelected(plant.crewResourceId, 'D');
    expect(source.crewResource.operatedPlantResources).toEqual([]);
    expect(source.crewResource.updateData.CrewResourceLinks).toEqual([]);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DATA WHERE DETAIL_ID = ?', [plant.detailId])).toBe(0);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID = ?', [plant.detailId])).toBe(0);
  });

  // Two saves can be on their way when the removal is made, and they lead to different results.
  // The crew's own save does not contain the plant, so the row can simply go. The plant's own save
  // may already have created it on the server, so the row stays as a pending delete and the user
  // is told.
  it.each([
    { name: "the crew's own save, which carries none of the plant", claims: 'crew', left: [], told: false },
    { name: "the plant's own save", claims: 'plant', left: [{ STATUS: StatusCodes.PENDING_DELETE }], told: true },
  ] as const)('removing plant added on the device while $name is on its way deletes only what no request carried, and marks for the server\'s delete what one did', async ({ claims, left, told }) => {
    await addSearchRow('$WKO.CREW', ['NORTH'], { cCrewName: 'NORTH', cDescription: 'North crew' });
    const source = new CrewsResourceDetailsDataSource(await employeeResource({ CrewResourceLinks: [link(1)] }));
    await source.initialise();
    await source.addOperatedPlantResource('PA', { aAssetRegisterName: 'FLEET', aAssetNumber: 'TRK-2', aAssetNumberInternal: 502, aDescription: 'Tipper truck' });
    const [plant] = source.crewResource.operatedPlantResources;
    if (plant === undefined) throw new Error('No plant');
    const crew = await crewDetailQueries.getCrew('NORTH');
    // The sync claims that save just before the removal writes.
    beforeNextTransaction(async () => {
      // The hook is set after the add has finished, so it runs ahead of the removal's transaction
      // and not the add's. The removal thus meets a claim that did not exist when the screen last
      // read the plant.
      await claimedBySync(claims === 'crew' ? (crew?.detailId ?? '') : plant.detailId);
    });
    await source.onUpdateCrewResourceStatusSelected(plant.crewResourceId, 'D');
    expect(source.crewResource.operatedPlantResources).toEqual([]);
    // The list on the screen is empty in both cases, so the row is what tells them apart: none at
    // all after the crew's save, one with the pending delete status after the plant's.
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [plant.detailId])).toEqual(left);
    // It leaves the list at once; where its add went, the user who added it is told its removal is still to be sent.
    expect(db.store.getState().notifications.notifications.map((notice) => notice.message)).toEqual(
      told ? [`${plant.title} has already been sent to the server, so the removal from the crew will be sent at the next sync.`] : [],
    );
  });

  // Adding plant writes several rows: the plant, its place under the crew and the link on the
  // employee. This test lets the last of these fail, to show that the others do not remain without
  // it. A plant with no link would sit in the crew without belonging to an employee.
  it('adds nothing when the employee\'s link to the plant cannot be stored: no plant record, no place in the crew', async () => {
    await addSearchRow('$WKO.CREW', ['NORTH'], { cCrewName: 'NORTH', cDescription: 'North crew' });
    const employee = await employeeResource({ CrewResourceLinks: [link(1)] });
    const source = new CrewsResourceDetailsDataSource(employee);
    await source.initialise();
    // Aimed at the employee's row alone, so the plant's own insert is not what fails. The add is
    // expected to notice that the link did not reach the row and to reject with `RecordSaveError`,
    // instead of reporting success.
    await ignoreWritesToDetailRow(employee.detailId);
    await expect(source.addOperatedPlantResource('PA', { aAssetRegisterName: 'FLEET', aAssetNumber: 'TRK-2', aAssetNumberInternal: 502, aDescription: 'Tipper truck' })).rejects.toBeInstanceOf(RecordSaveError);
    expect(source.crewResource.operatedPlantResources).toEqual([]);
    // The third key of a crew resource row is its type, so this counts operated plant. The next
    // check looks for dependency rows whose record does not exist, which an add undone halfway
    // would leave behind.
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$WKO.CREWRES' AND ENTITY_KEY_3 = 'LP'")).toBe(0);
    expect(await count("SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID NOT IN (SELECT DETAIL_ID FROM DETAIL_DATA)")).toBe(0);
  });

  it('marks plant the server has for deletion when it is removed', async () => {
    // This call also creates the crew record, which the plant below then looks up as its parent.
    // The order of the two statements matters for that reason.
    const employee = await employeeResource({ CrewResourceLinks: [link(1)] });
    // Under the crew's record, as the crew resources' sync stores it.
    const plantId = await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['P1', 'NORTH', 'LP'], data: { CrewResourceId: 'P1', CrewName: 'NORTH', CrewResourceType: 'LP' }, detailSource: null, parent: (await crewDetailQueries.getCrew('NORTH'))?.detailId });
    const plantRecord = await crewResourceDetailQueries.getCrewResource('P1');
    if (plantRecord === undefined) throw new Error('No plant');
    // The plant is handed over on the model, since the data source works on the operated plant
    // list of the resource it is given. The removal by the id P1 has to find the plant there.
    const source = new CrewsResourceDetailsDataSource(employee.withOperatedPlantResources(employee.crewResourceDetail, [new CrewResourceViewModel({ record: plantRecord })]));
    await source.initialise();
    // The counterpart of removing plant made on the device. The row has no `Created` source, so
    // the server knows the plant; the record must stay, marked for deletion, until that has been
    // sent.
    await source.onUpdateCrewResourceStatusSelected('P1', 'D');
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [plantId])).toEqual([{ STATUS: StatusCodes.PENDING_DELETE }]);
  });

  it('counts a change of position, status, user or overheads flag, and not a choice of the value held', async () => {
    const source = new CrewsResourceDetailsDataSource(await employeeResource({ CrewResourcePositionType: 'MB', IncludedInOverheads: true }));
    await source.initialise();
    // An edit counts by comparing it with the value held. The record already has MB, so setting MB
    // again leaves `hasChanges` false, while turning the flag from true to false on the next step
    // makes it true.
    source.setEdit('CrewResourcePositionType', 'MB', 'Member');
    expect(source.hasChanges).toBe(false);
    source.setEdit('IncludedInOverheads', false);
    expect(source.hasChanges).toBe(true);
    await source.saveChanges();
    expect(source.crewResource.isIncludedInOverheads).toBe(false);
    const [stored] = await rows("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_KEY_1 = 'N2'");
    expect(JSON.parse(String(stored?.UPDATE_DATA))).toMatchObject({ IncludedInOverheads: false });
  });
});

describe('the details of a crew resource in edit mode', () => {
  it('offers the position and status codes, counts only real changes, and saves the edits on the record', async () => {
    // Two position codes and one status code are stored under different code types. The position
    // picklist read below returns MB and SP without A, which shows that the type narrows the list.
    await addSearchRow('VLM.STANDARDCODE', ['WKO_CREW_RES_POS_TYPE', 'MB'], { StandardCodeType: 'WKO_CREW_RES_POS_TYPE', StandardCode: 'MB', StandardCodeDescription: 'Member' });
    await addSearchRow('VLM.STANDARDCODE', ['WKO_CREW_RES_POS_TYPE', 'SP'], { StandardCodeType: 'WKO_CREW_RES_POS_TYPE', StandardCode: 'SP', StandardCodeDescription: 'Supervisor' });
    await addSearchRow('VLM.STANDARDCODE', ['WKO_CREW_RES_STAT', 'A'], { StandardCodeType: 'WKO_CREW_RES_STAT', StandardCode: 'A', StandardCodeDescription: 'Active' });
    const resource = await employeeResource({ CrewResourcePositionType: 'MB', CrewResourcePositionType_Desc: 'Member', IncludedInOverheads: true });
    const source = new CrewsResourceDetailsDataSource(resource);
    let told = 0;
    await source.initialise(() => {
      told += 1;
    });
    expect(source.canEdit).toBe(true);
    const group = source.getDetailsFieldGroup();
    // The comparison with true folds an absent read-only flag into false. The status row shows an
    // empty description although the code A is stored as "Active": the text beside a value comes
    // from the record's own description field, which this record has for the position but not for
    // the status.
    expect(group.fields.map((field) => [field.fieldName, field.fieldLabel, field.value, field.valueDescription, field.isReadOnly === true])).toEqual([
      ['Company', 'Company', 1, 'Harbour City Field Services', true],
      ['Employee', 'Employee', 1003, 'Dana Digger', true],
      ['CrewResourcePositionType', 'Crew Resource Position Type', 'MB', 'Member', false],
      ['CrewResourceStatus', 'Status', 'A', '', false],
      ['IncludedInOverheads', 'Included in Overheads', true, undefined, false],
    ]);
    expect(await group.getField('CrewResourcePositionType')?.getPicklistValues?.()).toEqual([
      { code: 'MB', description: 'Member' },
      { code: 'SP', description: 'Supervisor' },
    ]);
    // Choosing the position it already has is no change; cancelling forgets a real one.
    group.getField('CrewResourcePositionType')?.onPicklistValueSelected?.('MB', 'Member');
    expect(source.hasChanges).toBe(false);
    // Unticking the flag is a real change, unlike choosing MB again. The counter stands at 2 after
    // these two choices, so the callback given to `initialise` is what lets the screen draw an
    // edit before anything is saved.
    group.getField('IncludedInOverheads')?.onCheckedChanged?.(false);
    expect([source.hasChanges, told]).toEqual([true, 2]);
    // Cancel drops the edit and leaves the record alone. The group is asked for again afterwards,
    // so the value read is the record's true and not the false that was chosen a moment ago.
    source.clearChanges();
    expect(source.getDetailsFieldGroup().getField('IncludedInOverheads')?.value).toBe(true);

    source.getDetailsFieldGroup().getField('CrewResourcePositionType')?.onPicklistValueSelected?.('SP', 'Supervisor');
    await source.saveChanges();
    const [held] = await rows("SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = '$WKO.CREWRES' AND ENTITY_KEY_1 = 'N2'");
    expect(held?.STATUS).toBe(StatusCodes.UNSAVED_CHANGES);
    // A chosen code is saved together with its description. Without the description the row would
    // show SP with no text, as the status does above.
    expect(JSON.parse(String(held?.UPDATE_DATA))).toMatchObject({ CrewResourcePositionType: 'SP', CrewResourcePositionType_Desc: 'Supervisor' });
    expect(source.crewResource.crewResourcePositionType).toBe('SP');
  });

  // The boundary lies between 211099 and 211100. Editing the details and removing operated plant
  // are separate permissions: at 240500 an operated plant has no edit mode of its own, yet plant
  // can still be removed.
  it.each([
    ['an employee on a server that takes edits', 'LB', 211100, true, true],
    ['an employee on an older server', 'LB', 211099, false, false],
    ['a plant asset on an older server', 'PA', 211000, false, false],
    ['an operated plant on a server that takes edits', 'LP', 240500, false, true],
  ])('%s: edit mode %s', async (_name, type, version, canEdit, canRemovePlant) => {
    // Replaces the version set before each test. It has to come ahead of the data source, whose
    // permissions are what the case checks.
    serverVersion(version);
    await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['V1', 'NORTH', type], data: { CrewResourceId: 'V1', CrewName: 'NORTH', CrewResourceType: type, CrewResourceStatus: 'A' } });
    const record = await crewResourceDetailQueries.getCrewResource('V1');
    if (record === undefined) throw new Error('No record');
    const source = new CrewsResourceDetailsDataSource(new CrewResourceViewModel({ record }));
    await source.initialise();
    expect([source.canEdit, source.canRemoveOperatedPlant]).toEqual([canEdit, canRemovePlant]);
  });

  // Builds a resource of a given type under a crew record of its own, so a test calls it once. The
  // values in `data` come last and may override the defaults.
  const resourceOf = async (type: string, data: Record<string, unknown>): Promise<CrewResourceViewModel> => {
    // Under its crew's record, as the crew resources' sync stores it.
    const crew = await addDetailRow({ entityId: '$WKO.CREW', keys: ['NORTH'], data: { CrewName: 'NORTH' } });
    await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['R1', 'NORTH', type], data: { CrewResourceId: 'R1', CrewName: 'NORTH', CrewResourceType: type, CrewResourceStatus: 'A', ...data }, parent: crew });
    const record = await crewResourceDetailQueries.getCrewResource('R1');
    if (record === undefined) throw new Error('No record');
    // The three descriptions go to every model, whatever its type, and a field shows the one that
    // belongs to it. This explains the supervisor case below, where the user's description appears
    // beside an empty user id.
    return new CrewResourceViewModel({ record, itemTypeDescription: 'Labour hire', assetRegisterDescription: 'Fleet', userIdDescription: 'Corin Lead (CREW.LEAD)' });
  };

  // The expected rows read: field name, label, value, description, read-only, mandatory. They show
  // how the type picks the fields: a labour item has a position and a user, a plant asset has
  // neither. Position MB leaves the user optional and SS makes it mandatory. In the plant case the
  // field definition stored with the record replaces the default label "Status" and turns its
  // mandatory flag off.
  it.each([
    [
      'a labour item: its item rows, its position and a user, optional for a member',
      'LI',
      { ItemType: 'HIRE', ItemCode: 'TEMP', ItemCode_Desc: 'Temp labourer', CrewResourceId_Desc: 'Temp labourer', CrewResourcePositionType: 'MB', UserId: 'CREW.LEAD' },
      [
        ['ItemType', 'Item Type', 'HIRE', 'Labour hire', true, false],
        ['ItemCode', 'Item Code', 'TEMP', 'Temp labourer', true, false],
        ['CrewResourcePositionType', 'Crew Resource Position Type', 'MB', '', false, true],
        ['CrewResourceStatus', 'Status', 'A', '', false, true],
        ['IncludedInOverheads', 'Included in Overheads', false, undefined, false, false],
        ['UserId', 'User ID', 'CREW.LEAD', 'Corin Lead (CREW.LEAD)', false, false],
      ],
    ],
    [
      'a labour item supervisor: the user is mandatory',
      'LI',
      { ItemType: 'HIRE', ItemCode: 'TEMP', CrewResourcePositionType: 'SS' },
      [
        ['ItemType', 'Item Type', 'HIRE', 'Labour hire', true, false],
        ['ItemCode', 'Item Code', 'TEMP', '', true, false],
        ['CrewResourcePositionType', 'Crew Resource Position Type', 'SS', '', false, true],
        ['CrewResourceStatus', 'Status', 'A', '', false, true],
        ['IncludedInOverheads', 'Included in Overheads', false, undefined, false, false],
        ['UserId', 'User ID', '', 'Corin Lead (CREW.LEAD)', false, true],
      ],
    ],
    [
      'a plant asset: its register and number, the server naming the status field and making it optional',
      'PA',
      { AssetRegisterName: 'FLEET', AssetNumber: 'TRK-1', CrewResourceId_Desc: 'Flatbed truck', CrewResourceStatus_fieldDef: { Label: 'Resource status', Mandatory: false } },
      [
        ['AssetRegister', 'Asset Register', 'FLEET', 'Fleet', true, false],
        ['AssetNumber', 'Asset Number', 'TRK-1', 'Flatbed truck', true, false],
        ['CrewResourceStatus', 'Resource status', 'A', '', false, false],
        ['IncludedInOverheads', 'Included in Overheads', false, undefined, false, false],
      ],
    ],
  ])('%s', async (_name, type, data, expected) => {
    const source = new CrewsResourceDetailsDataSource(await resourceOf(type, data));
    await source.initialise();
    const fields = source.getDetailsFieldGroup().fields;
    // Fields are compared in order, so moving a row on the screen fails here too. Flags are
    // compared with true, which makes a flag left undefined equal to false.
    expect(fields.map((field) => [field.fieldName, field.fieldLabel, field.value, field.valueDescription, field.isReadOnly === true, field.mandatory === true])).toEqual(expected);
  });

  it('a labour item made a supervisor needs its user, and the user chosen is a change that is saved', async () => {
    await addSearchRow('CORE.USERS', ['CREW.LEAD'], { UserId: 'CREW.LEAD', FirstName: 'Corin', LastName: 'Lead' });
    const source = new CrewsResourceDetailsDataSource(await resourceOf('LI', { ItemType: 'HIRE', ItemCode: 'TEMP', CrewResourcePositionType: 'MB' }));
    await source.initialise();
    expect(source.getDetailsFieldGroup().getField('UserId')?.mandatory).toBe(false);
    // The position is chosen but not saved. The user field must turn mandatory at once, so the
    // rule reads the pending edit ahead of the record, where the position is still MB. Going by
    // the record would let a supervisor be saved without a user.
    source.setEdit('CrewResourcePositionType', 'SS', 'Supervisor');
    const user = source.getDetailsFieldGroup().getField('UserId');
    expect(user?.mandatory).toBe(true);
    // The picklist text is put together from first name, last name and user id. The same text is
    // passed on when the user is chosen, and it is what the save stores as the description.
    expect(await user?.getPicklistValues?.()).toEqual([{ code: 'CREW.LEAD', description: 'Corin Lead (CREW.LEAD)' }]);
    user?.onPicklistValueSelected?.('CREW.LEAD', 'Corin Lead (CREW.LEAD)');
    expect(source.hasChanges).toBe(true);
    await source.saveChanges();
    expect((await crewResourceDetailQueries.getCrewResource('R1'))?.updateData).toMatchObject({ UserId: 'CREW.LEAD', UserId_Desc: 'Corin Lead (CREW.LEAD)', CrewResourcePositionType: 'SS' });
    expect(source.crewResource.userId).toBe('CREW.LEAD');
  });

  it('never edits the plant an employee operates', async () => {
    await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['N4', 'NORTH', 'LP'], data: { CrewResourceId: 'N4', CrewName: 'NORTH', CrewResourceType: 'LP', CrewResourceStatus: 'A' } });
    const record = await crewResourceDetailQueries.getCrewResource('N4');
    if (record === undefined) throw new Error('No record');
    const source = new CrewsResourceDetailsDataSource(new CrewResourceViewModel({ record }));
    await source.initialise();
    // The server version allows edits here, so it is the type LP that rules them out. The sole
    // field left is the overheads flag, which is changed from the employee's Operated Plant tab
    // instead.
    expect(source.canEdit).toBe(false);
    expect(source.getDetailsFieldGroup().fields.map((field) => field.fieldName)).toEqual(['IncludedInOverheads']);
  });
});

describe('a change of a crew resource is saved with the crew record and its task, or not at all', () => {
  const TIPPER = { aAssetRegisterName: 'FLEET', aAssetNumber: 'TRK-2', aAssetNumberInternal: 502, aDescription: 'Tipper truck' };
  // Counts tasks of the crew, not of the resource. A resource has no task of its own: its changes
  // travel with its crew's, so the tests below expect exactly one however many resources a save
  // touches.
  const crewTasks = (): Promise<number> => count("SELECT COUNT(*) FROM TASKS WHERE ENTITY_ID = '$WKO.CREW'");
  /** What the resource screen shows, as plain data. */
  const shown = (source: CrewsResourceDetailsDataSource) => (): unknown => ({
    updateData: source.crewResource.updateData,
    plant: source.crewResource.operatedPlantResources.map((plant) => [plant.crewResourceId, plant.isIncludedInOverheads, plant.status]),
    edits: source.edits,
  });

  /** Dana in the North crew, under its crew record, with the plant given; the crew's screen holds the crew. */
  async function danaInCrew(plant: { id: string; created: boolean } | undefined = undefined): Promise<{ source: CrewsResourceDetailsDataSource; crewId: string }> {
    await addSearchRow('$WKO.CREW', ['NORTH'], { cCrewName: 'NORTH', cDescription: 'North crew' });
    const crewId = await addDetailRow({ entityId: '$WKO.CREW', keys: ['NORTH'], data: { CrewName: 'NORTH' } });
    // One link with sequence number 1, or none. Where it is stored depends on who made the plant,
    // and that decides which number the next link gets and what removing the plant has to undo.
    const links = plant === undefined ? [] : [{ CrewName: 'NORTH', CrewResourceId: 'N2', SequenceNumber: 1, LinkedCrewResourceId: plant.id }];
    await addDetailRow({
      entityId: '$WKO.CREWRES',
      keys: ['N2', 'NORTH', 'LB'],
      // The link to plant the server has is the server's; one to plant added on the device is the device's edit.
      data: {
        CrewResourceId: 'N2',
        CrewName: 'NORTH',
        CrewResourceType: 'LB',
        CrewResourceStatus: 'A',
        EmployeeId: 1003,
        CompanyCode: 1,
        CrewResourceId_Desc: 'Dana Digger',
        CrewResourcePositionType: 'MB',
        ...(plant?.created === false ? { CrewResourceLinks: links } : {}),
      },
      updateData: plant?.created === true ? { CrewResourceLinks: links } : null,
      parent: crewId,
    });
    // The plant's record is read back into a model as well, because the data source gets its plant
    // from the model it is opened with. With no plant given the list stays empty and the employee
    // starts without links.
    const operated: CrewResourceViewModel[] = [];
    if (plant !== undefined) {
      await addDetailRow({
        entityId: '$WKO.CREWRES',
        keys: [plant.id, 'NORTH', 'LP'],
        data: { CrewResourceId: plant.id, CrewName: 'NORTH', CrewResourceType: 'LP', CrewResourceStatus: 'A', CrewResourceId_Desc: 'Tipper truck', IncludedInOverheads: false },
        detailSource: plant.created ? 'Created' : null,
        status: plant.created ? StatusCodes.UNSAVED_CHANGES : undefined,
        parent: crewId,
      });
      const record = await crewResourceDetailQueries.getCrewResource(plant.id);
      if (record !== undefined) operated.push(new CrewResourceViewModel({ record }));
    }
    const record = await crewResourceDetailQueries.getCrewResource('N2');
    if (record === undefined) throw new Error('No record');
    const dana = new CrewResourceViewModel({ record });
    const source = new CrewsResourceDetailsDataSource(dana.withOperatedPlantResources(dana.crewResourceDetail, operated));
    await source.initialise();
    return { source, crewId };
  }

  // Runs once for each refused write on the tables named, records and tasks. A second employee is
  // stored as primary supervisor, so this save has two resources to write: the new primary
  // supervisor and the one demoted. Refusing either, or the task, must leave both as they were.
  it.each(refusalsOf('DETAIL_DATA', 'TASKS'))("saving the details when $name cannot be written keeps the edits to save again, and stores nothing, the previous primary supervisor's demotion included", async (write) => {
    const { source, crewId } = await danaInCrew();
    await addDetailRow({
      entityId: '$WKO.CREWRES',
      keys: ['N1', 'NORTH', 'LB'],
      data: { CrewResourceId: 'N1', CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourceStatus: 'A', CrewResourceId_Desc: 'Ann', CrewResourcePositionType: 'PS' },
      parent: crewId,
    });
    source.setEdit('CrewResourcePositionType', 'PS', 'Primary supervisor');
    // The helper gets the save and a function that reads what the screen shows. Passing the reader
    // and not its result lets it be evaluated at the time of the call, so the edits and the plant
    // list can be compared after a refusal.
    await refusedThenStored(write, () => source.saveChanges(), shown(source));
    expect(source.crewResource.isPrimarySupervisor).toBe(true);
    // An exact match: the demotion queues the position SS and its description on the former
    // primary supervisor and nothing else.
    expect((await crewResourceDetailQueries.getCrewResource('N1'))?.updateData).toEqual({ CrewResourcePositionType: 'SS', CrewResourcePositionType_Desc: 'Supervisor' });
    expect(await crewTasks()).toBe(1);
  });

  // DETAIL_DEP joins the tables that are refused, because an add also gives the plant its place
  // under the crew.
  it.each(refusalsOf('DETAIL_DATA', 'TASKS', 'DETAIL_DEP'))('adding operated plant when $name cannot be written adds nothing, and the next add adds it once, linked and in the crew', async (write) => {
    const { source, crewId } = await danaInCrew();
    await refusedThenStored(write, () => source.addOperatedPlantResource('PA', TIPPER), shown(source));
    const [plant] = source.crewResource.operatedPlantResources;
    expect(source.crewResource.operatedPlantResources).toHaveLength(1);
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$WKO.CREWRES' AND ENTITY_KEY_3 = 'LP'")).toBe(1);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID = ?', [crewId, plant?.detailId ?? ''])).toBe(1);
    // The number is still 1 after a refused attempt and a successful one. The failed add has
    // neither used up a sequence number nor left a link in memory that the second add would have
    // counted.
    expect((await crewResourceDetailQueries.getCrewResource('N2'))?.updateData?.CrewResourceLinks).toEqual([{ CrewName: 'NORTH', CrewResourceId: 'N2', SequenceNumber: 1, LinkedCrewResourceId: plant?.crewResourceId }]);
    expect(await crewTasks()).toBe(1);
  });

  it.each(refusalsOf('DETAIL_DATA', 'TASKS', 'DETAIL_DEP'))('removing plant added on the device when $name cannot be written keeps it, its link and its place in the crew', async (write) => {
    const { source } = await danaInCrew({ id: 'P9', created: true });
    // Read before the removal, because afterwards the list is empty and the id could no longer be
    // taken from it for the row checks.
    const plantId = source.crewResource.operatedPlantResources[0]?.detailId ?? '';
    await refusedThenStored(write, () => source.onUpdateCrewResourceStatusSelected('P9', 'D'), shown(source));
    expect(source.crewResource.operatedPlantResources).toEqual([]);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DATA WHERE DETAIL_ID = ?', [plantId])).toBe(0);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID = ?', [plantId])).toBe(0);
    expect(await crewTasks()).toBe(1);
  });

  // Here the record stays and changes its status, in contrast to plant made on the device, so the
  // tables refused are records and tasks. The single crew task at the end shows that the refused
  // attempt did not leave one of its own.
  it.each(refusalsOf('DETAIL_DATA', 'TASKS'))('removing plant the server has when $name cannot be written keeps it, then it waits once for the crew task', async (write) => {
    const { source } = await danaInCrew({ id: 'P1', created: false });
    await refusedThenStored(write, () => source.onUpdateCrewResourceStatusSelected('P1', 'D'), shown(source));
    expect((await crewResourceDetailQueries.getCrewResource('P1'))?.status).toBe(StatusCodes.PENDING_DELETE);
    expect(await crewTasks()).toBe(1);
  });

  it.each(refusalsOf('DETAIL_DATA', 'TASKS'))('including plant in overheads when $name cannot be written leaves it excluded, then stores it once', async (write) => {
    const { source } = await danaInCrew({ id: 'P1', created: false });
    await refusedThenStored(write, () => source.onUpdateCrewResourceIncludedInOverheads('P1', true), shown(source));
    expect(source.crewResource.operatedPlantResources[0]?.isIncludedInOverheads).toBe(true);
    // The exact match matters: the edits hold the flag alone, without the plant's other values, so
    // sending them cannot overwrite what the server has for the rest.
    expect((await crewResourceDetailQueries.getCrewResource('P1'))?.updateData).toEqual({ IncludedInOverheads: true });
    expect(await crewTasks()).toBe(1);
  });

  // The screen opened with link 1 among the employee's edits. The statement below moves that link
  // into the synced data and clears the edits, as a finished sync would. An add that started from
  // the edits read at opening would queue links 1 and 2; one that reads the row again queues 2
  // alone.
  it('writes a change over the edits stored now: a link a sync has sent since the screen opened is not queued again', async () => {
    const { source } = await danaInCrew({ id: 'P9', created: true });
    // The sync sends Dana's link to the plant: the server holds it now, and her edits are cleared.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DATA = json_set(DATA, '$.CrewResourceLinks', json(?)), UPDATE_DATA = NULL, STATUS = 'Synced' WHERE ENTITY_KEY_1 = 'N2'", [
      JSON.stringify([{ CrewName: 'NORTH', CrewResourceId: 'N2', SequenceNumber: 1, LinkedCrewResourceId: 'P9' }]),
    ]);
    await source.addOperatedPlantResource('PA', TIPPER);
    const added = source.crewResource.operatedPlantResources.find((plant) => plant.crewResourceId !== 'P9');
    expect((await crewResourceDetailQueries.getCrewResource('N2'))?.updateData?.CrewResourceLinks).toEqual([{ CrewName: 'NORTH', CrewResourceId: 'N2', SequenceNumber: 2, LinkedCrewResourceId: added?.crewResourceId }]);
  });

  it('keeps one primary supervisor: the crew screen takes over the saved resource and the demoted one, and says so', async () => {
    // Replaced with an empty function, so no notification reaches the store and the message can be
    // checked by its arguments. It is restored at the end of the test.
    const info = vi.spyOn(foundation, 'showInfoNotification').mockImplementation(() => undefined);
    const crewId = await addDetailRow({ entityId: '$WKO.CREW', keys: ['NORTH'], data: { CrewName: 'NORTH' } });
    await addSearchRow('$WKO.CREW', ['NORTH'], { cCrewName: 'NORTH', cDescription: 'North crew' });
    for (const [id, name, position] of [
      ['1', 'Ann', 'PS'],
      ['2', 'Bob', 'MB'],
    ] as const) {
      await addDetailRow({ entityId: '$WKO.CREWRES', keys: [id, 'NORTH', 'LB'], data: { CrewResourceId: id, CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourceStatus: 'A', CrewResourceId_Desc: name, CrewResourcePositionType: position }, parent: crewId });
    }
    // The resource is taken from the crew's own data source and not built by hand, so it carries
    // the callback through which the crew list takes over a saved resource.
    const crew = new CrewsDetailsDataSource('NORTH', 'North crew');
    await crew.initialise(false);
    const bob = crew.crewResources.find((resource) => resource.title === 'Bob');
    if (bob === undefined) throw new Error('Bob is missing');
    const source = new CrewsResourceDetailsDataSource(bob);
    await source.initialise();
    source.setEdit('CrewResourcePositionType', 'PS', 'Primary supervisor');
    await source.saveChanges();
    // Saving does not inform the crew by itself; the screen makes this call after each save, and
    // the test stands in for it. The list of the crew and the message about the changed supervisor
    // are checked after it.
    await source.crewResource.onUpdateCrewResource?.(source.crewResource);
    expect((await crewResourceDetailQueries.getCrewResource('1'))?.updateData).toEqual({ CrewResourcePositionType: 'SS', CrewResourcePositionType_Desc: 'Supervisor' });
    expect(info).toHaveBeenCalledWith('Primary supervisor has changed from Ann to Bob.', 5000);
    expect(crew.crewResources.filter((resource) => resource.isPrimarySupervisor).map((resource) => resource.title)).toEqual(['Bob']);
    // Two resources were changed, the new primary supervisor and the former one, and still a
    // single edit task waits for the crew.
    expect(await rows('SELECT TASK_TYPE, STATUS FROM TASKS')).toEqual([{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave' }]);
    info.mockRestore();
  });
});

describe('what a sync stores while the crew resource is open is what its changes are decided over', () => {
  const TIPPER = { aAssetRegisterName: 'FLEET', aAssetNumber: 'TRK-2', aAssetNumberInternal: 502, aDescription: 'Tipper truck' };
  // The records as the server holds them before the test. The cases build the sync's answers from
  // these by spreading and overriding, so what differs in a case is exactly what the sync brought.
  const DANA = { CrewResourceId: 'N2', CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourceStatus: 'A', EmployeeId: 1003, CompanyCode: 1, CrewResourceId_Desc: 'Dana Digger', CrewResourcePositionType: 'MB' };
  const ANN = { CrewResourceId: 'N1', CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourceStatus: 'A', CrewResourceId_Desc: 'Ann', CrewResourcePositionType: 'PS' };
  const PLANT = { CrewResourceId: 'P9', CrewName: 'NORTH', CrewResourceType: 'LP', CrewResourceStatus: 'A', CrewResourceId_Desc: 'Tipper truck', IncludedInOverheads: false };
  const LINK = { CrewName: 'NORTH', CrewResourceId: 'N2', SequenceNumber: 1, LinkedCrewResourceId: 'P9' };

  interface Opened {
    source: CrewsResourceDetailsDataSource;
    ids: Record<'dana' | 'ann' | 'plant', string>;
  }

  /** Dana operating the tipper P9 (made on the device, or the server's), Ann the crew's primary supervisor, the North crew under its record. */
  async function opened(plantMadeHere: boolean, edits: { dana?: Record<string, unknown>; plant?: Record<string, unknown> } = {}): Promise<Opened> {
    await addSearchRow('$WKO.CREW', ['NORTH'], { cCrewName: 'NORTH', cDescription: 'North crew' });
    const crewId = await addDetailRow({ entityId: '$WKO.CREW', keys: ['NORTH'], data: { CrewName: 'NORTH' } });
    // Collects the employee's unsent edits: the link to plant made on the device, then whatever
    // the case holds. When this comes out empty the row is stored without edits and without the
    // unsaved status, like a record that has just been synced.
    const danaEdits = { ...(plantMadeHere ? { CrewResourceLinks: [LINK] } : {}), ...edits.dana };
    const dana = await addDetailRow({
      entityId: '$WKO.CREWRES',
      keys: ['N2', 'NORTH', 'LB'],
      data: { ...DANA, ...(plantMadeHere ? {} : { CrewResourceLinks: [LINK] }) },
      updateData: Object.keys(danaEdits).length === 0 ? null : danaEdits,
      status: Object.keys(danaEdits).length === 0 ? undefined : StatusCodes.UNSAVED_CHANGES,
      parent: crewId,
    });
    const ann = await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['N1', 'NORTH', 'LB'], data: ANN, parent: crewId });
    const plant = await addDetailRow({
      entityId: '$WKO.CREWRES',
      keys: ['P9', 'NORTH', 'LP'],
      data: PLANT,
      updateData: edits.plant ?? (plantMadeHere ? PLANT : null),
      detailSource: plantMadeHere ? 'Created' : null,
      status: plantMadeHere || edits.plant !== undefined ? StatusCodes.UNSAVED_CHANGES : undefined,
      parent: crewId,
    });
    // Both records are read before the data source is built, so it starts from the state ahead of
    // the sync. The cases depend on that copy being out of date by the time the action writes.
    const record = await crewResourceDetailQueries.getCrewResource('N2');
    const plantRecord = await crewResourceDetailQueries.getCrewResource('P9');
    if (record === undefined || plantRecord === undefined) throw new Error('Not stored');
    const model = new CrewResourceViewModel({ record });
    const source = new CrewsResourceDetailsDataSource(model.withOperatedPlantResources(record, [new CrewResourceViewModel({ record: plantRecord })]));
    await source.initialise();
    return { source, ids: { dana, ann, plant } };
  }

  // Keeps three outcomes apart: "gone" when the row no longer exists, null when it exists with
  // nothing to send, and the parsed edits otherwise. Treating the first two alike would hide a
  // record that was deleted when it should have stayed.
  const edits = async (detailId: string): Promise<unknown> => {
    const [row] = await rows('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    return row === undefined ? 'gone' : typeof row.UPDATE_DATA === 'string' ? JSON.parse(row.UPDATE_DATA) : row.UPDATE_DATA;
  };
  const status = async (detailId: string): Promise<unknown> => (await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]))[0]?.STATUS ?? 'gone';
  // The id of plant added on the device is generated, so it cannot be written down beforehand. The
  // pattern accepts 32 hexadecimal digits in upper case, while the sequence number has to match
  // exactly.
  const addedLink = (sequence: number) => ({ CrewName: 'NORTH', CrewResourceId: 'N2', SequenceNumber: sequence, LinkedCrewResourceId: expect.stringMatching(/^[0-9A-F]{32}$/) as unknown });

  // Each case runs in a fixed order: `held` is stored as unsent edits, the data source opens,
  // `user` makes edits on the screen, `sync` writes just ahead of the action's transaction, and
  // `action` runs. In `stored`, null means no edits are queued, while a field left out is not
  // checked.
  const CASES: readonly {
    name: string;
    plantMadeHere: boolean;
    held?: { dana?: Record<string, unknown>; plant?: Record<string, unknown> };
    user?: (source: CrewsResourceDetailsDataSource) => void;
    sync: (ids: Opened['ids']) => Promise<void>;
    action: (source: CrewsResourceDetailsDataSource) => Promise<void>;
    stored: { dana: unknown; ann?: unknown; plant?: unknown; plantStatus?: unknown; plants: number };
    tasks: readonly unknown[];
    shown: { plant: readonly unknown[]; position: string; gone?: boolean };
    told: readonly string[];
  }[] = [
    {
      name: 'Dana’s link to plant she operates sent and cleared, then Add plant: the new link alone is queued, numbered after the server’s',
      plantMadeHere: true,
      // After this the server holds link 1 and the plant, and nothing is waiting. The add must
      // therefore queue a single link with the number 2, taken from the synced list and not from
      // the edits the screen still remembers.
      sync: async (ids) => {
        await storeMeanwhile(ids.dana, { readBack: { ...DANA, CrewResourceLinks: [LINK] } });
        await storeMeanwhile(ids.plant, { readBack: PLANT });
      },
      action: (source) => source.addOperatedPlantResource('PA', TIPPER),
      stored: { dana: { CrewResourceLinks: [addedLink(2)] }, plants: 2 },
      tasks: [{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave' }],
      shown: { plant: [['P9', false, 'A'], [expect.any(String), false, 'A']], position: 'MB' },
      told: [],
    },
    {
      name: 'plant added on the device and sent since, then Remove: the delete is sent, the server would bring it back otherwise',
      plantMadeHere: true,
      // When the screen opened, the plant existed on the device alone and could have been deleted
      // outright. These writes make it the server's, so the row has to stay with a pending delete.
      // The employee's edits stay null, as the link is no longer an edit to take back.
      sync: async (ids) => {
        await storeMeanwhile(ids.dana, { readBack: { ...DANA, CrewResourceLinks: [LINK] } });
        await storeMeanwhile(ids.plant, { readBack: PLANT });
      },
      action: (source) => source.onUpdateCrewResourceStatusSelected('P9', 'D'),
      stored: { dana: null, plantStatus: 'PendingDelete', plants: 1 },
      tasks: [{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave' }],
      shown: { plant: [], position: 'MB' },
      told: [],
    },
    {
      name: 'the plant’s status sent and cleared, then Include in overheads: the flag alone is queued',
      plantMadeHere: false,
      held: { plant: { CrewResourceStatus: 'I' } },
      sync: (ids) => storeMeanwhile(ids.plant, { readBack: { ...PLANT, CrewResourceStatus: 'I' } }),
      action: (source) => source.onUpdateCrewResourceIncludedInOverheads('P9', true),
      stored: { dana: null, plant: { IncludedInOverheads: true }, plants: 1 },
      tasks: [{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave' }],
      shown: { plant: [['P9', true, 'I']], position: 'MB' },
      told: [],
    },
    {
      name: 'Dana’s position sent and cleared, then Save of a new status: the position is not queued again',
      plantMadeHere: false,
      held: { dana: { CrewResourcePositionType: 'SS', CrewResourcePositionType_Desc: 'Supervisor' } },
      user: (source) => source.setEdit('CrewResourceStatus', 'I', 'Inactive'),
      // The position SS was an unsent edit and is now the server's value. The save stores the
      // status that the user chose and its description; the position still reads SS on the screen
      // without being queued a second time.
      sync: (ids) => storeMeanwhile(ids.dana, { readBack: { ...DANA, CrewResourcePositionType: 'SS', CrewResourceLinks: [LINK] } }),
      action: (source) => source.saveChanges(),
      stored: { dana: { CrewResourceStatus: 'I', CrewResourceStatus_Desc: 'Inactive' }, ann: null, plants: 1 },
      tasks: [{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave' }],
      shown: { plant: [['P9', false, 'A']], position: 'SS' },
      told: [],
    },
    {
      name: 'Ann made supervisor by the server, then Dana saved as primary supervisor: no demotion of Ann is queued',
      plantMadeHere: false,
      user: (source) => source.setEdit('CrewResourcePositionType', 'PS', 'Primary supervisor'),
      // The sync has already made the former primary supervisor a plain supervisor. A demotion
      // decided from the earlier state would queue an edit that changes nothing, so that record's
      // edits have to stay null.
      sync: (ids) => storeMeanwhile(ids.ann, { readBack: { ...ANN, CrewResourcePositionType: 'SS' } }),
      action: (source) => source.saveChanges(),
      stored: { dana: { CrewResourcePositionType: 'PS', CrewResourcePositionType_Desc: 'Primary supervisor' }, ann: null, plants: 1 },
      tasks: [{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave' }],
      shown: { plant: [['P9', false, 'A']], position: 'PS' },
      told: [],
    },
    {
      name: 'the plant removed by the server, then Include in overheads: nothing is stored, it leaves the list, and the user is told',
      plantMadeHere: false,
      // The row is deleted before the flag is written, which leaves the edit nothing to apply to.
      // No row and no task may appear; storing the flag regardless would queue a change to plant
      // the server no longer has.
      sync: (ids) => storeMeanwhile(ids.plant, { deleted: true }),
      action: (source) => source.onUpdateCrewResourceIncludedInOverheads('P9', true),
      stored: { dana: null, plant: 'gone', plants: 0 },
      tasks: [],
      shown: { plant: [], position: 'MB' },
      told: ['Tipper truck is no longer on the device: a sync has removed it. Your unsaved changes to it could not be kept.'],
    },
    {
      name: 'Dana removed by the server, then Add plant: nothing is stored, the screen closes, and the user is told',
      plantMadeHere: false,
      // This time the employee the plant would belong to is deleted. The count of one plant is P9,
      // which was there before: the tipper was not added. `isGone` becomes true, which the screen
      // answers by closing.
      sync: (ids) => storeMeanwhile(ids.dana, { deleted: true }),
      action: (source) => source.addOperatedPlantResource('PA', TIPPER),
      stored: { dana: 'gone', plants: 1 },
      tasks: [],
      shown: { plant: [['P9', false, 'A']], position: 'MB', gone: true },
      told: ['Dana Digger is no longer on the device: a sync has removed it.'],
    },
  ];

  it.each(CASES)('$name', async ({ plantMadeHere, held, user, sync, action, stored, tasks, shown, told }) => {
    const { source, ids } = await opened(plantMadeHere, held);
    let heard = 0;
    // Listens before the sync and the action, so a report caused by either one is counted.
    const unfollow = source.follow(() => {
      heard += 1;
    });
    // The user's edits are made before the sync writes, as on a screen that has been open for a
    // while. The save then has to lay them over rows that have changed since.
    user?.(source);
    // The sync's writes land in the moment before the change's own.
    beforeNextTransaction(() => sync(ids));
    await action(source);
    expect(await edits(ids.dana)).toEqual(stored.dana);
    // Compared with undefined and not by truthiness, because null is an expected value here: it
    // asserts that no edits are queued.
    if (stored.ann !== undefined) expect(await edits(ids.ann)).toEqual(stored.ann);
    if (stored.plant !== undefined) expect(await edits(ids.plant)).toEqual(stored.plant);
    if (stored.plantStatus !== undefined) expect(await status(ids.plant)).toEqual(stored.plantStatus);
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$WKO.CREWRES' AND ENTITY_KEY_3 = 'LP'")).toBe(stored.plants);
    expect(await rows('SELECT TASK_TYPE, STATUS FROM TASKS')).toEqual(tasks);
    expect({
      plant: source.crewResource.operatedPlantResources.map((plant) => [plant.crewResourceId, plant.isIncludedInOverheads, plant.status]),
      position: source.crewResource.crewResourcePositionType,
      ...(source.isGone ? { gone: true } : {}),
    }).toEqual(shown);
    expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual(told);
    expect(source.hasChanges).toBe(false);
    // The listener may be told after the action has resolved, so the check waits for it. The exact
    // number of calls is left open; what counts is that the open screen hears of the change at
    // all.
    await vi.waitFor(() => {
      expect(heard).toBeGreaterThan(0);
    });
    unfollow();
  });
});

describe('a change of the operated plant saves the Details changes not yet saved with it', () => {
  const TIPPER = { aAssetRegisterName: 'FLEET', aAssetNumber: 'TRK-2', aAssetNumberInternal: 502, aDescription: 'Tipper truck' };
  // The last value is the number of operated plants left that are not marked for deletion. It
  // starts at one, P1: adding makes it 2, removing makes it 0 and changing the flag leaves it at
  // 1.
  it.each([
    ['adding plant', (source: CrewsResourceDetailsDataSource) => source.addOperatedPlantResource('PA', TIPPER), 2],
    ['removing plant', (source: CrewsResourceDetailsDataSource) => source.onUpdateCrewResourceStatusSelected('P1', 'D'), 0],
    ['including plant in overheads', (source: CrewsResourceDetailsDataSource) => source.onUpdateCrewResourceIncludedInOverheads('P1', true), 1],
  ])('%s stores the position chosen in the same save, and nothing is left pending', async (_name, change, plants) => {
    await addSearchRow('$WKO.CREW', ['NORTH'], { cCrewName: 'NORTH', cDescription: 'North crew' });
    const crewId = await addDetailRow({ entityId: '$WKO.CREW', keys: ['NORTH'], data: { CrewName: 'NORTH' } });
    // Stored before the employee, under the same crew record, which `employeeResource` then finds
    // and reuses. The key P1 is the one `link(1)` names.
    await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['P1', 'NORTH', 'LP'], data: { CrewResourceId: 'P1', CrewName: 'NORTH', CrewResourceType: 'LP', CrewResourceStatus: 'A' }, parent: crewId });
    const employee = await employeeResource({ CrewResourcePositionType: 'MB', CrewResourceLinks: [link(1)] });
    const plant = await crewResourceDetailQueries.getCrewResource('P1');
    if (plant === undefined) throw new Error('No plant');
    const source = new CrewsResourceDetailsDataSource(employee.withOperatedPlantResources(employee.crewResourceDetail, [new CrewResourceViewModel({ record: plant })]));
    await source.initialise();
    source.setEdit('CrewResourcePositionType', 'SS', 'Supervisor');
    // `saveChanges` is not called in this test. The position set just before has to be written by
    // the plant method itself, and its edit has to be cleared, or a later save would send it
    // again.
    await change(source);
    expect((await crewResourceDetailQueries.getCrewResource('N2'))?.updateData).toMatchObject({ CrewResourcePositionType: 'SS', CrewResourcePositionType_Desc: 'Supervisor' });
    expect([source.hasChanges, source.edits, source.crewResource.crewResourcePositionType]).toEqual([false, {}, 'SS']);
    // Leaves out rows marked for deletion, because plant the server has keeps its row after a
    // removal and would otherwise still be counted.
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$WKO.CREWRES' AND ENTITY_KEY_3 = 'LP' AND STATUS <> 'PendingDelete'")).toBe(plants);
    expect(await rows('SELECT TASK_TYPE, STATUS FROM TASKS')).toEqual([{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave' }]);
  });

  // The rule of one primary supervisor has to hold on this route too. A plant change that wrote
  // the pending position without the demotion would leave the crew with two until somebody
  // noticed.
  it.each([
    ['adding plant', (source: CrewsResourceDetailsDataSource) => source.addOperatedPlantResource('PA', TIPPER)],
    ['removing plant', (source: CrewsResourceDetailsDataSource) => source.onUpdateCrewResourceStatusSelected('P1', 'D')],
    ['including plant in overheads', (source: CrewsResourceDetailsDataSource) => source.onUpdateCrewResourceIncludedInOverheads('P1', true)],
  ])('%s with the employee made primary supervisor demotes the crew\'s primary supervisor in the same save; the crew screen says so', async (_name, change) => {
    const info = vi.spyOn(foundation, 'showInfoNotification').mockImplementation(() => undefined);
    await addSearchRow('$WKO.CREW', ['NORTH'], { cCrewName: 'NORTH', cDescription: 'North crew' });
    const crewId = await addDetailRow({ entityId: '$WKO.CREW', keys: ['NORTH'], data: { CrewName: 'NORTH' } });
    await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['P1', 'NORTH', 'LP'], data: { CrewResourceId: 'P1', CrewName: 'NORTH', CrewResourceType: 'LP', CrewResourceStatus: 'A' }, parent: crewId });
    await addDetailRow({
      entityId: '$WKO.CREWRES',
      keys: ['N1', 'NORTH', 'LB'],
      data: { CrewResourceId: 'N1', CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourceStatus: 'A', CrewResourceId_Desc: 'Ann', CrewResourcePositionType: 'PS' },
      parent: crewId,
    });
    await addDetailRow({
      entityId: '$WKO.CREWRES',
      keys: ['N2', 'NORTH', 'LB'],
      data: { CrewResourceId: 'N2', CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourceStatus: 'A', EmployeeId: 1003, CompanyCode: 1, CrewResourceId_Desc: 'Dana Digger', CrewResourcePositionType: 'MB', CrewResourceLinks: [link(1)] },
      parent: crewId,
    });
    const crew = new CrewsDetailsDataSource('NORTH', 'North crew');
    await crew.initialise(false);
    // Taken from the crew's list for the sake of its callback. The test hands over no plant of its
    // own here; the employee's link 1 is what ties P1 to this resource.
    const dana = crew.crewResources.find((resource) => resource.title === 'Dana Digger');
    if (dana === undefined) throw new Error('Dana is missing');
    const source = new CrewsResourceDetailsDataSource(dana);
    await source.initialise();
    source.setEdit('CrewResourcePositionType', 'PS', 'Primary supervisor');
    await change(source);
    await source.crewResource.onUpdateCrewResource?.(source.crewResource);

    // Finds the position in force, an unsent edit going before the synced value. The former
    // primary supervisor's synced data still says PS, but the edit SS comes first, so N2 is the
    // one row returned. A query on the synced data alone would have given N1.
    const primary = await rows("SELECT ENTITY_KEY_1 AS ID FROM DETAIL_DATA WHERE ENTITY_ID = '$WKO.CREWRES' AND COALESCE(json_extract(UPDATE_DATA, '$.CrewResourcePositionType'), json_extract(DATA, '$.CrewResourcePositionType')) = 'PS'");
    expect(primary).toEqual([{ ID: 'N2' }]);
    expect((await crewResourceDetailQueries.getCrewResource('N1'))?.updateData).toEqual({ CrewResourcePositionType: 'SS', CrewResourcePositionType_Desc: 'Supervisor' });
    expect(crew.crewResources.filter((resource) => resource.isPrimarySupervisor).map((resource) => resource.title)).toEqual(['Dana Digger']);
    expect(info).toHaveBeenCalledWith('Primary supervisor has changed from Ann to Dana Digger.', 5000);
    // The plant change, the employee's new position and the demotion share one task of the crew,
    // so they are sent together.
    expect(await rows('SELECT TASK_TYPE, STATUS FROM TASKS')).toEqual([{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave' }]);
    info.mockRestore();
  });
});
