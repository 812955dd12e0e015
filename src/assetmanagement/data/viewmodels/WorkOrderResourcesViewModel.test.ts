/*
 * Exercises the resource, time entry and goods view models on plain records built in memory, with
 * no database. `record` and `entry` supply complete defaults and each test overrides only what it
 * is about. The assertions read the derived values that the screens show: attribute lines, totals,
 * keys and section descriptions. Edits are checked for leaving the earlier view model as it was.
 */
import { describe, expect, it } from 'vitest';
import type { DetailRecord } from '../../../core/database';
import { WorkOrderGoodsAndServicesItemViewModel, WorkOrderGoodsAndServicesViewModel } from './WorkOrderGoodsAndServicesViewModel';
import { WorkOrderProgressItemViewModel, WorkOrderResourcesViewModel, WorkOrderResourceViewModel } from './WorkOrderResourcesViewModel';

/**
 * Type, mapping and HR basis together make a resource a labour employee (`LB`); changing one of
 * them, as the department test does, gives another type.
 */
const EMPLOYEE_GROUP = { ResourceGroupCode: 'LAB', Type: 'L', Mapping: 'TS', HrBasisCodeType: 'EMPLOYEE' };
/**
 * A plant asset needs the asset mapping option as well as the mapping itself.
 */
const PLANT_GROUP = { ResourceGroupCode: 'PLT', Type: 'P', Mapping: 'AS', AssetMappingOption: 'AS', AssetRegisterName: 'FLEET' };

/**
 * `data` is the server's side and `updateData` the device's, null by default for a record without
 * local edits. The resource code goes into `entityKey4`, which the view model reads as employee,
 * asset or item code depending on the group.
 */
function record(data: Record<string, unknown> | null, updateData: Record<string, unknown> | null = null, resourceCode = '1234'): DetailRecord {
  return {
    detailId: 'd1',
    entityId: 'WKO.WRKORDPROGRES',
    entityKey1: 'WATER',
    entityKey2: '7100',
    entityKey3: 'LAB',
    entityKey4: resourceCode,
    entityKey5: '',
    entityKey6: '',
    entityKey7: '',
    entityKey8: '',
    entityKey9: '',
    entityKey10: '',
    spatialId: null,
    data,
    updateData,
    detailSource: null,
    status: 'Synced',
    syncRetryCount: 0,
    errorMessages: null,
    lastModifiedTimestamp: null,
    createdTimestamp: null,
  };
}

/**
 * By default an entry looks recorded on the device: id 0 and an empty source. Both times at
 * midnight mean that no Time line is shown. `extra` is spread last, so it wins over the defaults.
 */
function entry(extra: Record<string, unknown>): Record<string, unknown> {
  return { TimesheetEntryId: 0, SourceInstanceIdentifier: '', EntryDate: '2024-06-03', StartTime: '00:00:00', EndTime: '00:00:00', ...extra };
}

