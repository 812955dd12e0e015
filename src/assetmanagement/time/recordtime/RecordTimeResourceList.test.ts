/*
 * Checks what resourceCellItem makes of a resource, its text rows, tags and actions, and the line
 * emptySectionText gives a section without resources. Resources are built in memory from
 * emptyResourceData with the fields a case needs, so nothing is rendered or loaded.
 */
import { describe, expect, it } from 'vitest';
import { emptyResourceData, RecordTimeResourceViewModel } from './RecordTimeResourceViewModel';
import { emptySectionText, resourceCellItem } from './RecordTimeResourceList';

const noop = { view: () => undefined, remove: () => undefined };
/**
 * Joins label and value without a space, so a row labelled "Entry Date:" with value "2 May 2024"
 * reads "Entry Date:2 May 2024"; a row without a label gives its value alone.
 */
const texts = (resource: RecordTimeResourceViewModel): string[] => resourceCellItem(resource, noop).textItems.map((item) => `${item.label ?? ''}${item.value}`);

describe('a resource cell of the record-time list', () => {
  it('reads title, identity, secondary line and date and time rows, with View details on the tap and Remove resource in the menu', () => {
    const employee = new RecordTimeResourceViewModel(
      emptyResourceData({ ResourceType: 'LB', EmployeeId: 7, ResourceDescription: 'Fran Field', ResourcePositionType: 'SS', ResourcePositionTypeDescription: 'Supervisor', EntryTypeDescription: 'Ordinary', EntryTypeCode: 1, EntryDate: '2024-05-02', Duration: 2, UnitNameDescription: 'Hour', PositionDescription: 'Driver' }),
    );
    employee.displayEntryTypeDescription = true;
    employee.operatedPlantResources = [new RecordTimeResourceViewModel(emptyResourceData({ ResourceType: 'LP', AssetNumberInternal: '502' }))];
    expect(texts(employee)).toEqual(['Fran Field', '7 • Driver', 'Ordinary', 'Entry Date:2 May 2024', 'Recorded:2 Hours']);
    const cell = resourceCellItem(employee, noop);
    // Order counts: the operator tag is pushed before the supervisor's, whose title is the
    // resource's own ResourcePositionTypeDescription.
    expect(cell.tagItems.map((tag) => tag?.title)).toEqual(['Operator', 'Supervisor']);
    expect(cell.actionItems.map((action) => [action.description, action.isPrimaryAction])).toEqual([
      ['View details', true],
      ['Remove resource', false],
    ]);
  });

  it('tells what to do with a resource that has no unit of measure, and nothing of one that has', () => {
    const mower = (unit: string): RecordTimeResourceViewModel =>
      new RecordTimeResourceViewModel(emptyResourceData({ ResourceType: 'PA', AssetNumberInternal: '504', AssetNumber: 'MWR-4', ResourceDescription: 'Ride-on mower', Duration: 1.5, UnitName: unit, UnitNameDescription: unit === '' ? '' : 'Hour' }));
    // On an array toContain needs one whole row equal to this sentence.
    expect(texts(mower(''))).toContain('No unit of measure is set up for it, so its time cannot be recorded: remove it from this recording to record the others.');
    // Joined into one string first, so even a fragment of the hint inside a longer row fails the
    // check.
    expect(texts(mower('H')).join(' ')).not.toContain('No unit of measure');
  });

  it.each([
    ['Labour', 'No labour resources'],
    ['Plant', 'No plant resources'],
  ])('says of an empty %s section "%s"', (resourceType, text) => {
    // The section type is lowercased for the sentence: "Labour" gives "labour".
    expect(emptySectionText({ resourceType })).toBe(text);
  });
});
