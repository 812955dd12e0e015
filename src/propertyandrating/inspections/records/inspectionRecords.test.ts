/*
 * Pins the rules for an inspection's conditions, its validation and its saves. The first groups
 * call pure functions on plain objects; the later ones store records, save edits and read the
 * `DETAIL_DATA` rows back, where `DATA` holds the server's record, `UPDATE_DATA` the edits and
 * `STATUS` whether changes are waiting. The save tests hinge on timing: edits are laid over what
 * is stored when the save writes, and an inspection is stored together with its conditions or not
 * at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { addDetailDependencyWithoutParent, keyRecordOf, saveDetailEdits, saveDetailRecord } from '../../../core/sync/detail';
import { storeMeanwhile } from '../../../testing/storedMeanwhile';
import { taskOfRecord } from '../../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import * as taskHeader from '../hooks/inspectionTaskHeader';
import {
  conditionAnswerForPress,
  conditionWithEdit,
  effectiveInspection,
  filterConditions,
  isConditionAnswerSelected,
  layEdits,
  readConditions,
  saveConditionEdits,
  saveInspectionAndConditionEdits,
  saveInspectionEdits,
  validateInspection,
  withConditionAnswer,
  type InspectionCondition,
} from './inspectionRecords';
import { resultTypeEntries } from './inspectionEdits';
import { conditionContentField } from '../screen/inspectionViewModel';

/**
 * Only the id and the pair of indicators vary, since the filters and the answer buttons are judged
 * by that pair.
 */
const condition = (conditionId: number, appliesIndicator: string, compliesIndicator: string): InspectionCondition => ({
  detailId: `d${conditionId}`,
  conditionId,
  title: `Condition ${conditionId}`,
  appliesIndicator,
  compliesIndicator,
  notes: '',
  formattedHtml: '',
});

describe('the condition filters', () => {
  // Answered C, NC, NA, never answered, and a pair that is no answer.
  const conditions = [condition(1, 'Y', 'Y'), condition(2, 'Y', 'N'), condition(3, 'N', 'NA'), condition(4, 'N', 'NS'), condition(5, 'Y', 'NA')];
  // A condition is matched by its whole pair. Number 5, "Y" with "NA", therefore turns up under
  // "ALL" alone, and a code that is no filter, such as "Y" or an empty one, gives an empty list
  // instead of the full one.
  it.each<[string, number[]]>([
    ['ALL', [1, 2, 3, 4, 5]],
    ['C', [1]],
    ['NC', [2]],
    ['NA', [3]],
    ['NS', [4]],
    ['Y', []],
    ['', []],
  ])('%s', (code, expected) => {
    expect(filterConditions(conditions, code).map((entry) => entry.conditionId)).toEqual(expected);
  });
});

describe('answering a condition', () => {
  // Pressing the button already selected takes the answer back. For example, "C" on the pair Y/Y
  // sends "NS", which is held as N/NS, the same pair as a condition never answered.
  it.each<[string, [string, string], string, string, [string, string]]>([
    // case, the condition's pair, button pressed, id sent, pair held afterwards
    ['Compliant on a non-compliant one', ['Y', 'N'], 'C', 'C', ['Y', 'Y']],
    ['Compliant again clears it', ['Y', 'Y'], 'C', 'NS', ['N', 'NS']],
    ['Non Compliant on an unanswered one', ['N', 'NS'], 'NC', 'NC', ['Y', 'N']],
    ['Not Applicable', ['Y', 'Y'], 'NA', 'NA', ['N', 'NA']],
    ['Not Applicable again clears it', ['N', 'NA'], 'NA', 'NS', ['N', 'NS']],
    // "Y" with "NA" is no answer: Not Applicable is not selected, so its press sets it.
    ['Not Applicable on a pair that is no answer', ['Y', 'NA'], 'NA', 'NA', ['N', 'NA']],
  ])('%s', (_case, [applies, complies], pressed, sent, [heldApplies, heldComplies]) => {
    const before = condition(7, applies, complies);
    // What a press sends depends on the condition as it was before, so this has to be asked before
    // the answer is laid on the edit.
    expect(conditionAnswerForPress(before, pressed)).toBe(sent);
    // The edit starts with an id and notes to show that an answer adds its two indicators and
    // leaves the other members alone.
    const edit = withConditionAnswer({ ConditionId: 7, Notes: 'kept' }, sent);
    expect(edit).toEqual({ ConditionId: 7, Notes: 'kept', AppliesIndicator: heldApplies, CompliesIndicator: heldComplies });
    // The condition on its own has empty notes, so the "kept" checked below can only come from the
    // edit being laid over it.
    const after = conditionWithEdit(before, edit);
    // At most one button may show as selected, and none after "NS".
    expect(['C', 'NC', 'NA'].filter((button) => isConditionAnswerSelected(after, button))).toEqual(sent === 'NS' ? [] : [sent]);
    expect(after.notes).toBe('kept');
  });

  // The edit comes back without indicators, so an unknown id cannot leave a condition with half an
  // answer.
  it('an id that is no answer changes nothing', () => {
    expect(withConditionAnswer({ ConditionId: 7 }, 'X')).toEqual({ ConditionId: 7 });
  });
});

