import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection, MapGeometryType, spatialRepository } from '../../../core/database';
import { propertyEntity } from '../../../core/entities/propertyandrating';
import { Server, type StoreAction } from '../../../core/store';
import { saveEntitySpatialLocationsFromSearchData } from '../../../core/sync/appdata';
import { readByDetailId, updateDetailSpatialId } from '../../../core/sync/detail';
import { registerTaskStoreServices } from '../../../core/sync/tasks';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { deadlineFieldNames, RequestViewDataSource } from './RequestViewDataSource';

const keys = { ENTITY_ID: 'PR.REQUEST', ENTITY_KEY_1: 'M1', ENTITY_KEY_2: 'CUST', ENTITY_KEY_3: '55', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };

describe("the request's map", () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    registerTaskStoreServices();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    const property = { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 7, PrimaryAddress: '12 Harbour Rd', PolygonWkt: 'POLYGON((151.21 -33.87, 151.2104 -33.87, 151.2104 -33.8696, 151.21 -33.87))' };
    await insertSearchRow('PR.PROPERTY', ['M1', 'PS1', 7], property);
    expect(await saveEntitySpatialLocationsFromSearchData(property, propertyEntity, 'Property')).toBe(true);
    // A second property of the request, with no place on the device.
    await insertSearchRow('PR.PROPERTY', ['M1', 'PS1', 8], { MasterSystem: 'M1', PropSystem: 'PS1', PropId: 8, PrimaryAddress: '14 Harbour Rd' });
  });

  afterEach(async () => {
    await db.close();
  });

  it("shows the request's own place, found by its record's spatial id, then each property that has a place", async () => {
    const references = [
      { MasterSystem: 'M1', LinkedEntitySystem: 'PS1', LinkedEntityId: 7 },
      { MasterSystem: 'M1', LinkedEntitySystem: 'PS1', LinkedEntityId: 8 },
    ];
    const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', PropertyAssociations: references });
    // A request made on the device keys its row by its own key, not by the request's number.
    const spatialId = await spatialRepository.Save('PR.REQUEST', 'M1', 'CUST', 'a-guid', '', '', '', '', '', '', '', 'POINT (151.2102 -33.8698)', null, null, 'Request', 'Synced');
    expect(await updateDetailSpatialId(detailId, spatialId ?? '')).toBe(true);
    const source = await RequestViewDataSource.load(keys);
    const entries = await source?.mapEntries();
    expect(entries?.map((entry) => [entry.title, entry.location.layerName, entry.location.parentId, entry.location.geometryData[0]?.type])).toEqual([
      ['Footpath', 'Request', 'request-location', 'Point'],
      ['12 Harbour Rd', 'Property', '$PROPERTY|PS1|7', 'Polygon'],
    ]);
  });

  it("finds the request's place by the request's keys when its record names none, and shows nothing of a request without one", async () => {
    await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath' });
    expect(await (await RequestViewDataSource.load(keys))?.mapEntries()).toEqual([]);
    await spatialRepository.Save('PR.REQUEST', 'M1', 'CUST', '55', '', '', '', '', '', '', '', 'POINT (151.2102 -33.8698)', null, null, 'Request', 'Synced');
    expect((await (await RequestViewDataSource.load(keys))?.mapEntries())?.map((entry) => entry.location.parentId)).toEqual(['request-location']);
  });
  it('adds and deletes places on the map while editing and stores them with the save, in its own row and in the edits the sync sends', async () => {
    const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath' });
    await spatialRepository.Save('PR.REQUEST', 'M1', 'CUST', '55', '', '', '', '', '', '', '', 'POINT (151.2102 -33.8698)', null, null, 'Request', 'Synced');
    const source = await RequestViewDataSource.load(keys);
    if (source === undefined) throw new Error('The request did not load');
    const [own] = (await source.mapEntries()).map((entry) => entry.location);
    const old = own?.geometryData[0]?.geometryId ?? '';
    // A place on another floor than the request's is refused; on its floor it joins.
    expect(await source.mayAddOnFloor(4, 2)).toBe(false);
    expect(await source.mayAddOnFloor(0, 0)).toBe(true);
    source.addRequestLocations([{ geometryId: 'added-1', type: MapGeometryType.Point, coordinates: [{ latitude: -33.871, longitude: 151.2125 }] }], 0, 0);
    source.deleteRequestLocation(old);
    expect(source.hasChanges()).toBe(true);
    expect((await source.mapEntries())[0]?.location.geometryData.map((geometry) => geometry.geometryId)).toEqual(['added-1']);
    // Cancel brings the stored place back.
    source.clearChanges();
    expect((await source.mapEntries())[0]?.location.geometryData.map((geometry) => geometry.geometryId)).toEqual([old]);

    source.addRequestLocations([{ geometryId: 'added-2', type: MapGeometryType.Point, coordinates: [{ latitude: -33.871, longitude: 151.2125 }] }], 0, 0);
    source.deleteRequestLocation(old);
    expect(await source.saveChanges()).toBe(true);
    expect(source.hasChanges()).toBe(false);
    const row = (await databaseConnection.executeSql("SELECT AsText(POINT_MAP_DATA) AS POINT, STATUS FROM SPATIAL_DATA WHERE ENTITY_TYPE = 'PR.REQUEST'", [])).rows.all();
    expect(row).toEqual([{ POINT: 'POINT(151.2125 -33.871)', STATUS: 'UnsavedChanges' }]);
    const sent = (await readByDetailId(detailId))?.UpdateData as Record<string, unknown>;
    expect(sent.RequestGeometries).toEqual([expect.objectContaining({ Name: '55', Description: 'Footpath', WKT: 'POINT (151.2125 -33.871)' })]);
    expect(sent).toMatchObject({ IndoorLocationId: 0, IndoorFloorNumber: 0 });
  });

  it("the first place of a request without a row makes the row, keyed by the request and linked to its record", async () => {
    const detailId = await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath' });
    const source = await RequestViewDataSource.load(keys);
    expect(await source?.mayAddOnFloor(4, 2)).toBe(true);
    source?.addRequestLocations([{ geometryId: 'first', type: MapGeometryType.Point, coordinates: [{ latitude: -33.9, longitude: 151.3 }] }], 0, 0);
    expect(await source?.saveChanges()).toBe(true);
    const spatialId = (await readByDetailId(detailId))?.SpatialId ?? '';
    expect((await spatialRepository.ReadById(spatialId))?.entityKey3).toBe('55');
    expect((await source?.mapEntries())?.map((entry) => entry.location.geometryData.length)).toEqual([1]);
  });
});

