// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { MapSize } from '../../../core/foundation';
import { createAppStore, setStore } from '../../../core/store/store';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { scheduledDateTimeText, sectionItemActions, type WorkOrderInboxItem } from './WorkOrderSectionItem';
import { filteredWorkStructure, stageFilter, stagePickListItems, WorkStructureView } from './WorkStructureView';

// Runs once before the first test, ahead of the render at the end, whose view takes its styles
// from a themed sheet.
beforeAll(() => StyleSheetBuilder.build());
// Unmounts what a test rendered, so a later lookup by test id can't find rows left by an earlier
// one.
afterEach(() => cleanup());

/**
 * Builds one row. `number` goes into both EntityKey2 and the WorkOrderNumber attribute, which is
 * where a search finds it. The Assignee attribute is not viewable, so a match on it shows that
 * hidden attributes are searched too. `extra` is spread last and replaces whole fields: passing
 * ItemTags swaps the empty list for the given one.
 */
function workOrder(number: string, title: string, stage: string, extra: Partial<WorkOrderInboxItem> = {}): WorkOrderInboxItem {
  return {
    ItemID: '',
    ItemTitle: title,
    ItemStage: stage,
    EntityKeys: { EntityKey1: 'WATER', EntityKey2: number },
    ItemLocationDescription: 'Quarry Lane',
    ItemAttributes: [
      { AttributeId: 'WorkOrderNumber', AttributeValue: `WO-${number}`, AttributeDescription: `WO-${number}`, isViewable: true },
      { AttributeId: 'PriorityCode', AttributeValue: 'P2', AttributeDescription: 'P2', isViewable: true },
      { AttributeId: 'Assignee', AttributeValue: 'Aroha Ngata', AttributeDescription: 'Aroha Ngata', isViewable: false },
    ],
    ItemTags: [],
    ...extra,
  };
}

/**
 * The expectations below depend on this order and these values. Two rows share a stage, one has
 * another and the last has none. Every row lies in Quarry Lane, but only the first has it in its
 * title, which is how the location case tells the two apart.
 */
const STRUCTURE = [
  workOrder('7000', 'Quarry Lane renewal', 'In progress', { ItemTags: [{ text: 'Header', backgroundColour: 'grey' }] }),
  workOrder('7100', 'Replace hydrant valve', 'In progress', { ItemTags: [{ text: 'Current', backgroundColour: 'green' }] }),
  workOrder('7150', 'Reinstate footpath', 'Awaiting materials'),
  workOrder('7160', 'Mark hydrant', ''),
];

const titles = (items: readonly WorkOrderInboxItem[]): unknown[] => items.map((item) => item.ItemTitle);

describe('the work structure’s search and stage filter', () => {
  // For example, 'wo-715' is compared with lower-cased values, so it matches WO-7150 but neither
  // WO-7100 nor WO-7160. With 'Awaiting materials' selected, 7150 stays for its stage and 7160
  // because its stage is empty.
  it.each([
    { name: 'part of a title', search: 'hydrant', stages: [], shown: ['Replace hydrant valve', 'Mark hydrant'] },
    { name: 'part of a work order number', search: 'wo-715', stages: [], shown: ['Reinstate footpath'] },
    { name: 'a priority code', search: 'p2', stages: [], shown: titles(STRUCTURE) },
    { name: 'an assignee that is not shown', search: 'aroha', stages: [], shown: titles(STRUCTURE) },
    { name: 'a location, which is not searched', search: 'quarry lane', stages: [], shown: ['Quarry Lane renewal'] },
    { name: 'one stage: its rows and those without a stage', search: '', stages: ['Awaiting materials'], shown: ['Reinstate footpath', 'Mark hydrant'] },
    { name: 'two stages', search: '', stages: ['In progress', 'Awaiting materials'], shown: titles(STRUCTURE) },
  ])('keeps the rows of $name, in the structure’s order', ({ search, stages, shown }) => {
    // A new stage filter has nothing selected, so the case's stages are put in here. The filtering
    // compares the description with the row's stage; an empty selection lets every stage through.
    const filter = { ...stageFilter(STRUCTURE, MapSize.HALF), selectedValues: stages.map((stage) => ({ key: stage, code: stage, description: stage, isSelected: true })) };
    expect(titles(filteredWorkStructure(STRUCTURE, search, [filter]))).toEqual(shown);
  });

  it('offers the stages as they first come, in the search bar unless the map is full', () => {
    // 'In progress' occurs twice but is offered once, and the empty stage of 7160 is left out.
    expect(stagePickListItems(STRUCTURE).map((item) => item.description)).toEqual(['In progress', 'Awaiting materials']);
    // toMatchObject compares only the fields named here, so the filter's type, position and pick
    // list function are not checked by this line.
    expect(stageFilter(STRUCTURE, MapSize.HALF)).toMatchObject({ key: 'Stage', name: 'Stage', description: 'Stage', category: 'Work Orders', isPrimary: true, defaultNoValuesText: 'Work Order Stages (All)', segmentedControlMaxItems: 0 });
    expect(stageFilter(STRUCTURE, MapSize.FULL).isPrimary).toBe(false);
  });
});