describe('the rules a save checks', () => {
  // Forty seconds into a minute, so that the rows can tell a comparison by minute from one by
  // second.
  const now = Date.parse('2024-03-05T22:30:40Z');
  // Times are compared by the minute. With now at 22:30:40, an inspection at 22:30:59 passes
  // although it lies 19 seconds ahead, while 22:31:00 is refused. In the same way a start at
  // 10:00:35 and an end at 10:00:00 count as equal, and an equal end is allowed. A cleared start
  // leaves its end with nothing to be compared to.
  it.each([
    ['nothing set', {}, []],
    ['a booked end before its start', { BookedDateTime: '2024-03-06T10:00:00Z', BookedEndDateTime: '2024-03-06T09:59:00Z' }, ['BOOKED_END_MUST_BE_AFTER_START']],
    ['an end before the start', { InspectDateTime: '2024-03-05T10:00:00Z', InspectEndDateTime: '2024-03-05T09:00:00Z' }, ['INSPECTION_END_MUST_BE_AFTER_START']],
    ['start and end in the same minute, seconds apart', { InspectDateTime: '2024-03-05T10:00:35Z', InspectEndDateTime: '2024-03-05T10:00:00Z' }, []],
    ['an inspection date in the current minute', { InspectDateTime: '2024-03-05T22:30:59Z' }, []],
    ['an inspection date in a later minute', { InspectDateTime: '2024-03-05T22:31:00Z' }, ['INSPECTION_DATE_CANNOT_BE_IN_FUTURE']],
    ['an end in a later minute (the code banners key on)', { InspectEndDateTime: '2024-03-05T22:31:00Z' }, ['INSPECT_END_DATE_CANNOT_BE_IN_FUTURE']],
    ['a cleared date', { InspectDateTime: null, InspectEndDateTime: '2024-03-05T09:00:00Z' }, []],
  ])('%s', (_case, values, codes) => {
    // The codes are compared as a list, so their order counts as well as their presence.
    expect(validateInspection(values, now).map((error) => error.code)).toEqual(codes);
  });

  // One result that schedules a next inspection and one that asks for a re-inspection, because the
  // checks on the next dates apply to the first kind only.
  const results = resultTypeEntries({
    ResultTypeList: [
      { ResultType: 'MONTH', ResultFollowUpAction: 'NI', ReInspectionAction: 'A', NextInspectionSchedule: 1 },
      { ResultType: 'FAIL', ResultFollowUpAction: 'CR', ReInspectionAction: 'A' },
    ],
  });
  // The values of a next inspection that is really to be made: a result with follow-up "NI" and
  // the box checked. The rows that expect no error for past dates each undo one of these two
  // conditions.
  const next = (start: string, end: string) => ({ ResultType: 'MONTH', CreateNewInspection: true, NextInspectionDate: start, NextInspectionEndDate: end });
  // A start at 22:30:00 is 40 seconds before now and still passes, being in the current minute.
  // When both dates are past, each gets its own code, and no order error is added since the end is
  // still after the start. The two rows with the box unchecked or the result "FAIL" have past
  // dates in the wrong order, yet give no error.
  it.each([
    ['a next inspection ahead, its end after its start', next('2024-04-05T22:30:00Z', '2024-04-05T23:30:00Z'), []],
    ['a next inspection starting in the current minute', next('2024-03-05T22:30:00Z', '2024-03-05T23:30:00Z'), []],
    ['a next inspection ending before it starts', next('2024-04-05T22:30:00Z', '2024-04-05T21:30:00Z'), ['NEXT_INSPECTION_END_DATE_MUST_BE_AFTER_START']],
    ['a next inspection in the past', next('2024-03-04T22:30:00Z', '2024-03-04T23:30:00Z'), ['NEXT_INSPECTION_DATE_MUST_BE_IN_THE_FUTURE', 'NEXT_INSPECTION_END_DATE_MUST_BE_IN_THE_FUTURE']],
    ['past dates while no next inspection is to be made', { ...next('2024-03-04T22:30:00Z', '2024-03-04T21:30:00Z'), CreateNewInspection: false }, []],
    ['past dates under a result that asks for no next inspection', { ...next('2024-03-04T22:30:00Z', '2024-03-04T21:30:00Z'), ResultType: 'FAIL' }, []],
    ['cleared next dates', next('', ''), []],
  ])('%s', (_case, values, codes) => {
    // The results have to be passed here: the record holds just the result's code, and its
    // follow-up action is found in the type's list.
    expect(validateInspection(values, now, results).map((error) => error.code)).toEqual(codes);
  });

  it('an edit held with an empty value hides the server value; custom fields merge member by member', () => {
    // The server's custom values sit under `CustomFieldValues` and the edited ones under
    // `CustomFields`. The merge lays the second over the first, so `Text2` becomes "c" while
    // `Text1` keeps "a", and the edits' own group stays beside it.
    expect(effectiveInspection({ Notes: 'Server notes', CustomFieldValues: { Text1: 'a', Text2: 'b' } }, { Notes: '', CustomFields: { Text2: 'c' } })).toEqual({
      Notes: '',
      CustomFields: { Text2: 'c' },
      CustomFieldValues: { Text1: 'a', Text2: 'c' },
    });
    // A plain spread would replace the whole `CustomFields` object and lose `Text1`; the group has
    // to be merged by its members.
    expect(layEdits({ CustomFields: { Text1: 'x' }, Notes: 'n' }, { CustomFields: { Text2: 'y' } })).toEqual({ CustomFields: { Text1: 'x', Text2: 'y' }, Notes: 'n' });
  });
});