describe('a resource', () => {
  // The hours come first in the input and still end up after the day, so the order is that of the
  // unit names: 3 + 4.5 gives 7.5 Hours, after 2 Days.
  it('totals its units per unit, day before hour, pluralised', () => {
    const resource = new WorkOrderResourceViewModel(
      record({ ResourceDescription: 'Aroha', TimeRecorded: [entry({ Units: 3, UnitName_Desc: 'Hour' }), entry({ Units: 4.5, UnitName_Desc: 'Hour' }), entry({ Units: 2, UnitName_Desc: 'Day' })] }),
      EMPLOYEE_GROUP,
      'Plumber',
    );
    expect(resource.resourceType).toBe('LB');
    expect(resource.attributes).toEqual([
      { label: '', value: '1234' },
      { label: 'Recorded', value: '2 Days, 7.5 Hours' },
    ]);
    expect([resource.employeeId, resource.jobTitle, resource.resourceDescription]).toEqual(['1234', 'Plumber', 'Aroha']);
  });

  // A plain floating point sum is 0.30000000000000004, so this fails if the total is not rounded.
  it('adds 0.1 and 0.2 to 0.3 and pluralises a percentage total', () => {
    const resource = new WorkOrderResourceViewModel(
      record({ TimeRecorded: [entry({ Units: 0.1, UnitName_Desc: 'Percentage' }), entry({ Units: 0.2, UnitName_Desc: 'Percentage' })] }),
      EMPLOYEE_GROUP,
    );
    // The map key is the singular unit word; the plural is formed only when the attribute line is
    // written.
    expect(resource.totalRecordedUnits.get('Percentage')).toBe(0.3);
    expect(resource.attributes[1]?.value).toBe('0.3 Percentages');
  });

  // Both copies share the id 17. Counting both would give 9 hours, and the expected total is the
  // edited 5.
  it('lists an entry edited on the device once, in the place of the server copy, and counts it once', () => {
    const server = entry({ TimesheetEntryId: 17, Units: 4, UnitName_Desc: 'Hour' });
    const edited = { ...server, Units: 5 };
    const resource = new WorkOrderResourceViewModel(record({ TimeRecorded: [server] }, { TimeRecorded: [edited] }), EMPLOYEE_GROUP);
    expect(resource.progress).toEqual([edited]);
    expect(resource.totalRecordedUnits.get('Hour')).toBe(5);
  });

  // The date lies so far back that it is outside the window whenever the test runs, so the clock
  // need not be set. The row of undefined arguments only reaches the last parameter, `isOverhead`.
  it('keeps an overhead\'s entries of the last seven days only, a work order\'s all of them', () => {
    const old = { TimeRecorded: [entry({ EntryDate: '2001-01-01', Units: 1, UnitName: 'H' })] };
    expect(new WorkOrderResourceViewModel(record(old), EMPLOYEE_GROUP, undefined, undefined, undefined, undefined, undefined, true).hasTimeRecorded).toBe(false);
    expect(new WorkOrderResourceViewModel(record(old), EMPLOYEE_GROUP).hasTimeRecorded).toBe(true);
  });

  it('edits as values: an update appends to the device entries of a record without any, and deleting a server entry changes nothing', () => {
    const server = entry({ TimesheetEntryId: 9, Units: 1 });
    const resource = new WorkOrderResourceViewModel(record({ TimeRecorded: [server] }), EMPLOYEE_GROUP);
    const added = entry({ Units: 2, UnitName: 'H' });
    const updated = resource.updateProgressItem(undefined, added);
    // A new object has to come back and the first one must still have null `updateData`, or a
    // screen holding the old view model would change under its feet.
    expect(updated).not.toBe(resource);
    expect(updated.resource.updateData).toEqual({ TimeRecorded: [added] });
    expect(resource.resource.updateData).toBeNull();
    // The same instance comes back, which lets a caller see by identity that nothing was removed.
    expect(resource.deleteProgressItem(server)).toBe(resource);
    // Removing the last device entry leaves an empty list, not null. The lookup is by reference,
    // so `added` has to be the very object that was put in.
    expect(updated.deleteProgressItem(added).resource.updateData).toEqual({ TimeRecorded: [] });
  });

  // The completed entry comes first and is passed over; the failing one has an empty description,
  // which leads to the fallback text.
  it('reports the first processing error of its entries, "Error" when it has no text', () => {
    const resource = new WorkOrderResourceViewModel(record({ TimeRecorded: [entry({ StpProcessingStage: 'CMP' }), entry({ StpProcessingStage: 'PER', StpStatusDescription: '' })] }), EMPLOYEE_GROUP);
    expect([resource.hasProgressError, resource.progressError]).toEqual([true, 'Error']);
  });

  // The internal number 77 comes from the record key, while the attribute line shows the asset
  // number TR-77 that was passed in. The department group matches no known type, so its identity
  // line is missing and only the total remains.
  it('describes a plant asset by number and register, and a department-based labour group by nothing', () => {
    const plant = new WorkOrderResourceViewModel(record({}, null, '77'), PLANT_GROUP, undefined, 'TR-77', 'Truck', 'Fleet');
    expect([plant.resourceType, plant.assetNumberInternal, plant.attributes]).toEqual(['PA', '77', [{ label: '', value: 'TR-77 • Fleet' }]]);
    const department = new WorkOrderResourceViewModel(record({ TimeRecorded: [entry({ Units: 2, UnitName: 'H', UnitName_Desc: 'Hour' })] }), { ...EMPLOYEE_GROUP, HrBasisCodeType: 'DEPARTMENT_CODE' });
    expect([department.resourceType, department.employeeId]).toEqual(['NA', '']);
    // Its total reads by the unit's word, as every other entry of hours does, never a plural of the code ("2 Hs").
    expect(department.attributes).toEqual([{ label: 'Recorded', value: '2 Hours' }]);
  });

  // The rows go through the ways a unit can arrive: with a description, with the code repeated as
  // description, without one, and as a code with no known word. Only the last stays without a
  // plural.
  it.each([
    ['a unit with its own description', 'D', 'Day', 3, '3 Days'],
    ['an item code unit held as code and description', 'H', 'H', 4, '4 Hours'],
    ['a known unit without a description', 'H', '', 1, '1 Hour'],
    ['a unit known only by its code', 'EA', '', 2, '2 EA'],
  ])("an entry's units read by one word: %s", (_name, unitName, unitDescription, units, shown) => {
    // Passing false leaves out the timesheet lines, and the fixed key avoids a random one.
    const entryItem = new WorkOrderProgressItemViewModel(entry({ Units: units, UnitName: unitName, UnitName_Desc: unitDescription }), false, 'k');
    expect(entryItem.attributes).toContainEqual({ label: 'Recorded', value: shown });
  });
});

