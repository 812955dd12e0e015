/*
 * Checks how the detail records stored for a completed inspection turn into the model its
 * read-only screen shows, and which tabs that model gives. Each case writes records into a newly
 * opened test database, then has a data source initialise from the inspection's detail id and hand
 * over its model. The fixtures deliberately disagree with each other, with stale descriptions,
 * unsent edits and records the inspection no longer lists, so an expected value shows which source
 * wins. Checklists also land in the shared store, which is why their state is cleared before each
 * case.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDetailDependencyWithoutParent, keyRecordOf, saveDetailRecord } from '../../../core/sync/detail';
import { deleteAllChecklistState } from '../../../checklists';
import { store } from '../../../core/store';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertSearchRow } from '../../../testing/prRecords';
import { completedInspectionTabs } from './CompletedInspectionView';
import { CompletedInspectionViewDataSource, type CompletedInspectionViewModel } from './completedInspectionViewModel';

const EMPTY = '00000000-0000-0000-0000-000000000000';

/**
 * Several values here are meant to lose. The result description gives way to the one in the
 * inspection type, the server's label for SelectionCode2 to the caption in the custom field
 * definitions, and Date3 has a value although its definition is not in use. The Checklists and
 * Conditions lists decide which of the stored child records the model shows.
 */
const completedInspection = {
  MasterSystem: 'MAIN',
  ComplianceSystem: 'POOLS',
  InspectionId: 2950,
  EntityId: 77,
  InspectionType: 'BARRIER',
  Description: 'Pool barrier inspection (2023)',
  // A completed inspection reads "Completed" whatever its record says; its own field shows the record's status.
  Status: 'B',
  Status_Desc: 'Booked',
  Notes: '',
  ResponsibleTeam: 'POOLTEAM',
  ResponsibleTeam_Desc: 'Pool inspectors',
  ResultType: 'PASS',
  ResultType_Desc: 'Stale description the type no longer gives',
  BookedDateTime: '2023-03-02T21:00:00Z',
  InspectDateTime: '2023-03-02T22:00:00Z',
  InspectEndDateTime: null,
  TotalInspectTime: 1.5,
  InspectDateTime_fieldDef: { Label: 'Inspection Date', BaseValueType: 'DateTime', Mandatory: true },
  InspectEndDateTime_fieldDef: { Label: 'Inspection End Date', BaseValueType: 'DateTime' },
  TotalInspectTime_fieldDef: { Label: 'Total Inspection Time', BaseValueType: 'Decimal' },
  Notes_fieldDef: { Label: 'Notes', BaseValueType: 'String' },
  CustomFieldValues: { SelectionCode2: 'STEEL', SelectionCode2_fieldDef: { Label: 'Server label', MaxLength: 10 }, Text1: 'Gate on the east side', Date3: '2023-01-10T00:00:00Z' },
  Checklists: [{ ChecklistId: 'CL-2023-1' }],
  Conditions: [{ ConditionId: 1 }, { ConditionId: 2 }],
};

/**
 * Passing updateData stores the record as having unsaved changes, with the edits kept apart from
 * the server's data in UPDATE_DATA. Passing null as data stores a record that is known but not yet
 * read. The returned id serves as parentDetailId for the records that belong to this one.
 */
async function storeRecord(entityId: string, keys: readonly string[], data: object | null, parentDetailId?: string, updateData?: object): Promise<string> {
  return saveDetailRecord({
    ...keyRecordOf(entityId, keys),
    STATUS: updateData === undefined ? 'Synced' : 'UnsavedChanges',
    DATA: data === null ? null : JSON.stringify(data),
    UPDATE_DATA: updateData === undefined ? null : JSON.stringify(updateData),
    PARENT_DETAIL_ID: parentDetailId,
  });
}

