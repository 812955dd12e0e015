/*
 * Pins what one field change does to the edits the screen holds, and how a field is then read back
 * through its layers. `resultTypeEntries` turns the raw type into entries, `_setInspectionEdit`
 * returns new edits for a change, and `_getFieldValue` reads the outcome over the saved edits and
 * the record. The edits of one step have to be fed into the next, because the rules look up the
 * result in the layers they are given. The time is passed in as a fixed moment, so the expected
 * dates do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { _getFieldValue, resultTypeEntries, _setInspectionEdit, type InspectionLayers } from './inspectionEdits';

/**
 * The rows pair the follow-up actions with the re-inspection actions so that each branch of the
 * result rule is reached: "CR" and "NI" with "A", "P" and an empty action, "NR", and "ZZ" for the
 * default. Rows without `NextInspectionSchedule` parse to 0 months.
 */
const TYPE = {
  ResultTypeList: [
    { ResultType: 'PASS', ResultType_Desc: 'Complies', ResultFollowUpAction: 'NR', ReInspectionAction: '' },
    { ResultType: 'FAIL', ResultType_Desc: 'Re-inspection required', ResultFollowUpAction: 'CR', ReInspectionAction: 'A' },
    { ResultType: 'ASK', ResultType_Desc: 'Re-inspect if the officer says', ResultFollowUpAction: 'CR', ReInspectionAction: 'P' },
    { ResultType: 'CRX', ResultType_Desc: 'Re-inspection, no action', ResultFollowUpAction: 'CR', ReInspectionAction: '' },
    { ResultType: 'MONTH', ResultType_Desc: 'Inspect again in a month', ResultFollowUpAction: 'NI', ReInspectionAction: 'A', NextInspectionSchedule: 1 },
    { ResultType: 'QUARTER', ResultType_Desc: 'Schedule next inspection?', ResultFollowUpAction: 'NI', ReInspectionAction: 'P', NextInspectionSchedule: 3 },
    { ResultType: 'NIX', ResultType_Desc: 'Next inspection, no action', ResultFollowUpAction: 'NI', ReInspectionAction: '' },
    { ResultType: 'NOSCHED', ResultType_Desc: 'Next inspection, no schedule', ResultFollowUpAction: 'NI', ReInspectionAction: 'A' },
    { ResultType: 'ODD', ResultType_Desc: 'Another follow-up', ResultFollowUpAction: 'ZZ', ReInspectionAction: 'A' },
  ],
};
const RESULTS = resultTypeEntries(TYPE);

// 10:15:30 local time on 31 January: a month on is the last day of February.
const NOW = new Date(2024, 0, 31, 10, 15, 30).getTime();
/**
 * Months count from 0 here, so 1 is February. Day.js clamps 31 January plus a month to 29 February
 * in 2024, where plain `Date` arithmetic would roll over into March.
 */
const IN_A_MONTH = new Date(2024, 1, 29, 10, 15, 30);
/**
 * Cuts the milliseconds off the ISO text to match the stored form. The dates are built in local
 * time and converted here, so the expectations hold in whatever time zone the tests run.
 */
const utc = (date: Date) => `${date.toISOString().slice(0, 19)}Z`;
const hourLater = (date: Date) => new Date(date.getTime() + 3_600_000);

/** A booked inspection whose earlier save holds a follow-up that the next change is judged against. */
const HELD = { CreateNewInspection: true, NextInspectionDate: '2024-06-01T00:00:00Z', NextInspectionEndDate: '2024-06-01T01:00:00Z' };
/**
 * The saved layer disagrees with the record on purpose. A field the rule leaves alone reads as the
 * `HELD` value, one it unsets reads as null, and one it sets reads as the new value, so the three
 * cases can be told apart.
 */
const layers = (edits: Record<string, unknown> = {}): InspectionLayers => ({ data: { Status: 'B', ResultType: '', CreateNewInspection: false }, saved: HELD, edits });
/**
 * Reads through the layers instead of looking into the edits, since a field missing from the edits
 * must show the saved value.
 */
const followUp = (edits: Record<string, unknown>) => {
  const shown = layers(edits);
  return ['CreateNewInspection', 'NextInspectionDate', 'NextInspectionEndDate'].map((name) => _getFieldValue(shown, name));
};

