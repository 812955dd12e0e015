/*
 * Pins the defect display rules as tables of input and expected result: the actions offered with
 * and without a work order, the text lines for each stage, the tags, and the order of the value
 * layers. Most cases pass plain values straight to the rules. Only the actions without a work
 * order depend on a system setting, so that group puts a fresh store in place before each test.
 * Expected arrays are mostly compared whole, so the order of actions, lines and tags is part of
 * what is checked.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppStore, setStore } from '../../../core/store/store';
import { setAlmSystemSettings } from '../../data/index';
import {
  _defectIsActionedOnWorkOrder,
  actionsToDisplayForDefectWithoutWorkOrder,
  actionsToDisplayForDefectWithWorkOrder,
  getAssetDefectTags,
  getFieldValue,
  tagsToDisplayForDefect,
  textToDisplayForDefect,
} from './defectDisplayRules';

const COMPLETE = 'Complete defect';
const CANCEL = 'Cancel defect';
const DELETE = 'Delete defect';
const DEFER = 'Defer defect';
const UNDO_COMPLETE = 'Undo complete defect';
const UNDO_CANCEL = 'Undo cancel defect';
const UNDO_DEFER = 'Undo defer defect';

/**
 * Replaces the current store with a new one holding just this setting. With undefined the category
 * is still there but empty, which exercises the default rather than a stored value.
 */
function withDefectActionsSetting(value: string | undefined): void {
  const store = setStore(createAppStore());
  const settings = value === undefined ? [] : [{ SystemSettingName: 'AssetSurveyDefectActions', SystemSettingValue: value }];
  store.dispatch(setAlmSystemSettings([{ CategoryName: 'AssetSurveySettings', SystemSettings: settings }]));
}

/**
 * The status and edits matter together: edits hold the local UPDATE_DATA, while stage is the stage
 * the defect shows after them. A row with stage 'W' but no edits is therefore a completion that
 * came from the server.
 */
type Case = [name: string, source: string, status: string, edits: Record<string, unknown> | undefined, stage: string, expected: string[]];