describe('a work order row', () => {
  // Months count from zero, so this is 5 March 2025, 8:00 local time. It is passed in as the
  // current time, which keeps the "Today" case independent of the day the test runs.
  const now = new Date(2025, 2, 5, 8, 0, 0);
  // The start times are made in local time and then turned into ISO strings, so the expected clock
  // times don't depend on the machine's time zone. The date is expected day first: 6/3/2025 is 6
  // March.
  it.each([
    { name: 'no scheduled time', item: {}, text: 'Unscheduled' },
    { name: 'no scheduled time, with its own word', item: { UnscheduledDateTimeLabel: 'Not planned' }, text: 'Not planned' },
    { name: 'a start today', item: { ItemScheduledDateTime: new Date(2025, 2, 5, 9, 30).toISOString() }, text: 'Start Today, 9:30AM' },
    { name: 'a start another day', item: { ItemScheduledDateTime: new Date(2025, 2, 6, 21, 5).toISOString() }, text: 'Start 6/3/2025 9:05PM' },
  ])('shows $name', ({ item, text }) => {
    expect(scheduledDateTimeText(item, 'Start', now)).toBe(text);
  });

  it('offers View work order first, the primary actions next, then the others', () => {
    // 'Remove' is given before 'Open map', so the expected order can only come from
    // isPrimaryAction, not from the order of the input.
    const actions = sectionItemActions(() => undefined, [{ description: 'Remove' }, { description: 'Open map', isPrimaryAction: true }]);
    expect(actions.map((action) => action.description)).toEqual(['View work order', 'Open map', 'Remove']);
  });

  it('shortens a long stage on a phone, and the tab shows the count, the tags and the rows without a menu', () => {
    // A fresh store is a phone's.
    setStore(createAppStore());
    // The stage has 31 characters; the row is expected to show the first 25, up to the "c" of
    // "consent", followed by three dots.
    const long = workOrder('7170', 'Survey', 'Waiting for the council consent');
    render(<WorkStructureView workOrderStructure={[...STRUCTURE, long]} componentId="workOrder" mapSize={MapSize.CLOSED} />);
    expect(screen.getByTestId('workOrderTab-workStructure').textContent).toContain('5 Work Orders');
    const stages = screen.getAllByTestId('workOrderTab-workStructure-row-stage').map((stage) => stage.textContent);
    expect(stages.at(-1)).toBe('Waiting for the council c...');
    expect(screen.getAllByTestId('workOrderTab-workStructure-row-tag').map((tag) => tag.textContent)).toEqual(['Header', 'Current']);
    // queryAllByTestId gives an empty list when nothing matches, where getAllByTestId would throw.
    expect(screen.queryAllByTestId('workOrderTab-workStructure-row-more')).toEqual([]);
  });
});
