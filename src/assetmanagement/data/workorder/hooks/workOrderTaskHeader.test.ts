/*
 * Builds work order task headers against a test database and checks their display fields,
 * location, chips, title and schedulable flag. Tests that use display fields first put the
 * work-list setting into the store, then add asset or code rows to the database, because building
 * the header reads both. Every test gets its own database, so rows and settings must be set up
 * inside the test that needs them. The chip list and field value cases call their functions
 * directly with rows and edits held in memory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../../testing/database';
import { assetEntity, priorityEntity, workTypeEntity } from '../../../../core/entities/assetmanagement';
import { setAlmSystemSettings } from '../../settings/systemSettingsActions';
import { addDetailRow, addSearchRow, category } from '../../testing/almTestRecords';
import { _getFieldValue, getWorkOrderAttributes, getWorkOrderEntityTaskHeader } from './workOrderTaskHeader';

/**
 * Assigned before each test, so helpers that read it can only be called from inside a test.
 */
let db: TestDatabase;

/**
 * Takes labels mapped to field names and stores them as JSON text, the form the setting is held
 * in. The order of the entries is the order of the header's fields, and an empty object gives no
 * display fields at all.
 */
function useWorkList(fields: Record<string, string>): void {
  db.store.dispatch(setAlmSystemSettings([category('WorkOrderSettings', { WorklistCustomFields: JSON.stringify(fields) })]));
}

/**
 * The extra fields are spread last, so they replace the defaults. Location_Desc holds one real
 * backslash and a CRLF, which the location test relies on.
 */
function workOrder(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    WorkSystemName: 'WATER',
    WorkOrderNumberInternal: 7100,
    WorkOrderNumber: 'WO-7100',
    Description: 'Replace hydrant valve',
    Stage: 'A',
    Stage_Desc: 'Approved',
    WorkTypeCode: 'MAINT',
    PriorityCode: 'P2',
    Location: 'QL',
    Location_Desc: 'Quarry Lane\\North end\r\nby the school',
    ...extra,
  };
}

/**
 * Internal numbers run from 1, matching the keys that storeAssets writes.
 */
function assetLines(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) => ({ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: index + 1 }));
}

async function storeAssets(count: number): Promise<void> {
  for (let index = 1; index <= count; index += 1) {
    await addDetailRow({ entityId: assetEntity.entityId, keys: ['HYDRANTS', index], data: { AssetNumber: `v${index}` } });
  }
}