describe('the defect actions within an approved work order (work order WATER 7100)', () => {
  // Spread into the resulting system and number of each call, so every row's defect counts as
  // actioned on the work order it is shown in.
  const onThisWorkOrder = ['WATER', '7100'] as const;
  const cases: (Case & { 6?: readonly [string, string] })[] = [
    ['recorded, from the server', 'Assigned', 'Synced', undefined, 'R', [COMPLETE, CANCEL]],
    ['recorded, made here and synced', 'Created', 'Synced', undefined, 'R', [COMPLETE, CANCEL]],
    ['recorded, made here, not yet synced', 'Created', 'UnsavedChanges', {}, 'R', [COMPLETE, DELETE]],
    ['deferred here', 'Assigned', 'UnsavedChanges', { Stage: 'R' }, 'R', [UNDO_DEFER]],
    ['made here with local stage R is not deferred', 'Created', 'UnsavedChanges', { Stage: 'R' }, 'R', [COMPLETE, DELETE]],
    ['completed here on this work order', 'Assigned', 'UnsavedChanges', { Stage: 'W' }, 'W', [UNDO_COMPLETE]],
    ['completed on the server', 'Assigned', 'Synced', undefined, 'W', []],
    ['actioned on this work order', 'Assigned', 'Synced', undefined, 'A', [COMPLETE, DEFER]],
    ['cancelled here', 'Assigned', 'UnsavedChanges', { Stage: 'C' }, 'C', [UNDO_CANCEL]],
    ['cancelled on the server', 'Assigned', 'Synced', undefined, 'C', []],
    ['deferred on the server', 'Assigned', 'Synced', undefined, 'D', []],
  ];
  it.each(cases)('%s', (_name, source, status, edits, stage, expected) => {
    // The literal 'A' is the work order's stage, which lets the rules run at all; the last
    // argument is the defect's own stage.
    expect(actionsToDisplayForDefectWithWorkOrder(source, status, edits, 'WATER', '7100', 'A', ...onThisWorkOrder, stage)).toEqual(expected);
  });

  it('offers nothing for a defect actioned or completed on another work order', () => {
    // 7200 against 7100: the system matches but the number doesn't, which is enough to withhold
    // Complete and Defer.
    expect(actionsToDisplayForDefectWithWorkOrder('Assigned', 'Synced', undefined, 'WATER', '7100', 'A', 'WATER', '7200', 'A')).toEqual([]);
    // The local completion alone would allow an undo, but it belongs to work order 7200, so it
    // can't be undone from 7100.
    expect(actionsToDisplayForDefectWithWorkOrder('Assigned', 'UnsavedChanges', { Stage: 'W' }, 'WATER', '7100', 'A', 'WATER', '7200', 'W')).toEqual([]);
  });

  it.each(['D', 'W', 'C', 'R'])('offers nothing while the work order is at stage %s, nor when read-only', (stage) => {
    // The same defect at work order stage 'A' would offer Complete and Cancel, so the empty list
    // comes from the work order's stage alone.
    expect(actionsToDisplayForDefectWithWorkOrder('Assigned', 'Synced', undefined, 'WATER', '7100', stage, 'WATER', '7100', 'R')).toEqual([]);
    expect(actionsToDisplayForDefectWithWorkOrder('Assigned', 'Synced', undefined, 'WATER', '7100', 'A', 'WATER', '7100', 'R', true)).toEqual([]);
  });

  it('never takes a work order without its numbers for the one a defect is actioned on', () => {
    // A plain comparison would find undefined equal to undefined and claim the defect; each of the
    // four values has to be present first.
    expect(_defectIsActionedOnWorkOrder(undefined, undefined, undefined, undefined)).toBe(false);
    expect(_defectIsActionedOnWorkOrder(undefined, undefined, '', '')).toBe(false);
    expect(_defectIsActionedOnWorkOrder('WATER', '', 'WATER', '')).toBe(false);
    // The number 7100 and the text '7100' are the same work order, as both sides are compared as
    // text.
    expect(_defectIsActionedOnWorkOrder('WATER', 7100, 'WATER', '7100')).toBe(true);
    expect(actionsToDisplayForDefectWithWorkOrder('Assigned', 'Synced', undefined, undefined, undefined, 'A', undefined, undefined, 'A')).toEqual([]);
  });
});

describe('the defect actions on an asset alone', () => {
  // Unlike the table for a work order, an actioned defect offers nothing here: completing or
  // deferring it needs the work order it is actioned on.
  const cases: Case[] = [
    ['recorded, from the server', 'Assigned', 'Synced', undefined, 'R', [COMPLETE, CANCEL]],
    ['recorded, made here and synced', 'Created', 'Synced', undefined, 'R', [COMPLETE, CANCEL]],
    ['recorded, made here, not yet synced', 'Created', 'PendingSave', {}, 'R', [COMPLETE, DELETE]],
    ['completed here', 'Assigned', 'UnsavedChanges', { Stage: 'W' }, 'W', [UNDO_COMPLETE]],
    ['cancelled here', 'Assigned', 'UnsavedChanges', { Stage: 'C' }, 'C', [UNDO_CANCEL]],
    ['actioned', 'Assigned', 'Synced', undefined, 'A', []],
    ['deferred on the server', 'Assigned', 'Synced', undefined, 'D', []],
  ];

  // Each test starts from the absent setting, so the 'C' stored by a later test doesn't carry
  // over.
  beforeEach(() => withDefectActionsSetting(undefined));

  it.each(cases)('%s, with the edit setting (absent counts as "CE")', (_name, source, status, edits, stage, expected) => {
    expect(actionsToDisplayForDefectWithoutWorkOrder(source, status, edits, stage)).toEqual(expected);
  });

  it('without "E" in the setting only a defect made here and not yet synced keeps its actions', () => {
    withDefectActionsSetting('C');
    expect(actionsToDisplayForDefectWithoutWorkOrder('Assigned', 'Synced', undefined, 'R')).toEqual([]);
    expect(actionsToDisplayForDefectWithoutWorkOrder('Created', 'Synced', undefined, 'R')).toEqual([]);
    // A defect made here and not yet synced passes before the setting is looked at, so 'C' doesn't
    // take its actions away.
    expect(actionsToDisplayForDefectWithoutWorkOrder('Created', 'UnsavedChanges', {}, 'R')).toEqual([COMPLETE, DELETE]);
  });

  it('offers nothing when read-only', () => {
    expect(actionsToDisplayForDefectWithoutWorkOrder('Created', 'UnsavedChanges', {}, 'R', true)).toEqual([]);
  });
});