describe('the follow-up a change of result applies', () => {
  // In the "CRX" row the rule only unsets the dates; its `true` comes from `HELD`. "NOSCHED" has 0
  // months, so the next inspection starts at `NOW` itself.
  it.each<[string, string, unknown[]]>([
    // case, result chosen, CreateNewInspection and the next dates afterwards
    ['no result', '', [false, null, null]],
    ['a result the type does not list', 'GONE', [true, HELD.NextInspectionDate, HELD.NextInspectionEndDate]],
    ['re-inspection required, raised at once', 'FAIL', [true, null, null]],
    ['re-inspection required, asked', 'ASK', [false, null, null]],
    ['re-inspection required, another action', 'CRX', [true, null, null]],
    ['inspect again in a month, at once', 'MONTH', [true, utc(IN_A_MONTH), utc(hourLater(IN_A_MONTH))]],
    ['schedule the next inspection, asked', 'QUARTER', [false, HELD.NextInspectionDate, HELD.NextInspectionEndDate]],
    ['schedule the next inspection, another action', 'NIX', [true, HELD.NextInspectionDate, HELD.NextInspectionEndDate]],
    ['a next inspection without a schedule, at once', 'NOSCHED', [true, utc(new Date(NOW)), utc(hourLater(new Date(NOW)))]],
    ['no follow-up', 'PASS', [false, null, null]],
    ['a follow-up of another kind', 'ODD', [true, HELD.NextInspectionDate, HELD.NextInspectionEndDate]],
  ])('%s', (_case, result, expected) => {
    const edits = _setInspectionEdit(layers(), RESULTS, { name: 'ResultType', value: result, description: 'shown' }, NOW);
    expect(edits.ResultType).toBe(result);
    expect(followUp(edits)).toEqual(expected);
  });

  it('a result that asks first: checking the box computes the dates from its schedule, unchecking unsets them', () => {
    let edits = _setInspectionEdit(layers(), RESULTS, { name: 'ResultType', value: 'QUARTER' }, NOW);
    // The box takes its schedule from the result in the edits. Without "QUARTER" carried over from
    // the step before, the effective result would be empty and no dates would be computed.
    edits = _setInspectionEdit(layers(edits), RESULTS, { name: 'CreateNewInspection', value: true }, NOW);
    // Three months after 31 January is clamped to 30 April.
    const inThreeMonths = new Date(2024, 3, 30, 10, 15, 30);
    expect(followUp(edits)).toEqual([true, utc(inThreeMonths), utc(hourLater(inThreeMonths))]);
    edits = _setInspectionEdit(layers(edits), RESULTS, { name: 'CreateNewInspection', value: false }, NOW);
    expect(followUp(edits)).toEqual([false, null, null]);
    // Checked without a result the type lists, the box leaves the dates as they are.
    edits = _setInspectionEdit(layers({ ResultType: 'GONE' }), RESULTS, { name: 'CreateNewInspection', value: true }, NOW);
    expect(followUp(edits)).toEqual([true, HELD.NextInspectionDate, HELD.NextInspectionEndDate]);
  });

  it('changing from a result scheduled at once to one that asks unchecks the box and keeps the dates computed before', () => {
    let edits = _setInspectionEdit(layers(), RESULTS, { name: 'ResultType', value: 'MONTH' }, NOW);
    // The rule for an asked "NI" result returns the check box alone, so the dates "MONTH" put in
    // the edits survive the spread.
    edits = _setInspectionEdit(layers(edits), RESULTS, { name: 'ResultType', value: 'QUARTER' }, NOW);
    expect(followUp(edits)).toEqual([false, utc(IN_A_MONTH), utc(hourLater(IN_A_MONTH))]);
  });
});

describe('a change of a field', () => {
  it.each<[string, Parameters<typeof _setInspectionEdit>[2], Record<string, unknown>]>([
    ['a chosen code keeps its description', { name: 'ResponsibleTeam', value: 'POOLTEAM', description: 'Pool inspectors' }, { ResponsibleTeam: 'POOLTEAM', ResponsibleTeam_Desc: 'Pool inspectors' }],
    ['a cleared pick list clears its description too', { name: 'ResponsibleTeam', value: '', cleared: true }, { ResponsibleTeam: '', ResponsibleTeam_Desc: '' }],
    ['an empty description leaves the earlier one', { name: 'ResponsibleTeam', value: 'X', description: '' }, { ResponsibleTeam: 'X', ResponsibleTeam_Desc: 'Earlier' }],
    ['a custom field is held under its group, its description at the top', { name: 'SelectionCode2', value: 'STEEL', description: 'Steel palisade', groupKey: 'CustomFields' }, { ResponsibleTeam_Desc: 'Earlier', CustomFields: { Text1: 'kept', SelectionCode2: 'STEEL' }, SelectionCode2_Desc: 'Steel palisade' }],
  ])('%s', (_case, change, expected) => {
    // The starting edits hold a description and another custom field, which shows whether a change
    // replaces, clears or keeps what was there.
    const edits = _setInspectionEdit(layers({ ResponsibleTeam_Desc: 'Earlier', CustomFields: { Text1: 'kept' } }), RESULTS, change, NOW);
    expect(edits).toMatchObject(expected);
  });

  it('an edit holding an empty value hides the saved and the server values; a group reads only its own object', () => {
    const shown: InspectionLayers = { data: { Notes: 'Server', Text1: 'top' }, saved: { Notes: 'Saved', CustomFields: { Text1: 'saved' } }, edits: { Notes: '' } };
    expect(_getFieldValue(shown, 'Notes')).toBe('');
    // The edits have no `CustomFields` object, so the saved one decides. The record's top-level
    // `Text1` is out of reach, because the map is passed as the source in place of the record.
    expect(_getFieldValue(shown, 'Text1', 'CustomFields', { Text1: 'map' })).toBe('saved');
    expect(_getFieldValue({ ...shown, saved: undefined }, 'Text1', 'CustomFields', { Text1: 'map' })).toBe('map');
  });
});
