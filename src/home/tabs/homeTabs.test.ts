/*
 * Checks how the home tabs are put together from function definitions and stored counts, which tab
 * opens first, and when two builds count as the same list. Each case builds tabs from small stub
 * definitions and compares keys, titles and counts; the page contents are never rendered. The
 * sameness check matters because the home section keeps its earlier tabs for as long as the
 * listing is equal.
 */
import { describe, expect, it } from 'vitest';
import { Suites } from '../../core/foundation';
import type { FunctionDefinition, HomeViewTab } from '../../shell';
import { buildHomeTabs, homeTabsListed, myTasksTab, selectedTabIndex } from './homeTabs';

/**
 * Only the name and the tabs vary between stubs. Passing undefined for the tabs makes
 * homeViewTabDetail return undefined, the case of a function that adds nothing to the home screen.
 */
function definition(name: string, tabs: { key: string; title: string }[] | undefined): FunctionDefinition {
  return {
    functionName: name,
    description: name,
    suite: Suites.Core,
    fromServerVersion: 0,
    drawerActions: () => Promise.resolve([]),
    homeViewActions: () => [],
    taskEntities: () => [],
    maintenanceEntities: () => [],
    requiredSettingsSections: () => [],
    requiredSearchDataEntities: () => Promise.resolve([]),
    requiredTemplateDataEntities: () => [],
    homeViewTabDetail: () => tabs?.map((tab): HomeViewTab => ({ ...tab, count: 0, renderTabViewContent: () => null })),
  };
}

/**
 * Shared by all tests below, so a build must not change it.
 */
const myTasks = myTasksTab(() => null);

describe('the home tabs', () => {
  it('put My Tasks first and the functions\' tabs by title, capitals first, equal titles in registry order', () => {
    const tabs = buildHomeTabs(
      'home',
      [definition('A', [{ key: 'req', title: 'Requests' }, { key: 'ani', title: 'Animals' }]), definition('B', undefined), definition('C', [{ key: 'ast', title: 'Assets' }, { key: 'low', title: 'assets' }, { key: 'ast2', title: 'Assets' }])],
      myTasks,
      [],
    );
    // The titles behind these keys are Animals, Assets, Assets, Requests and assets. The lowercase
    // one comes last because capitals sort before small letters, and "ast" stays ahead of "ast2"
    // because it was registered first.
    expect(tabs.map((tab) => tab.key)).toEqual(['MY_TASKS', 'ani', 'ast', 'ast2', 'req', 'low']);
  });

  it('take the stored counts by key, the first tab of a shared key only, and ignore unknown keys', () => {
    const tabs = buildHomeTabs('home', [definition('A', [{ key: 'x', title: 'One' }, { key: 'x', title: 'Two' }])], myTasks, [
      { key: 'MY_TASKS', count: 4 },
      { key: 'x', count: 9 },
      { key: 'gone', count: 1 },
    ]);
    // Both function tabs have the key "x", but the 9 goes to the first and the second keeps 0. The
    // count for "gone" finds no tab and adds none.
    expect(tabs.map((tab) => [tab.title, tab.count])).toEqual([['MY TASKS', 4], ['One', 9], ['Two', 0]]);
    // The built tab shows 4 while the tab passed in still has 0, so the count was set on a copy.
    expect(myTasks.count).toBe(0);
  });

  it('open on the stored tab, or on My Tasks when no tab has its key', () => {
    const tabs = buildHomeTabs('home', [definition('A', [{ key: 'ast', title: 'Assets' }])], myTasks, []);
    // My Tasks takes index 0, which puts the first function tab at 1. Index 0 is also the answer
    // for a key that no tab has.
    expect(selectedTabIndex(tabs, 'ast')).toBe(1);
    expect(selectedTabIndex(tabs, 'lost')).toBe(0);
    expect(buildHomeTabs('home', [], myTasks, []).map((tab) => tab.key)).toEqual(['MY_TASKS']);
  });

  it('list the same for builds of the same tabs, and otherwise when a key, title, count or the order differs', () => {
    const build = (tabs: { key: string; title: string }[], counts: { key: string; count: number }[] = []) =>
      homeTabsListed(buildHomeTabs('home', [definition('A', tabs)], myTasks, counts));
    const listed = build([{ key: 'ast', title: 'Assets' }, { key: 'req', title: 'Requests' }]);
    // toBe compares with Object.is, as React does with hook dependencies. Two separate builds must
    // pass it, or the home section would replace its tabs after every rebuild.
    expect(build([{ key: 'ast', title: 'Assets' }, { key: 'req', title: 'Requests' }])).toBe(listed);
    // A set drops equal entries, so a size of six means that the first listing and its five
    // variants all differ from one another. The last variant swaps the two titles, which keeps the
    // same keys and titles but pairs and orders them differently.
    expect(
      new Set([
        listed,
        build([{ key: 'ast', title: 'Assets' }]),
        build([{ key: 'ast2', title: 'Assets' }, { key: 'req', title: 'Requests' }]),
        build([{ key: 'ast', title: 'Assets' }, { key: 'req', title: 'Customer requests' }]),
        build([{ key: 'ast', title: 'Assets' }, { key: 'req', title: 'Requests' }], [{ key: 'req', count: 2 }]),
        build([{ key: 'ast', title: 'Requests' }, { key: 'req', title: 'Assets' }]),
      ]).size,
    ).toBe(6);
  });
});