describe('the display text of a defect', () => {
  // Returns the keys in the order they were put into the map, which is the order of the lines. The
  // completed label and both later dates may be empty, since an absent date doesn't remove its
  // line.
  const lines = (stage: string, rowId: unknown = 12): string[] =>
    [...textToDisplayForDefect('LEAK', 'Leaking valve', rowId, 'Identified', '2024-05-30T22:00:00Z', 'Required by', '', 'Completed', '', stage).keys()];
  // Recorded and actioned defects show the same lines; completion adds a date, cancelling drops
  // the required-by date, and a deferred defect keeps no date at all.
  it.each([
    ['R', ['DEFECT_CODE_DESCRIPTION_AND_CODE', 'DEFECT_ID', 'IDENTIFIED_DATE', 'REQUIRED_BY_DATE']],
    ['A', ['DEFECT_CODE_DESCRIPTION_AND_CODE', 'DEFECT_ID', 'IDENTIFIED_DATE', 'REQUIRED_BY_DATE']],
    ['W', ['DEFECT_CODE_DESCRIPTION_AND_CODE', 'DEFECT_ID', 'IDENTIFIED_DATE', 'REQUIRED_BY_DATE', 'COMPLETED_DATE']],
    ['C', ['DEFECT_CODE_DESCRIPTION_AND_CODE', 'DEFECT_ID', 'IDENTIFIED_DATE']],
    ['D', ['DEFECT_CODE_DESCRIPTION_AND_CODE', 'DEFECT_ID']],
  ])('at stage %s holds its lines in order', (stage, expected) => {
    expect(lines(stage)).toEqual(expected);
  });

  it('has no Defect ID line without a row id, and shows "Not specified" for an absent date', () => {
    // A row id of 0 counts as no id, just like an empty one.
    expect(lines('R', 0)).not.toContain('DEFECT_ID');
    expect(lines('R', '')).not.toContain('DEFECT_ID');
    const map = textToDisplayForDefect('LEAK', 'Leaking valve', 12, 'Identified', '', 'Required by', undefined, 'Completed', '', 'R');
    expect(map.get('DEFECT_CODE_DESCRIPTION_AND_CODE')?.value).toBe('Leaking valve (LEAK)');
    expect(map.get('DEFECT_ID')).toEqual({ label: 'Defect ID:', value: '12' });
    expect(map.get('REQUIRED_BY_DATE')).toEqual({ label: 'Required by:', value: 'Not specified' });
  });
});

describe('a defect whose record carries no labels or stage description', () => {
  it('names its date lines by their own headings and its stage tag by the stage', () => {
    // Every label is absent or empty, and both forms must fall back to the heading.
    const map = textToDisplayForDefect('LEAK', 'Leaking valve', 12, undefined, '', '', '', undefined, '', 'W');
    // The first two entries are the code line, whose label is empty, and the Defect ID line; the
    // date lines start after them.
    expect([...map.values()].slice(2).map((entry) => entry.label)).toEqual(['Identified:', 'Required by:', 'Completed:']);
    expect(tagsToDisplayForDefect({ DetailSource: 'Assigned', UpdateData: {}, Data: { Stage: 'W' } }, null)).toEqual([{ colour: 'rgb(6, 127, 98)', title: 'Completed' }]);
  });
});

