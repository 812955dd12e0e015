/*
 * Checks the two decisions behind the + button: which actions it offers and whether it shows at
 * all. The offering tests feed in allowed action names and compare descriptions, which pins the
 * order and the stock condition; one further test pins the icons. The visibility tests start from
 * facts for which the button shows and overlay at most one change per row, so a false result comes
 * from that change alone.
 */
import { describe, expect, it } from 'vitest';
import { floatingActionButtonShows, floatingActionsOffered, type FloatingActionButtonFacts } from './workOrderFloatingActions';

describe('the actions of the + button', () => {
  it.each([
    ['every action, given in another order, comes in the button\'s order', ['Use stock', 'Add asset', 'Add defect', 'Add asset inspection'], true, ['Add asset inspection', 'Add defect', 'Add asset', 'Use stock']],
    ['stock is left out without local products', ['Add defect', 'Use stock'], false, ['Add defect']],
    ['stock alone without local products leaves nothing', ['Use stock'], false, []],
    ['an action the work order does not allow is not offered', ['Add asset'], true, ['Add asset']],
    ['an unknown entry is not offered', ['Delete location'], true, []],
  ])('%s', (_case, allowed, hasLocalProducts, expected) => {
    // The names are wrapped as the entries the function reads. Comparing descriptions in sequence
    // checks both membership and order, and leaves the icons to the test below.
    expect(floatingActionsOffered(allowed.map((action) => ({ action })), hasLocalProducts).map((entry) => entry.description)).toEqual(expected);
  });

  it('gives each action its glyph', () => {
    expect(floatingActionsOffered([{ action: 'Add asset inspection' }, { action: 'Add asset' }], false)).toEqual([
      { description: 'Add asset inspection', icon: 'inspection' },
      { description: 'Add asset', icon: 'asset' },
    ]);
  });
});

describe('whether the + button shows', () => {
  // These facts must themselves make the button show, or the false rows would prove nothing. With
  // tabCount 4 the last tab's key is '3', the text of 4 - 1, so '0' and '2' pass and '3' hides the
  // button.
  const showing: FloatingActionButtonFacts = {
    stageDescription: 'Approved',
    selectedTabKey: '0',
    tabCount: 4,
    inEditMode: false,
    readonly: false,
    filterDrawerOpen: false,
    mapIsFull: false,
    anyActionAllowed: true,
  };

  it.each<[string, Partial<FloatingActionButtonFacts>, boolean]>([
    ['on the first tab of an approved work order', {}, true],
    ['on a middle tab', { selectedTabKey: '2' }, true],
    ['not on the last tab', { selectedTabKey: '3' }, false],
    ['not once cancelled', { stageDescription: 'Cancelled' }, false],
    ['not once financially complete', { stageDescription: 'Financially Complete' }, false],
    ['not in edit mode', { inEditMode: true }, false],
    ['not on a read-only work order', { readonly: true }, false],
    ['not over an open filter drawer', { filterDrawerOpen: true }, false],
    ['not over the full-size map', { mapIsFull: true }, false],
    ['not when the work order allows nothing', { anyActionAllowed: false }, false],
  ])('%s', (_case, facts, expected) => {
    expect(floatingActionButtonShows({ ...showing, ...facts })).toBe(expected);
  });
});