describe("the request's groups", () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['no deadline: no deadline fields', { DeadlineDate: '' }, []],
    ['a deadline after the last count: the counts to it', { DeadlineDate: '2026-12-31T04:00:00Z', DeadlineLastUpdated: '2026-12-30T04:00:00Z' }, ['DeadlineDate', 'DaysToDeadline', 'HoursToDeadline', 'DeadlineLastUpdated']],
    ['a deadline one millisecond after it: still ahead', { DeadlineDate: '2026-12-31T04:00:00.001Z', DeadlineLastUpdated: '2026-12-31T04:00:00Z' }, ['DeadlineDate', 'DaysToDeadline', 'HoursToDeadline', 'DeadlineLastUpdated']],
    ['the deadline at the last count: past', { DeadlineDate: '2026-12-31T04:00:00Z', DeadlineLastUpdated: '2026-12-31T04:00:00Z' }, ['DeadlineDate', 'DaysPastDeadline', 'HoursPastDeadline', 'DeadlineLastUpdated']],
    ['an unreadable last count: past', { DeadlineDate: '2026-12-31T04:00:00Z', DeadlineLastUpdated: '' }, ['DeadlineDate', 'DaysPastDeadline', 'HoursPastDeadline', 'DeadlineLastUpdated']],
    ['no last count: against now, ahead', { DeadlineDate: '2027-01-02T00:00:00Z' }, ['DeadlineDate', 'DaysToDeadline', 'HoursToDeadline', 'DeadlineLastUpdated']],
    ['no last count: against now, past', { DeadlineDate: '2026-12-01T00:00:00Z' }, ['DeadlineDate', 'DaysPastDeadline', 'HoursPastDeadline', 'DeadlineLastUpdated']],
  ])('%s', (_case, record, expected) => {
    expect(deadlineFieldNames(record, new Date('2027-01-01T00:00:00Z'))).toEqual(expected);
  });

  let db: TestDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
    registerTaskStoreServices();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
  });
  afterEach(async () => {
    await db.close();
  });

  it('shows the dates, identification and type groups with the fields the record holds, the type by its description', async () => {
    await insertSearchRow('PR.REQUESTTYPE', ['CUST', 'PTH'], { RequestSystem: 'CUST', RequestType: 'PTH', Description: 'Pothole or damaged road' });
    await insertDetailRow('PR.REQUEST', ['M1', 'CUST', '55'], {
      MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', RequestCategory: 'NA', Description: 'Footpath',
      DateReceived: '2026-12-20T09:00:00Z', DateReceived_fieldDef: { Label: 'Received', BaseValueType: 'DateTime' },
      DeadlineDate: '2026-12-31T04:00:00Z', DeadlineLastUpdated: '2026-12-30T04:00:00Z', DaysToDeadline: 1, HoursToDeadline: 24,
      ReferenceId: 'REQ-55', TrackingNumber: 'T-9',
    });
    const source = await RequestViewDataSource.load(keys);
    const groups = source?.fieldGroups() ?? [];
    const shown = (name: string) => groups.find((group) => group.groupName === name)?.fields.map((field) => [field.fieldLabel, field.value, field.isReadOnly]);
    expect(shown('DatesAndTargets')).toEqual([
      ['Received', '2026-12-20T09:00:00Z', true],
      ['Deadline', '2026-12-31T04:00:00Z', true],
      ['Days To Deadline', '1', true],
      ['Hours To Deadline', '24', true],
      ['Deadline Last Updated', '2026-12-30T04:00:00Z', true],
    ]);
    expect(shown('Identification')).toEqual([
      ['Reference', 'REQ-55', true],
      ['Tracking Number', 'T-9', true],
    ]);
    // No category record: the type alone.
    expect(shown('Categorisation')).toEqual([['Request Type', 'Pothole or damaged road (PTH)', true]]);
    expect(groups.find((group) => group.groupName === 'DatesAndTargets')?.fields[0]?.controlType).toBe('DateTime');
  });

  it.each<[string, boolean, boolean | undefined, boolean | undefined, boolean, boolean]>([
    ['not offered where the request system does not redact', false, undefined, undefined, false, false],
    ['unticked and open to change', true, undefined, undefined, false, false],
    ['ticked by an edit', true, undefined, true, true, false],
    ['held by the server: ticked and fixed', true, true, undefined, true, true],
  ])('the redaction box %s', async (_case, enabled, onServer, edited, ticked, fixed) => {
    await insertSearchRow('PR.REQUESTSYS', ['CUST'], { RequestSystem: 'CUST', EnableRedactRequest: enabled });
    await insertDetailRow(
      'PR.REQUEST',
      ['M1', 'CUST', '55'],
      { MasterSystem: 'M1', RequestSystem: 'CUST', RequestId: 55, RequestType: 'PTH', Description: 'Footpath', ...(onServer === undefined ? {} : { Redacted: onServer }) },
      edited === undefined ? null : { Redacted: edited },
    );
    const source = await RequestViewDataSource.load(keys);
    const box = source?.fieldGroups()[0]?.fields.find((field) => field.fieldName === 'Redacted');
    if (!enabled) {
      expect(box).toBeUndefined();
      return;
    }
    expect(box).toMatchObject({ checked: ticked, isReadOnly: fixed, showConfirmationAlert: true, confirmationAlertTitle: 'Redact Request?', confirmationButtonText: 'Redact' });
    if (fixed) return;
    box?.onCheckedChanged?.(!ticked);
    expect(source?.fieldGroups()[0]?.fields.find((field) => field.fieldName === 'Redacted')?.checked).toBe(!ticked);
  });
});