/** A completed inspection as the detail sync leaves it: its type, application, conditions, a completed checklist and custom field definitions. */
async function storeCompletedInspection(): Promise<string> {
  // The unsent edits contradict the server's data on two shown fields. The model must still give
  // empty notes and the result PASS, so a reader that merged UPDATE_DATA into the inspection would
  // fail the first case.
  const inspection = await storeRecord('PR.COM.INSPECTION', ['MAIN', 'POOLS', '2950'], completedInspection, undefined, { Notes: 'Typed on the device, never sent', ResultType: 'FAIL' });
  await addDetailDependencyWithoutParent(inspection, inspection);
  // The shown result description is looked up in this list by the record's ResultType: PASS gives
  // "Complies", in place of the stale text on the inspection itself.
  await storeRecord('PR.COM.INSPECTIONTYPE', ['MAIN', 'POOLS', 'BARRIER'], { Description: 'Pool barrier', ResultTypeList: [{ ResultType: 'PASS', ResultType_Desc: 'Complies' }, { ResultType: 'FAIL', ResultType_Desc: 'Does not comply' }] }, inspection);
  // The line break and the tab in the site name must each come out as a space, since the header
  // shows the site on one line: "12 Harbour Rd Port Ellen West".
  await storeRecord('PR.COM.APPLICATION', ['MAIN', 'POOLS', '77'], { FileId: 'POOL-2024-0077', ApplicationType_Desc: 'Pool barrier', CategoryCode_Desc: 'Residential', Description: 'Residential pool', SiteName: '12 Harbour Rd\nPort Ellen\tWest' }, inspection);
  // Condition 2 is stored before condition 1, so the ascending order expected later cannot come
  // from the order of storing.
  await storeRecord('PR.COM.INSPECT.COND', ['MAIN', 'POOLS', '2950', '2'], { ConditionId: 2, Title: 'Barrier at least 1200 mm high', AppliesIndicator: 'Y', CompliesIndicator: 'N', Notes: 'Low at the corner' }, inspection);
  // Here the device's edit does count, unlike those on the inspection: the server's NS is replaced
  // by the device's Y, while the notes, which the edit does not mention, stay as the server sent
  // them.
  await storeRecord('PR.COM.INSPECT.COND', ['MAIN', 'POOLS', '2950', '1'], { ConditionId: 1, Title: 'Gate latches by itself', AppliesIndicator: 'Y', CompliesIndicator: 'NS', Notes: '' }, inspection, { CompliesIndicator: 'Y' });
  // A condition the server has since taken off the inspection: the record lists it no more.
  await storeRecord('PR.COM.INSPECT.COND', ['MAIN', 'POOLS', '2950', '3'], { ConditionId: 3, Title: 'Taken off', AppliesIndicator: 'Y', CompliesIndicator: 'N', Notes: '' }, inspection);
  // The id is kept because the checklist's definition and item are stored as children of the
  // checklist, not of the inspection.
  const checklist = await storeRecord(
    'BPM.CHECKLIST',
    ['CL-2023-1'],
    { ChecklistId: 'CL-2023-1', DefinitionId: 'DEF-SITE', Version: 3, Stage: 'COMPLETED', Stage_Desc: 'Completed', Score: 2, ChecklistItems: [{ ChecklistItemId: 'I-Q1' }] },
    inspection,
  );
  // The keys repeat the checklist's DefinitionId and Version, which tie the two together. The
  // summary's text "Site safety" comes from this definition, as the checklist record has no
  // description of its own.
  await storeRecord(
    'BPM.CHECKLISTDEFN',
    ['DEF-SITE', '3'],
    { DefinitionId: 'DEF-SITE', Version: 3, Description: 'Site safety', ChecklistType: 'STANDARD', ScoreExpression: 'Sum([Item::AllItems])', Items: [{ DefinitionItemId: 'Q1', Type: 'C', Sequence: 1, Label: 'Gate locked', PrimaryOptionList: 'YESNO', SecondaryOptionList: EMPTY, ScoreExpression: '[Item::PrimaryOptionScore]' }] },
    checklist,
  );
  await storeRecord('BPM.CHECKLISTITEM', ['I-Q1'], { ChecklistItemId: 'I-Q1', DefinitionItemId: 'Q1', PrimaryOptionId: 'OPT-YES', SecondaryOptionId: EMPTY, PrimaryScore: 2, SecondaryScore: 0, Notes: '' }, checklist);
  // A checklist named by the inspection but not yet read is left out.
  await storeRecord('BPM.CHECKLIST', ['CL-2023-2'], null, inspection);
  // A checklist the server has since taken off the inspection: the device holds it still, the record lists it no more.
  await storeRecord('BPM.CHECKLIST', ['CL-2022-9'], { ChecklistId: 'CL-2022-9', DefinitionId: 'DEF-SITE', Version: 3, Stage: 'DRAFT', Stage_Desc: 'Draft' }, inspection);
  // The type and number of a definition match a field name: Text 1 is Text1, Selection Type 2 is
  // SelectionCode2 and Number 4 is Value4. Number 4 has no value in the record yet is still shown,
  // empty, whereas the date is dropped because it is not in use. The default GLASS must not
  // displace the recorded STEEL.
  await storeRecord('PR.COM.CUST.FIELD.DF', ['POOLS', 'INSPECT', 'BARRIER'], {
    CustomFieldDefinitionItems: [
      { InUse: true, TypeDescription: 'Text', FieldNumber: 1, Caption: 'Gate position' },
      { InUse: true, TypeDescription: 'Selection Type', FieldNumber: 2, Caption: 'Barrier material', SelectionType: 'MATERIAL', DefaultSelectionCode: 'GLASS' },
      { InUse: false, TypeDescription: 'Date', FieldNumber: 3, Caption: 'Retired date' },
      { InUse: true, TypeDescription: 'Number', FieldNumber: 4, Caption: 'Barrier height' },
    ],
  }, inspection);
  // The record holds just the code STEEL for the selection field. Its description is found through
  // this row, whose keys are the master system, the definition's SelectionType and the code.
  await insertSearchRow('PR.SELNCODE', ['MAIN', 'MATERIAL', 'STEEL'], { Description: 'Steel palisade' });
  return inspection;
}