describe('a time entry', () => {
  // Either a non-zero id or a source identifier is enough to make an entry known to the server,
  // and the key is taken from the one present.
  it.each([
    [{ TimesheetEntryId: 17, SourceInstanceIdentifier: '' }, '17', true],
    [{ TimesheetEntryId: 0, SourceInstanceIdentifier: 'src-1' }, 'src-1', true],
  ])('%j has the key %s and synced %s', (fields, key, synced) => {
    const item = new WorkOrderProgressItemViewModel(entry(fields), true);
    expect([item.key, item.isSyncedToServer]).toEqual([key, synced]);
  });

  // The empty pay component code hides its description, so "Ordinary" must not appear beside
  // "Plumber".
  it('recorded on the device has a random key it keeps, and shows its lines', () => {
    const item = new WorkOrderProgressItemViewModel(
      entry({ Units: 1, UnitName_Desc: 'Hour', StartTime: '08:00:00', EndTime: '12:30:00', PositionDescription: 'Plumber', PayComponentCode: '', PayComponentDescription: 'Ordinary' }),
      true,
    );
    expect(item.isSyncedToServer).toBe(false);
    // The copy passes the key on; without that, each edit would draw a new random key.
    expect(item.setProgressItem({ ...item.data, Units: 2 }).key).toBe(item.key);
    expect(item.attributes).toEqual([
      { label: '', value: 'Plumber' },
      { label: 'Time', value: '8:00AM to 12:30PM' },
      { label: 'Recorded', value: '1 Hour' },
    ]);
    expect([item.entryDateFormatted, item.stageDescription, item.unitsFormatted]).toEqual(['3 Jun 2024', 'Recorded', '1']);
    // A single entry keeps "Percentage" for 2 units, whereas the total of a resource takes the
    // plural.
    expect(new WorkOrderProgressItemViewModel(entry({ Units: 2, UnitName_Desc: 'Percentage' }), false).unitDescription).toBe('Percentage');
  });
});

describe('resource groups and goods and services', () => {
  // Zero takes the plural, and a group with no resources is still listed with its count.
  it('describe the count of people and of items with the singular for one and the plural otherwise', () => {
    const one = new WorkOrderResourceViewModel(record({}), EMPLOYEE_GROUP);
    expect(new WorkOrderResourcesViewModel([one], []).resourcesByType.map((group) => [group.title, group.description])).toEqual([
      ['Labour', '1 Person'],
      ['Plant', '0 Resources'],
    ]);
    expect(new WorkOrderGoodsAndServicesViewModel([]).items[0]?.description).toBe('0 Items');
    const line = new WorkOrderGoodsAndServicesItemViewModel({ ResourceCode: 'VALVE', Description: 'Valve' });
    expect([line.key, line.readOnly, new WorkOrderGoodsAndServicesViewModel([line]).goodsAndServices.description]).toEqual(['VALVE', false, '1 Item']);
  });
});
