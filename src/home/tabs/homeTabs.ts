/** The home tabs: My Tasks first, then every accessible function's tabs by title. */
import { Labels, MyTasks } from '../../core/foundation';
import type { TabEntityCountEntry } from '../../core/store';
import type { FunctionDefinition, HomeViewTab } from '../../shell';

function compareByCharacterCode(left: string, right: string): number {
  return left < right ? -1 : left > right ? 1 : 0;
}

/**
 * My Tasks, then the functions' tabs in registry order sorted by title
 * (character codes, so capitals first; equal titles keep their order), each
 * with the count stored under its key (the first tab of a key takes it).
 */
export function buildHomeTabs(
  homeComponentId: string,
  definitions: readonly FunctionDefinition[],
  myTasks: HomeViewTab,
  counts: readonly TabEntityCountEntry[],
): HomeViewTab[] {
  const functionTabs: HomeViewTab[] = [];
  for (const definition of definitions) {
    const tabs = definition.homeViewTabDetail(homeComponentId);
    if (tabs !== undefined) functionTabs.push(...tabs);
  }
  const tabs = [myTasks, ...functionTabs.sort((a, b) => compareByCharacterCode(a.title, b.title))].map((tab) => ({ ...tab }));
  for (const entry of counts) {
    const tab = tabs.find((candidate) => candidate.key === entry.key);
    if (tab !== undefined) tab.count = entry.count;
  }
  return tabs;
}

/**
 * What a build of the tabs lists, as text: each tab's key, title and count in
 * order. A tab's page is its key's, so two builds of the same home screen with
 * the same text draw the same pages.
 */
export function homeTabsListed(tabs: readonly HomeViewTab[]): string {
  return JSON.stringify(tabs.map((tab) => [tab.key, tab.title, tab.count]));
}

/** The position of the tab of the stored key; the first tab when none has it. */
export function selectedTabIndex(tabs: readonly HomeViewTab[], selectedTabKey: string): number {
  const index = tabs.findIndex((tab) => tab.key === selectedTabKey);
  return index < 0 ? 0 : index;
}

/** The My Tasks tab, whose page the caller draws. */
export function myTasksTab(renderTabViewContent: HomeViewTab['renderTabViewContent']): HomeViewTab {
  return { key: MyTasks, title: Labels.HomeScreenTabLabels.MyTasks, count: 0, renderTabViewContent };
}