describe('saving the inspection', () => {
  taskStoreDatabaseForEachTest();
  it('lays the edits over the edits stored at that moment, so a change stored while the screen was open is kept', async () => {
    const detailId = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']), STATUS: 'Synced', DATA: JSON.stringify({ Description: 'Pool', Status: 'B' }) });
    await addDetailDependencyWithoutParent(detailId, detailId);
    // The task the inspection came with: its changes go with it.
    await taskOfRecord(detailId);
    // Scheduled from My Tasks while the screen was open.
    await saveDetailEdits(detailId, { BookedDateTime: '2024-03-06T09:00:00Z' });
    // The screen passes its own change and knows nothing of the booking stored just before, so the
    // booking can only survive if the save reads the stored edits itself.
    await saveInspectionEdits(detailId, { Notes: 'Gate latch loose' });
    const stored = await databaseConnection.executeSql('SELECT UPDATE_DATA, STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    // The comparison is exact: the booking and the notes are both there, and the save adds an
    // empty `CustomFields` group even though neither set of edits had one.
    expect(JSON.parse(String(stored.rows.item(0)?.UPDATE_DATA))).toEqual({ BookedDateTime: '2024-03-06T09:00:00Z', CustomFields: {}, Notes: 'Gate latch loose' });
    expect(stored.rows.item(0)?.STATUS).toBe('UnsavedChanges');
  });

  it("sends the next inspection's dates only with a value: unset, the stored ones go and the server's stay", async () => {
    // The record carries a next date of its own from the server, in `DATA`, apart from the edits
    // that the two saves below write.
    const detailId = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']), STATUS: 'Synced', DATA: JSON.stringify({ Status: 'B', NextInspectionDate: '2024-09-01T00:00:00Z' }) });
    await addDetailDependencyWithoutParent(detailId, detailId);
    // The task the inspection came with: its changes go with it.
    await taskOfRecord(detailId);
    await saveInspectionEdits(detailId, { ResultType: 'MONTH', CreateNewInspection: true, NextInspectionDate: '2024-04-05T22:30:40Z', NextInspectionEndDate: '2024-04-05T23:30:40Z' });
    // The null dates must take out the ones stored by the save before. Simply leaving them out of
    // the new edits would let the April dates through from the stored layer.
    await saveInspectionEdits(detailId, { ResultType: '', CreateNewInspection: false, NextInspectionDate: null, NextInspectionEndDate: null });
    const stored = await databaseConnection.executeSql('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    // The dates are gone as members, not held as null, whereas the empty result and the unchecked
    // box are kept, because those are values to send.
    expect(JSON.parse(String(stored.rows.item(0)?.UPDATE_DATA))).toEqual({ CustomFields: {}, ResultType: '', CreateNewInspection: false });
  });

  it("stores the inspection and its conditions' answers together: a condition that cannot take its answer leaves the inspection as it was", async () => {
    const detailId = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']), STATUS: 'Synced', DATA: JSON.stringify({ Description: 'Pool', Status: 'B' }) });
    await addDetailDependencyWithoutParent(detailId, detailId);
    // The task the inspection came with: its changes go with it.
    await taskOfRecord(detailId);
    // `PARENT_DETAIL_ID` ties the condition to its inspection. Both start as "Synced" without
    // edits, so a trace of a half-finished save would show in either row.
    const condition = await saveDetailRecord({
      ...keyRecordOf('PR.COM.INSPECT.COND', ['M1', 'POOLS', '3010', '1']),
      STATUS: 'Synced',
      DATA: JSON.stringify({ ConditionId: 1, Title: 'Gate', AppliesIndicator: 'Y', CompliesIndicator: 'NS', Notes: '' }),
      PARENT_DETAIL_ID: detailId,
    });
    const answer = { ConditionId: 1, AppliesIndicator: 'Y', CompliesIndicator: 'N' };
    // The first condition exists and could be stored; the second has no row. The failure of the
    // second must undo the inspection and the first condition too, otherwise the officer's answers
    // would be stored in part.
    await expect(saveInspectionAndConditionEdits(detailId, { Notes: 'Gate latch loose' }, [{ detailId: condition, edit: answer }, { detailId: 'gone', edit: { ConditionId: 2, Notes: 'x' } }])).rejects.toThrow('no longer on the device');
    // `DETAIL_ID = ?` yields 0 or 1, so this order puts the inspection first and the condition
    // last, whatever ids they were given.
    const untouched = await databaseConnection.executeSql('SELECT DETAIL_ID, STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID IN (?, ?) ORDER BY DETAIL_ID = ?', [detailId, condition, condition]);
    expect(untouched.rows.all().map((row) => [row.STATUS, row.UPDATE_DATA])).toEqual([['Synced', null], ['Synced', null]]);

    // The same save without the missing condition goes through, which shows that the missing
    // record alone made the one above fail.
    await saveInspectionAndConditionEdits(detailId, { Notes: 'Gate latch loose' }, [{ detailId: condition, edit: answer }]);
    const both = await databaseConnection.executeSql('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID IN (?, ?)', [detailId, condition]);
    expect(both.rows.all().map((row) => row.STATUS)).toEqual(['UnsavedChanges', 'UnsavedChanges']);
  });

  it("lays the inspection's and its conditions' edits over what is stored when the save writes: a sync landing while the save reads its header keeps its key update and the edits it stored", async () => {
    // The inspection starts under the key "dev-1", which the sync simulated below replaces with
    // "3010" while the save is under way.
    const detailId = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', 'dev-1']), STATUS: 'Synced', DATA: JSON.stringify({ Description: 'Pool', Status: 'B' }) });
    await addDetailDependencyWithoutParent(detailId, detailId);
    // The task the inspection came with: its changes go with it.
    await taskOfRecord(detailId);
    const condition = await saveDetailRecord({
      ...keyRecordOf('PR.COM.INSPECT.COND', ['M1', 'POOLS', 'dev-1', '1']),
      STATUS: 'Synced',
      DATA: JSON.stringify({ ConditionId: 1, Title: 'Gate', AppliesIndicator: 'Y', CompliesIndicator: 'NS', Notes: '' }),
      PARENT_DETAIL_ID: detailId,
    });
    // Taken before the spy replaces the export, so that the mock can still build the real header.
    const header = taskHeader.getInspectionEntityTaskHeader;
    // Building the header is used as the moment to break in: the save has begun but has not yet
    // written. The mock runs once, and later calls reach the real function again.
    const during = vi.spyOn(taskHeader, 'getInspectionEntityTaskHeader').mockImplementationOnce(async (...args) => {
      // Stands in for a sync that lands in the middle: it changes the inspection's key and stores
      // a booking, and the next line stores an edit on the condition.
      await storeMeanwhile(detailId, { keys: ['M1', 'POOLS', '3010'], edits: { BookedDateTime: '2024-03-06T09:00:00Z' } });
      await storeMeanwhile(condition, { edits: { FormattedHtml: '<p>Latch</p>' } });
      return header(...args);
    });
    // The map row is made with the old key, as a screen opened before the sync would hold it. The
    // save has to file it under the key stored by then.
    const mapRow = { spatialId: null, entityType: 'PR.COM.INSPECTION', keys: ['M1', 'POOLS', 'dev-1'], point: 'POINT(151.2 -33.8)', line: null, polygon: null, layerName: 'Inspection', status: 'UnsavedChanges' };
    try {
      await saveInspectionAndConditionEdits(detailId, { Notes: 'Gate latch loose' }, [{ detailId: condition, edit: { ConditionId: 1, AppliesIndicator: 'Y', CompliesIndicator: 'N' } }], { mapRow });
      // Had the header not been built through this export, nothing would have been stored in
      // between, and the checks below would fail without saying why.
      expect(during).toHaveBeenCalled();
    } finally {
      // Done in `finally`, so that a save that throws does not leave the spy in place for the
      // tests after this one.
      during.mockRestore();
    }
    const edits = async (id: string): Promise<unknown> => JSON.parse(String((await databaseConnection.executeSql('SELECT UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [id])).rows.item(0)?.UPDATE_DATA));
    expect(await edits(detailId)).toEqual({ BookedDateTime: '2024-03-06T09:00:00Z', CustomFields: {}, Notes: 'Gate latch loose' });
    // The text stored in between and the answer given on the screen end up side by side; neither
    // write replaces the other's members.
    expect(await edits(condition)).toEqual({ FormattedHtml: '<p>Latch</p>', ConditionId: 1, AppliesIndicator: 'Y', CompliesIndicator: 'N' });
    // There is exactly one map row, and it carries "3010" although the save was handed "dev-1".
    expect((await databaseConnection.executeSql("SELECT ENTITY_KEY_3 FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.COM.INSPECTION'", [])).rows.all()).toEqual([{ ENTITY_KEY_3: '3010' }]);
  });

  it('fails, storing nothing, when the inspection is gone, so the screen keeps its edits', async () => {
    // A save that resolved here would let the screen drop edits that were stored nowhere, so the
    // missing record has to come out as a rejection.
    await expect(saveInspectionEdits('no-such-record', { Notes: 'x' })).rejects.toThrow('no longer on the device');
    await expect(saveConditionEdits('no-such-record', { ConditionId: 1, Notes: 'x' })).rejects.toThrow('no longer on the device');
  });

  it('lists only the conditions the inspection holds, not one the server took off it', async () => {
    const inspection = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']), STATUS: 'Synced', DATA: '{}' });
    await addDetailDependencyWithoutParent(inspection, inspection);
    // Three conditions are stored under the inspection, while the list read below names two of
    // them.
    for (const id of [1, 2, 3]) {
      await saveDetailRecord({
        ...keyRecordOf('PR.COM.INSPECT.COND', ['M1', 'POOLS', '3010', String(id)]),
        STATUS: 'Synced',
        DATA: JSON.stringify({ ConditionId: id, Title: `Condition ${id}`, AppliesIndicator: 'Y', CompliesIndicator: 'NS', Notes: '' }),
        PARENT_DETAIL_ID: inspection,
      });
    }
    // The list of the inspection decides what is shown: condition 2 is still stored but not named,
    // so it is left out. The result comes as 1, 3, not in the order 3, 1 of the list.
    expect((await readConditions(inspection, { Conditions: [{ ConditionId: 3 }, { ConditionId: 1 }] })).map((entry) => entry.conditionId)).toEqual([1, 3]);
    // Without a list no condition is shown, even though three are stored under the inspection.
    expect(await readConditions(inspection, {})).toEqual([]);
  });

  it("gives a condition's formatted text the caption and limits of its definition", async () => {
    const inspection = await saveDetailRecord({ ...keyRecordOf('PR.COM.INSPECTION', ['M1', 'POOLS', '3010']), STATUS: 'Synced', DATA: '{}' });
    await addDetailDependencyWithoutParent(inspection, inspection);
    // The definition travels in the record beside its value, under the value's name with
    // `_fieldDef` added.
    await saveDetailRecord({
      ...keyRecordOf('PR.COM.INSPECT.COND', ['M1', 'POOLS', '3010', '1']),
      STATUS: 'Synced',
      DATA: JSON.stringify({ ConditionId: 1, Title: 'Gate', FormattedHtml: '<p>Gate latches by itself</p>', FormattedHtml_fieldDef: { Label: 'Condition wording', Mandatory: true, MaxLength: 4000 } }),
      PARENT_DETAIL_ID: inspection,
    });
    const [read] = await readConditions(inspection, { Conditions: [{ ConditionId: 1 }] });
    // Label, mandatory flag and maximum length come from the definition, but the field is named
    // `ConditionContent`, not after the record's member, and it is read-only even when the
    // definition calls it mandatory.
    expect(conditionContentField(read!)).toMatchObject({ fieldName: 'ConditionContent', fieldLabel: 'Condition wording', value: '<p>Gate latches by itself</p>', isReadOnly: true, mandatory: true, maxLength: 4000, controlType: 'Formatted Text' });
  });

  it("stores a condition's answer and notes over its earlier edits, with its id, as the sync sends them", async () => {
    const detailId = await saveDetailRecord({
      ...keyRecordOf('PR.COM.INSPECT.COND', ['M1', 'POOLS', '3010', '2']),
      STATUS: 'Synced',
      DATA: JSON.stringify({ ConditionId: 2, Title: 'Barrier height', AppliesIndicator: 'Y', CompliesIndicator: 'NS', Notes: '' }),
    });
    await addDetailDependencyWithoutParent(detailId, detailId);
    // The task the inspection came with: its changes go with it.
    await taskOfRecord(detailId);
    await saveDetailEdits(detailId, { ConditionId: 2, Notes: 'Measured 1150 mm' });
    // Sends the answer without notes. The measured height must come from the edits stored a step
    // earlier, or answering a condition would wipe what was written about it.
    await saveConditionEdits(detailId, { ConditionId: 2, AppliesIndicator: 'Y', CompliesIndicator: 'N' });
    const stored = await databaseConnection.executeSql('SELECT UPDATE_DATA, STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    // The id stays among the edits beside the notes and the answer, while members that were not
    // edited, such as the title, are not copied in from the record.
    expect(JSON.parse(String(stored.rows.item(0)?.UPDATE_DATA))).toEqual({ ConditionId: 2, Notes: 'Measured 1150 mm', AppliesIndicator: 'Y', CompliesIndicator: 'N' });
    expect(stored.rows.item(0)?.STATUS).toBe('UnsavedChanges');
  });
});