/**
 * The model is asked for after initialise has finished. The check in between also holds for a
 * record that is unread or absent, so a null model means there is nothing to show, not that
 * initialising stopped halfway.
 */
async function modelOf(detailId: string): Promise<CompletedInspectionViewModel | null> {
  const source = new CompletedInspectionViewDataSource(detailId);
  await source.initialise();
  expect(source.isDataSourceInitialised).toBe(true);
  return source.getCompletedInspectionViewModel();
}

describe('a completed inspection read for its read-only screen', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
    // The first case compares the store's whole list of checklists, so any left by an earlier case
    // would break it.
    deleteAllChecklistState();
  });
  afterEach(async () => {
    await db.close();
  });

  it('shows the server\'s record with its type, application, groups, checklists and conditions, never the device\'s edits', async () => {
    const detailId = await storeCompletedInspection();
    const model = await modelOf(detailId);
    expect(model).toMatchObject({
      detailId,
      description: 'Pool barrier inspection (2023)',
      inspectionStatusDescription: 'Completed',
      completedInspectionTypeDescription: 'Pool barrier',
      completedInspectionResultDescription: 'Complies',
      applicationFileId: 'POOL-2024-0077',
      applicationTypeDescription: 'Pool barrier',
      categoryDescription: 'Residential',
      applicationDescription: 'Residential pool',
      siteNameDescription: '12 Harbour Rd Port Ellen West',
      checklistSummaries: [{ checklistId: 'CL-2023-1', checklistDescription: 'Site safety' }],
    });
    const groups = model?.fieldGroups ?? [];
    expect(groups.map((group) => [group.groupName, group.groupLabel, group.fields.map((field) => field.fieldName)])).toEqual([
      // Fields the record does not hold are left out; those it holds empty are shown empty.
      ['Details', 'Details', ['Description', 'Notes', 'ResponsibleTeam']],
      ['Results', 'Results', ['ResultType']],
      ['BookingDetails', 'Booking Details', ['Status', 'BookedDateTime']],
      ['InspectionTimes', 'Inspection Times', ['InspectDateTime', 'InspectEndDateTime', 'TotalInspectTime']],
      ['AdditionalDetails', 'Additional Details', ['Text1', 'SelectionCode2', 'Value4']],
    ]);
    // Indexing by name works because no field name occurs in two groups; a repeated one would
    // silently replace the earlier field here.
    const fields = Object.fromEntries(groups.flatMap((group) => group.fields).map((field) => [field.fieldName, field]));
    // Read-only means more than the flag: the handlers for typing and for picking a value must be
    // absent as well. The check on the groups above guarantees that there are fields to test,
    // since every is true for an empty list.
    expect(Object.values(fields).every((field) => field.isReadOnly === true && field.onTextChanged === undefined && field.onPicklistValueSelected === undefined)).toBe(true);
    expect(fields.Notes).toMatchObject({ value: '', controlType: 'Text' });
    expect(fields.ResultType).toMatchObject({ value: 'PASS', valueDescription: 'Complies', controlType: 'Combo' });
    expect(fields.Status).toMatchObject({ value: 'B', valueDescription: 'Booked', controlType: 'Combo' });
    expect(fields.ResponsibleTeam).toMatchObject({ value: 'POOLTEAM', valueDescription: 'Pool inspectors', fieldLabel: 'Responsible Team' });
    expect(fields.InspectDateTime).toMatchObject({ controlType: 'DateTime', fieldLabel: 'Inspection Date', mandatory: true });
    // The pattern fixes the format, month and year but leaves the hour and day open, because 22:00
    // UTC on 2 March is already 3 March in zones far enough ahead.
    expect(String(fields.InspectDateTime?.value)).toMatch(/^\d{1,2}:\d{2}(AM|PM), \d{1,2} Mar 2023$/);
    // The record holds the end time as null, so the field is listed but its value stays null; it
    // does not become an empty string as the missing Value4 does.
    expect(fields.InspectEndDateTime?.value).toBeNull();
    expect(fields.TotalInspectTime).toMatchObject({ controlType: 'Number', value: 1.5 });
    expect(fields.SelectionCode2).toMatchObject({ value: 'STEEL', valueDescription: 'Steel palisade', fieldLabel: 'Barrier material', controlType: 'Combo' });
    expect(fields.Text1).toMatchObject({ value: 'Gate on the east side', fieldLabel: 'Gate position' });
    expect(fields.Value4).toMatchObject({ fieldLabel: 'Barrier height', value: '' });
    // The lists of choices can still be read on a read-only field. The statuses come as codes, and
    // the results come from the inspection type's list in its own order.
    expect((await fields.Status?.getPicklistValues?.())?.map((entry) => entry.code)).toEqual(['A', 'B', 'P', 'T']);
    expect((await fields.ResultType?.getPicklistValues?.())?.map((entry) => entry.description)).toEqual(['Complies', 'Does not comply']);

    // The conditions the inspection lists carry their answers, the device's edits of a condition over the server's, in condition order.
    expect(model?.conditions.map((condition) => [condition.conditionId, condition.compliesIndicator, condition.notes])).toEqual([
      [1, 'Y', ''],
      [2, 'N', 'Low at the corner'],
    ]);
    // The checklist's stage and score are in the store for the checklist tab and screen.
    expect(store.getState().checklist.checklists.find((entry) => entry.checklistId === 'CL-2023-1')).toMatchObject({ checklistStage: 'COMPLETED', checklistStageDescription: 'Completed' });
    // The checklist taken off the inspection is neither listed nor scored.
    expect(store.getState().checklist.checklists.map((entry) => entry.checklistId)).toEqual(['CL-2023-1']);
  });

  it('a record not yet read, or not on the device, gives no model; missing type and application leave their texts empty', async () => {
    // Null data makes this a record that exists without having been read; the id used after it
    // belongs to no record at all. Both must give null.
    const stub = await storeRecord('PR.COM.INSPECTION', ['MAIN', 'POOLS', '2951'], null);
    expect(await modelOf(stub)).toBeNull();
    expect(await modelOf('no-such-record')).toBeNull();

    // No type GONE and no application 99 are stored, so neither lookup finds a record. The
    // inspection itself has been read, so there is still a model, with empty texts and lists.
    const bare = await storeRecord('PR.COM.INSPECTION', ['MAIN', 'POOLS', '2952'], { MasterSystem: 'MAIN', ComplianceSystem: 'POOLS', InspectionId: 2952, EntityId: 99, InspectionType: 'GONE', Description: 'Orphan', ResultType: 'PASS' });
    const model = await modelOf(bare);
    expect(model).toMatchObject({ completedInspectionTypeDescription: '', completedInspectionResultDescription: '', applicationFileId: '', siteNameDescription: '', checklistSummaries: [], conditions: [] });
    // The code is kept even when nothing describes it: the value stays PASS and just the
    // description is empty.
    expect(model?.fieldGroups.find((group) => group.groupName === 'Results')?.fields[0]).toMatchObject({ value: 'PASS', valueDescription: '' });
    // Without custom field definitions the group itself remains, holding an empty list of fields.
    expect(model?.fieldGroups.find((group) => group.groupName === 'AdditionalDetails')?.fields).toEqual([]);
  });

  it('shows the Checklists and Conditions tabs only when the inspection has them, in a fixed order', async () => {
    const model = await modelOf(await storeCompletedInspection());
    // Besides failing early, this narrows the type, so the model can be passed on and spread below
    // without null checks.
    if (model === null) throw new Error('no model');
    const keysAndTitles = (shown: CompletedInspectionViewModel) => completedInspectionTabs(shown, 'screen').map((route) => `${route.key}:${route.title}`);
    expect(keysAndTitles(model)).toEqual(['0:INSPECTION', '1:CHECKLISTS', '2:CONDITIONS', '3:ATTACHMENTS']);
    // A tab keeps its key when others are hidden: Attachments stays 3 although it is now second.
    // Code that finds a tab must therefore go by key, not by position.
    expect(keysAndTitles({ ...model, checklistSummaries: [], conditions: [] })).toEqual(['0:INSPECTION', '3:ATTACHMENTS']);
    expect(keysAndTitles({ ...model, checklistSummaries: [] })).toEqual(['0:INSPECTION', '2:CONDITIONS', '3:ATTACHMENTS']);
  });
});
