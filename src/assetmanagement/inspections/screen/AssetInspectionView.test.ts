/*
 * Runs the functions behind the inspection screen on plain values, with nothing rendered and no
 * database. The top bar and header action tests start from one inspected, editable inspection and
 * lay a row's few changes over it, so a row's result comes down to those changes. The remaining
 * tests give the helpers literal input: test point keys to sort, an asset to title, panel numbers
 * and scroll offsets. Each case builds its own input, so the order of the tests does not matter.
 */
import { describe, expect, it } from 'vitest';
import { restingPage } from '../../../ui/kit/HorizontalPager';
import { nextOpenPanel } from '../../assets/index';
import { AssetActions, AssetTags } from '../../data/index';
import type { InspectionFieldDetails } from '../dataSource/AssetInspectionViewDataSource';
import { _getNavigationBarState, getAssetInspectionActions } from './AssetInspectionView';
import { inspectionAssetTitle } from './sections/AssetInspectionHeaderSection';
import { sortedTestPointCollections } from './sections/AssetTestPointCollectionSection';

/**
 * The row with no changes shows what this gives by itself: an edit button and the back button.
 * Altering a value here moves every row that does not set it.
 */
const shown = { isEditing: false, bound: true, hasInspectionSchedule: true, status: AssetTags.Inspected, readOnly: false, defectsTabSelected: false, mapOpen: false };

describe("the inspection's top bar", () => {
  it.each([
    ['editing', { isEditing: true }, ['cancel'], ['save'], false],
    ['shown with a schedule', {}, [], ['edit'], true],
    ['finalised', { status: AssetTags.Finalised }, [], [], true],
    ['cancelled', { status: AssetTags.Cancelled }, [], [], true],
    ['without a schedule', { hasInspectionSchedule: false }, [], [], true],
    ['read-only', { readOnly: true }, [], [], true],
    ['on the outstanding defects', { defectsTabSelected: true }, [], ['edit', 'map'], true],
  ])('%s', (_, change, left, right, back) => {
    const state = _getNavigationBarState({ ...shown, ...change });
    // The button arrays must match in full, so an extra button fails the row; other members of the
    // state are ignored.
    expect(state).toMatchObject({ leftButtons: left, rightButtons: right, backButtonVisible: back });
  });

  it('stays as it is before an inspection is shown', () => {
    expect(_getNavigationBarState({ ...shown, bound: false })).toBeUndefined();
  });
});

describe("the inspection's header actions", () => {
  const source = (status: string, record: Record<string, unknown> = {}, isNewInspection = false) => ({ assetInspectionStatus: status, isNewInspection, record });
  // The change is spread last, so a row with `dataSource: undefined` does take the inspection away
  // instead of falling back to the inspected one.
  const actions = (change: Partial<Parameters<typeof getAssetInspectionActions>[0]>) =>
    getAssetInspectionActions({ serverVersion: 241100, dataSource: source(AssetTags.Inspected), isEditing: false, entryReadOnly: false, finalise: () => undefined, unfinalise: () => undefined, ...change }).map((action) => action.description);

  it.each([
    ['an inspected one', {}, [AssetActions.Finalise]],
    ['an older server', { serverVersion: 211102 }, []],
    ['one still to be inspected', { dataSource: source('To be inspected') }, []],
    ['while editing', { isEditing: true }, []],
    ['a read-only entry', { entryReadOnly: true }, []],
    ['a read-only entry just made', { entryReadOnly: true, dataSource: source(AssetTags.Inspected, {}, true) }, [AssetActions.Finalise]],
    ['a finalised one of no register', { dataSource: source(AssetTags.Finalised, { TpFinalised: true }) }, []],
    ['none shown', { dataSource: undefined }, []],
  ])('for %s', (_, change, expected) => {
    expect(actions(change)).toEqual(expected);
  });
});

describe("the inspection's sections", () => {
  it('sorts the test points of each collection by their numbers as numbers', () => {
    const point = (key: string): InspectionFieldDetails => ({ key, value: null });
    // As text, 10 would come before 2; the input has them as 10, 2, 1 so that neither text order
    // nor input order passes.
    const [sorted] = sortedTestPointCollections([{ header: 'Pressure test', data: [point('TpValue_50_10'), point('TpValue_50_2'), point('TpValue_50_1')] }]);
    expect(sorted?.data.map((entry) => entry.key)).toEqual(['TpValue_50_1', 'TpValue_50_2', 'TpValue_50_10']);
  });

  it.each([
    [false, 'Hydrant 42 (HY-042)'],
    [true, `Hydrant 42 (${AssetTags.NewAsset})`],
  ])('titles the asset made on the device %s as %s', (isNewAsset, title) => {
    expect(inspectionAssetTitle({ assetDescription: 'Hydrant 42', assetNumber: 'HY-042', isNewAsset })).toBe(title);
  });

  // The open panel: -1 none, 0 the notes, 1 the attachments.
  it.each([
    [-1, 0, 0],
    [0, 1, 1],
    [1, 1, -1],
  ])('a panel open at %s and a press of %s opens %s', (open, pressed, next) => {
    // The last row presses the panel that is already open, which closes it.
    expect(nextOpenPanel(open, pressed)).toBe(next);
  });
});

describe('the page a pager rests on', () => {
  // 391.5 is near enough to page 1, 200 lies between two pages and gives none, 780 is held to the
  // last page, and a width of 0 gives none.
  it.each([
    [0, 390, 2, 0],
    [390, 390, 2, 1],
    [391.5, 390, 2, 1],
    [200, 390, 2, undefined],
    [780, 390, 2, 1],
    [0, 0, 2, undefined],
  ])('offset %s of pages %s wide, %s pages: %s', (offset, width, count, page) => {
    expect(restingPage(offset, width, count)).toBe(page);
  });
});