beforeEach(async () => {
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

describe('asset display fields', () => {
  // Ten values are listed before the rest are counted: 12 assets give v1 to v10 and 12 - 10 = "2
  // more", while exactly 10 give no count.
  it.each([
    [12, 'v1 • v2 • v3 • v4 • v5 • v6 • v7 • v8 • v9 • v10 • 2 more'],
    [10, 'v1 • v2 • v3 • v4 • v5 • v6 • v7 • v8 • v9 • v10'],
    [1, 'v1'],
  ])('show %i asset values as "%s"', async (assets, expected) => {
    useWorkList({ Assets: 'WorkOrderAssets|AssetNumber' });
    await storeAssets(assets);
    // The empty row list stands in for the work types and priorities, so they are not read from
    // the database and only the number chip is made.
    const header = await getWorkOrderEntityTaskHeader('wo-1', workOrder({ WorkOrderAssets: assetLines(assets) }), {}, true, []);
    expect(header.CustomDisplayFields).toEqual([
      expect.objectContaining({ FieldName: 'WorkOrderAssets|AssetNumber', FieldLabel: 'Assets', FieldValue: expected }),
    ]);
  });

  it('takes an asset known only from app data, keyed by its register and internal number, and leaves out assets without a value', async () => {
    // No asset has a serial number, so that field gets no entry and is missing from the result
    // instead of being shown as not specified.
    useWorkList({ Assets: 'WorkOrderAssets|AssetNumber', Serial: 'WorkOrderAssets|SerialNumber' });
    // Asset 2 has no detail row, so its value comes from app data, where the field name carries
    // the entity's key prefix.
    await addSearchRow(assetEntity.entityId, ['HYDRANTS', 2], { aAssetNumber: ' HY-002 ' });
    // The edited number HY-001A is expected over the stored HY-001.
    await addDetailRow({ entityId: assetEntity.entityId, keys: ['HYDRANTS', 1], data: { AssetNumber: 'HY-001' }, updateData: { AssetNumber: 'HY-001A' } });

    // Three lines are passed but asset 3 is stored nowhere, so it adds nothing. Values follow the
    // order of the lines, not the order in which the rows were added.
    const header = await getWorkOrderEntityTaskHeader('wo-1', workOrder({ WorkOrderAssets: assetLines(3) }), {}, true, []);

    expect(header.CustomDisplayFields).toEqual([
      {
        FieldName: 'WorkOrderAssets|AssetNumber',
        FieldLabel: 'Assets',
        FieldValue: 'HY-001A • HY-002',
        FieldData: [
          { key: 'HYDRANTS|1', value: 'HY-001A' },
          { key: 'HYDRANTS|2', value: 'HY-002' },
        ],
      },
    ]);
  });
});

describe('work order fields and the header', () => {
  it('types display fields by their definitions, with stages from the auto states and the settings order kept', async () => {
    useWorkList({ Stage: 'Stage', 'Stage name': 'Stage_Desc', Start: 'EstimatedStartDateTime', Urgent: 'IsUrgent', Crew: 'CrewName' });
    const data = workOrder({
      EstimatedStartDateTime_fieldDef: { BaseValueType: 'DateTime' },
      IsUrgent: null,
      IsUrgent_fieldDef: { BaseValueType: 'Boolean' },
      CrewName: '',
    });
    // The auto state outranks the server's stage A, giving W and its description. A null flag
    // typed as Boolean reads "No", whereas an empty date or text reads "Not specified".
    const header = await getWorkOrderEntityTaskHeader('wo-1', data, { StateIsAutoWorkComplete: true }, false, []);
    expect(header.CustomDisplayFields.map((field) => [field.FieldLabel, field.FieldValue])).toEqual([
      ['Stage', 'W'],
      ['Stage name', 'Work Complete'],
      ['Start', 'Not specified'],
      ['Urgent', 'No'],
      ['Crew', 'Not specified'],
    ]);
  });

  it('writes the location on one line, and tells a work order without a location field from one without a description', async () => {
    useWorkList({});
    // The backslash gains a blank on each side, and the CRLF becomes one blank, not two.
    expect((await getWorkOrderEntityTaskHeader('wo-1', workOrder(), {}, false, [])).Location).toBe('Quarry Lane \\ North end by the school');
    expect((await getWorkOrderEntityTaskHeader('wo-1', workOrder({ Location_Desc: '' }), {}, false, [])).Location).toBe('No location specified');
    const withoutLocation = workOrder();
    delete withoutLocation.Location;
    // Only the server data decides whether there is a location field, so the edited description is
    // ignored. The key has to be deleted, since a key set to undefined would still count as
    // present.
    expect((await getWorkOrderEntityTaskHeader('wo-1', withoutLocation, { Location_Desc: 'Edited' }, false, [])).Location).toBe('');
  });

  it('shows the edited priority chip but the server work type chip, and is not schedulable once financially complete', async () => {
    useWorkList({});
    // Only P1 is stored, so the priority chip appears only if the edit replaces the server's P2.
    await addSearchRow(priorityEntity.entityId, ['WATER', 'PTY', 'P1'], { WorkCodeType: 'PTY', WorkSystemName: 'WATER', PriorityCode: 'P1', Description: 'Emergency', Colour: 'red' });
    await addSearchRow(workTypeEntity.entityId, ['WATER', 'WKT', 'MAINT'], { WorkCodeType: 'WKT', WorkSystemName: 'WATER', WorkTypeCode: 'MAINT', Description: 'Maintenance' });
    // CAPEX has a row of its own, so the expected MAINT chip shows that the edited work type is
    // passed over, not that its row was lacking.
    await addSearchRow(workTypeEntity.entityId, ['WATER', 'WKT', 'CAPEX'], { WorkCodeType: 'WKT', WorkSystemName: 'WATER', WorkTypeCode: 'CAPEX', Description: 'Capital' });

    // Without a row list, the header reads the work types and priorities just added from the
    // database.
    const header = await getWorkOrderEntityTaskHeader('wo-1', workOrder(), { PriorityCode: 'P1', WorkTypeCode: 'CAPEX', Stage: 'C' });

    expect(header.Attributes).toEqual([
      { AttributeId: 'WorkOrderNumber', AttributeValue: 'WO-7100', AttributeDescription: 'WO-7100', isViewable: true },
      { AttributeId: 'PTY', AttributeValue: 'P1', AttributeDescription: 'Emergency', AttributeColour: 'red', isViewable: true },
      { AttributeId: 'WKT', AttributeValue: 'MAINT', AttributeDescription: 'Maintenance', isViewable: true },
    ]);
    // The edited stage C takes precedence over the server's A and rules out scheduling.
    expect(header.Schedulable).toBe(false);
    expect(header.Title).toBe('Replace hydrant valve');
  });
});

describe('the chips of a work-order list', () => {
  it('takes for each row the first work type and priority of its code and work system, of the rows as they stand', () => {
    // The first rows are near misses: the same code in another work system, the same code under
    // another kind, and a numeric 1 followed by a text "1". Codes compare as text, so both match
    // "1" and the earlier row, "Emergency", wins.
    const rows: Record<string, unknown>[] = [
      { WorkCodeType: 'PTY', WorkSystemName: 'SEWER', PriorityCode: 'P1', Description: 'Sewer emergency', Colour: 'purple' },
      { WorkCodeType: 'WKT', WorkSystemName: 'WATER', WorkTypeCode: 'P1', Description: 'A work type coded as a priority' },
      { WorkCodeType: 'PTY', WorkSystemName: 'WATER', PriorityCode: 1, Description: 'Emergency', Colour: 'red' },
      { WorkCodeType: 'PTY', WorkSystemName: 'WATER', PriorityCode: '1', Description: 'Emergency again', Colour: 'orange' },
      ...Array.from({ length: 300 }, (_, index) => ({ WorkCodeType: 'WKT', WorkSystemName: 'WATER', WorkTypeCode: `T${index}`, Description: `Type ${index}` })),
    ];
    const chips = (data: Record<string, unknown>) => getWorkOrderAttributes(rows, data).map((chip) => `${chip.AttributeId} ${String(chip.AttributeDescription)}`);
    expect(chips({ WorkSystemName: 'WATER', WorkOrderNumber: 'WO-1', PriorityCode: '1', WorkTypeCode: 'T299' })).toEqual(['WorkOrderNumber WO-1', 'PTY Emergency', 'WKT Type 299']);
    // T1 exists only for WATER here, so the SEWER work order gets no work type chip.
    expect(chips({ WorkSystemName: 'SEWER', WorkOrderNumber: 'WO-2', PriorityCode: 'P1', WorkTypeCode: 'T1' })).toEqual(['WorkOrderNumber WO-2', 'PTY Sewer emergency']);
    expect(chips({ WorkSystemName: 'WATER', WorkOrderNumber: 'WO-3', PriorityCode: 'P1', WorkTypeCode: 'P1' })).toEqual(['WorkOrderNumber WO-3', 'WKT A work type coded as a priority']);
    // Rows added to the same list are found too.
    rows.push({ WorkCodeType: 'WKT', WorkSystemName: 'SEWER', WorkTypeCode: 'T1', Description: 'Sewer type' });
    // The index is kept per array together with its length, so growing from 304 to 305 rows makes
    // it be built again. Replacing a row in place would leave the length, and so the old index,
    // unchanged.
    expect(chips({ WorkSystemName: 'SEWER', WorkOrderNumber: 'WO-2', PriorityCode: 'P9', WorkTypeCode: 'T1' })).toEqual(['WorkOrderNumber WO-2', 'WKT Sewer type']);
    expect(chips({ WorkSystemName: 'WATER', WorkOrderNumber: 'WO-4' })).toEqual(['WorkOrderNumber WO-4']);
  });
});

describe('the field value rule', () => {
  // An edit wins even when empty, and absent edits leave the server's value. With several auto
  // states set, approved is tested first, so the fourth case gives A and not W.
  it.each([
    ['Description', { Description: 'Server' }, { Description: '' }, ''],
    ['Description', { Description: 'Server' }, undefined, 'Server'],
    ['WorkOrderNumber', { WorkOrderNumber: 'WO-1' }, { TemplateWorkOrderNumberInternal: 5 }, 'New work order'],
    ['Stage', { Stage: 'D' }, { StateIsAutoApproved: true, StateIsAutoWorkComplete: true }, 'A'],
    ['Stage_Desc', { Stage_Desc: 'Draft' }, { StateIsAutoFinanciallyComplete: true }, 'Financially Complete'],
    ['Stage', { Stage: 'D' }, { Stage: 'W' }, 'W'],
  ])('%s of %j with edits %j is %j', (field, data, edits, expected) => {
    expect(_getFieldValue(field, data, edits)).toBe(expected);
  });
});
