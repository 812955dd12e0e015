/*
 * Pins down which actions a work order row offers, in what order, and which one a tap runs. Asset
 * rows are checked by feeding label lists through `assetRowActions` for a given place and server
 * version; goods rows by varying a set of facts one at a time. Results are flattened to label
 * strings in which a leading `*` marks the primary action, so one array comparison covers
 * presence, order and tap target together. The cases share no mutable state and can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import { assetRowActions, goodsRowActions, resourceRowActions, RowPlaces, type GoodsRowFacts, type RowPlace } from './workOrderRowActions';

/**
 * Input order matters, because the expected lists follow it except where Edit asset is moved to
 * the front. 'View maintenance history' is here to show that a label the switch does not handle is
 * dropped: no expected list contains it.
 */
const ALL = [
  'View asset',
  'Edit asset',
  'Edit maintenance schedule',
  'Inspect asset',
  'Cancel inspection',
  'Finalise inspection',
  'View defects',
  'Add defect',
  'Add and complete defect',
  'Mark as defects checked',
  'Remove asset',
  'View maintenance history',
];

/**
 * The default version, 241100, is above the 211103 threshold, so the finalise labels survive
 * unless a test passes a lower one.
 */
function shown(labels: readonly string[], place: RowPlace, serverVersion = 241100): string[] {
  return assetRowActions({ displayActions: labels.map((action) => ({ action })) }, [place], serverVersion).map((entry) => (entry.primary ? `*${entry.id}` : entry.id));
}

describe('the actions of an asset row', () => {
  // Edit asset leads exactly where viewing is the tap's action (Assets and Map); elsewhere it
  // keeps its place after View asset. 'Mark as defects checked' survives in the Defects row alone.
  it.each([
    [
      'the Assets tab views the asset on a tap, with Edit asset first in the menu',
      RowPlaces.Assets,
      ['Edit asset', '*View asset', 'Edit maintenance schedule', 'Inspect asset', 'Cancel inspection', 'Finalise inspection', 'View defects', 'Add defect', 'Add and complete defect', 'Remove asset'],
    ],
    [
      'the Inspections tab inspects it',
      RowPlaces.Inspections,
      ['View asset', 'Edit asset', 'Edit maintenance schedule', '*Inspect asset', 'Cancel inspection', 'Finalise inspection', 'View defects', 'Add defect', 'Add and complete defect', 'Remove asset'],
    ],
    [
      'the Defects tab shows its defects and offers marking it checked',
      RowPlaces.Defects,
      ['View asset', 'Edit asset', 'Edit maintenance schedule', 'Inspect asset', 'Cancel inspection', 'Finalise inspection', '*View defects', 'Add defect', 'Add and complete defect', 'Mark as defects checked', 'Remove asset'],
    ],
    [
      'the map views it, and inspects or lists defects only from the menu',
      RowPlaces.Map,
      ['Edit asset', '*View asset', 'Edit maintenance schedule', 'Inspect asset', 'Cancel inspection', 'Finalise inspection', 'View defects', 'Add defect', 'Add and complete defect', 'Remove asset'],
    ],
  ] as const)('%s', (_name, place, expected) => {
    expect(shown(ALL, place)).toEqual(expected);
  });

  it('the Inspections tab views an asset with nothing to inspect', () => {
    // Without 'Inspect asset' among the labels, the tap would have no action in this tab, so
    // viewing takes it over.
    expect(shown(['View asset', 'Remove asset'], RowPlaces.Inspections)).toEqual(['*View asset', 'Remove asset']);
  });

  it('finalising from the list needs server version 211103', () => {
    // The two versions sit on either side of an inclusive limit: 211102 drops both labels, 211103
    // keeps both.
    expect(shown(['Finalise inspection', 'Unfinalise inspection'], RowPlaces.Inspections, 211102)).toEqual([]);
    expect(shown(['Finalise inspection', 'Unfinalise inspection'], RowPlaces.Inspections, 211103)).toEqual(['Finalise inspection', 'Unfinalise inspection']);
  });

  it('removing is destructive, and only one action is the tap\'s', () => {
    // Two places at once make both View asset and Inspect asset candidates for the tap. The
    // earlier label wins, so the order of this list decides the result.
    const actions = assetRowActions({ displayActions: [{ action: 'View asset' }, { action: 'Inspect asset' }, { action: 'Remove asset' }] }, [RowPlaces.Assets, RowPlaces.Inspections], 241100);
    expect(actions.filter((entry) => entry.primary).map((entry) => entry.id)).toEqual(['View asset']);
    expect(actions.find((entry) => entry.id === 'Remove asset')?.destructive).toBe(true);
  });

  it('offers directions only on the map and only when given', () => {
    const labels = { displayActions: [{ action: 'View asset' }] };
    // Directions do not come from `displayActions`; the fourth argument adds them, after the other
    // actions. The Map row of the table above covers leaving that argument out.
    expect(assetRowActions(labels, [RowPlaces.Map], 241100, true).map((entry) => entry.id)).toEqual(['View asset', 'Directions to location']);
    expect(assetRowActions(labels, [RowPlaces.Assets], 241100, true).map((entry) => entry.id)).toEqual(['View asset']);
  });
});

describe('the actions of a product of the goods and services', () => {
  // These facts meet every condition for using stock, and each later row changes one of them,
  // proving that it blocks stock use by itself. `readOnly` and `readonly` are separate fields: the
  // first concerns the product, the second the work order.
  const open: GoodsRowFacts = { stage: 'A', hasLocalProducts: true, readOnly: false, allowUseStock: true, readonly: false };
  it.each([
    ['an approved work order with local products', open, ['Use stock', 'Return stock', '*View usage details']],
    ['a draft work order', { ...open, stage: 'D' }, ['*View usage details']],
    ['a financially complete work order', { ...open, stage: 'C' }, ['*View usage details']],
    ['a cancelled work order', { ...open, stage: 'R' }, ['*View usage details']],
    ['no local products', { ...open, hasLocalProducts: false }, ['*View usage details']],
    ['a serialised or batched product', { ...open, readOnly: true }, ['*View usage details']],
    ['stock use not allowed', { ...open, allowUseStock: false }, ['*View usage details']],
    ['a read-only work order', { ...open, readonly: true }, ['*View usage details']],
  ] as const)('%s', (_name, facts, expected) => {
    expect(goodsRowActions(facts).map((entry) => (entry.primary ? `*${entry.id}` : entry.id))).toEqual(expected);
  });
});

it('a labour or plant row offers its recorded time, on a tap', () => {
  // The whole object is compared here, so a `destructive: true` on this action would fail the
  // test.
  expect(resourceRowActions()).toEqual([{ id: 'View recorded time', description: 'View recorded time', primary: true }]);
});