describe('the tags of a defect and of its asset', () => {
  // The links are empty, so it is the Source that makes this a defect work order for the asset's
  // completion tags. The number is held as a number on both sides here.
  const workOrder = { WorkSystemName: 'WATER', WorkOrderNumberInternal: 7100, Source: 'AD', WorkOrderLinks: [] };
  it('marks a defect actioned elsewhere "Other work order" and one deferred here "Deferred", the stage last', () => {
    // Actioned on 7200 while the work order is 7100, hence "Other work order".
    const elsewhere = { DetailSource: 'Assigned', UpdateData: {}, Data: { Stage: 'A', Stage_Desc: 'Actioned', ResultingWorkSystemName: 'WATER', ResultingWorkOrderNumberInternal: 7200 } };
    expect(tagsToDisplayForDefect(elsewhere, workOrder).map((tag) => tag.title)).toEqual(['Other work order', 'Actioned']);
    // The flag drops only the work order tag; the stage tag remains.
    expect(tagsToDisplayForDefect(elsewhere, workOrder, true).map((tag) => tag.title)).toEqual(['Actioned']);
    // The local stage 'R' on a defect from the server is what marks the deferral. Its stage is no
    // longer Actioned, so no work order tag comes before it.
    const deferred = { DetailSource: 'Assigned', UpdateData: { Stage: 'R' }, Data: { Stage: 'R', Stage_Desc: 'Recorded' } };
    expect(tagsToDisplayForDefect(deferred, workOrder)).toEqual([
      { colour: 'rgb(89, 101, 119)', title: 'Deferred' },
      { colour: 'rgb(7, 121, 197)', title: 'Recorded' },
    ]);
    const completed = { DetailSource: 'Assigned', UpdateData: {}, Data: { Stage: 'W', Stage_Desc: 'Completed' } };
    expect(tagsToDisplayForDefect(completed, null)).toEqual([{ colour: 'rgb(6, 127, 98)', title: 'Completed' }]);
  });

  it('gives an asset at most a completion tag then "Defects created"', () => {
    const onIt = { ResultingWorkSystemName: 'WATER', ResultingWorkOrderNumberInternal: 7100 };
    expect(getAssetDefectTags(workOrder, [])).toEqual([]);
    // This defect was found on the work order but didn't result in it, so there is no completion
    // tag ahead of "Defects created".
    expect(getAssetDefectTags(workOrder, [{ OriginatingWorkSystemName: 'WATER', OriginatingWorkOrderNumberInternal: 7100, Stage: 'R' }]).map((tag) => tag.status)).toEqual([
      'Defects created',
    ]);
    // One defect still actioned outweighs one completed: the tag reads "not completed" until none
    // is left at stage 'A'.
    expect(getAssetDefectTags(workOrder, [{ ...onIt, Stage: 'A' }, { ...onIt, Stage: 'W' }])[0]).toEqual({ color: 'rgb(247,79,99)', status: 'Defects not completed' });
    expect(getAssetDefectTags(workOrder, [{ ...onIt, Stage: 'W' }])[0]).toEqual({ color: 'rgb(6,127,98)', status: 'Defects completed' });
  });
});

describe('the value layers of a field', () => {
  // The arguments run from DATA to UPDATE_DATA to the edit values, the reverse of their
  // precedence. In the first case the edit value '' wins over 'W' and 'R', so a field the user has
  // emptied stays empty.
  it('takes the first layer that holds the field, even with an empty value', () => {
    expect(getFieldValue('Stage', { Stage: 'R' }, { Stage: 'W' }, { Stage: '' })).toBe('');
    expect(getFieldValue('Stage', { Stage: 'R' }, { Stage: 'W' })).toBe('W');
    expect(getFieldValue('Stage', { Stage: 'R' }, {}, {})).toBe('R');
    expect(getFieldValue('Stage', null, null)).toBeUndefined();
  });
});
