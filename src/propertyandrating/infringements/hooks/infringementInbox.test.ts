/**
 * The Infringements tab's hooks over a real SQLite database filled by an
 * app-data sync from the test server over HTTP: the items a page shows, the
 * count of what the pages list, the filters and the map frame, and the
 * map rows and attachments the syncs store for an infringement.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerPropertyAndRatingHandlers } from '../../../../testserver/handlers';
import { grantInfringementPermissions, INFRINGEMENT_SEARCH_ENTITIES_SET, registerInfringementHandlers } from '../../../../testserver/handlers/infringements';
import { databaseConnection, spatialRepository } from '../../../core/database';
import { findEntityDefinition } from '../../../core/entities';
import { entityActionsRegistry, resolveEntityHooks, type MapRegion } from '../../../core/entities/hooks';
import { StatusCodes } from '../../../core/foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../../core/server/serverClientSettings';
import { store, type StoreAction } from '../../../core/store';
import { User } from '../../../core/store/actionTypes';
import { searchSyncEngine } from '../../../core/sync/appdata';
import { addDetailDependencyWithoutParent, getChildEntityKeysForParentDetailId, readByDetailId } from '../../../core/sync/detail';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow } from '../../../testing/prRecords';
import { signInTestSession } from '../../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../../testing/testServer';
import type { FilterDefinition, PicklistItem } from '../../../ui/kit/FilterDefinition';
import { installInfringements } from '../index';
import { setInfringementFunctionAccess } from '../queries/infringementSetupQueries';
import { infringementActions } from './infringementActions';
import { getHomeTabFilters, readSearchData, totalItemCount } from './infringementInbox';

/**
 * One server serves every test in the file: it starts once, and afterEach resets it between tests
 * instead of starting it again.
 */
let server: TestServer;
/**
 * Opened anew in beforeEach and closed in afterEach. The exact counts the tests expect (2 for the
 * officer, 3 for everyone) hold only if no infringement rows are left over from an earlier test.
 */
let db: TestDatabase;

// The handlers are registered just once, so they have to outlive the server.reset() that runs
// after each test; the permissions, by contrast, are granted again in beforeEach.
beforeAll(async () => {
  server = await startTestServer();
  registerPropertyAndRatingHandlers(server);
  registerInfringementHandlers(server);
});
afterAll(() => server.stop());

/** One app-data pass of the app's own engine over the infringement entities, as a vehicle officer has them. */
async function syncInfringementData(): Promise<void> {
  // The names come from the server's own store, so the pass asks for the set the server offers;
  // PR.PERMISSION is put in front of them below.
  const entities = (server.store.get(INFRINGEMENT_SEARCH_ENTITIES_SET) as { entityName: string }[]).map((entity) => entity.entityName);
  searchSyncEngine.configure({
    getAccessibleFunctionsDefinitions: () => [{ functionName: '$Z9.MB.VEHINF.MNT', requiredSearchDataEntities: Promise.resolve(['PR.PERMISSION', ...entities]) }],
    findEntityDefinition,
    // Hooks are looked up by entity id when the engine asks for them, so the infringement hooks
    // must be registered before the pass runs. The map rows that the map-frame test searches are
    // stored by these hooks.
    getEntityHooks: (entityId) => resolveEntityHooks(entityActionsRegistry.getActionsForEntity(entityId)),
  });
  expect(await searchSyncEngine.initialise()).toBe(true);
  // The two calls answer differently when all goes well: initialise gives true, while this pass is
  // expected to give false.
  expect(await searchSyncEngine.sync(true)).toBe(false);
}

// The officer of the fixtures' first infringement (PK099001, at the city's centre); PK099002 is another officer's, paid, to the south-east.
const OFFICER = 'PR-88';
/**
 * Centred on PK099001's own place; the longitude 151.2098 is looked for again in the geometry of
 * the item found.
 */
const CITY: MapRegion = { latitude: -33.8712, longitude: 151.2098, latitudeDelta: 0.02, longitudeDelta: 0.02 };
/**
 * The DETAIL_ID of the record entered on the device, set anew for each test, so a listed item can
 * be matched to the row behind it.
 */
let deviceRecord = '';

// The order matters. The session and the user details go into the store of the database just
// opened, and the sync needs the session, the installed hooks and the granted permissions. The
// device's record is added after the pass, straight into the detail data, so it exists only on the
// device. A whole sync runs before each test, hence the long timeout.
beforeEach(async () => {
  db = await openTestDatabase();
  // The test server speaks plain HTTP on this machine, which the client settings have to allow;
  // afterEach puts them back.
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
  // The user id decides what counts as the officer's own: the device's record below carries the
  // same IssuingUserId, so it is listed beside PK099001.
  db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: OFFICER } } as StoreAction);
  // Only the vehicle function is open, which leaves the parking system as the one readable system.
  // That is why the first filter list has no system filter.
  installInfringements({ isFunctionAccessible: (name) => name === '$Z9.MB.VEHINF.MNT' });
  grantInfringementPermissions(server);
  await syncInfringementData();
  // Entered on this device, not issued yet: its data only in its saved changes, its state code not among the selection codes.
  deviceRecord = await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', 'device-1'], null, {
    MasterSystem: 'MAIN',
    InfringementSystem: 'PARK',
    InfringementType: 'MTR',
    IssuingUserId: OFFICER,
    Status: '$ENTERING',
    InfringementReference: 'NEW111',
    VehicleState: 'QLD',
    InfringementOffences: [{ Offence: 'P01' }],
  });
}, 60_000);

// Function access is held outside the database, so closing the database would not undo what
// installInfringements or a test has set; it is put back by hand.
afterEach(async () => {
  setInfringementFunctionAccess(() => true);
  resetServerClientSettings();
  await server.reset();
  await db.close();
});

/**
 * Returns a new list in which the filter with this key is a changed copy. The list passed in stays
 * as it was, so a test can build several selections from one getHomeTabFilters answer. A key that
 * matches nothing changes nothing, without an error.
 */
function withValue(filters: readonly FilterDefinition[], key: string, change: Partial<FilterDefinition>): FilterDefinition[] {
  return filters.map((filter) => (filter.key === key ? { ...filter, ...change } : filter));
}

/**
 * Keeps the page's order, so comparing the titles checks the sorting as well as the content. The
 * cast is needed because the parameter type declares ItemID alone.
 */
const titles = (page: { Items: readonly { ItemID: string }[] }): unknown[] => page.Items.map((item) => (item as Record<string, unknown>).ItemTitle);

describe('the Infringements tab', () => {
  it("lists the officer's own newest first, everyone's with All, and counts what the pages list", async () => {
    const filters = await getHomeTabFilters();
    // The arguments are the search words, the map frame (undefined while the map is closed), the
    // page size, the id of the last item already shown ('' for the first page), a flag and the
    // filters.
    const mine = await readSearchData('', undefined, 1000, '', true, filters);
    // PK099002 is absent because the issued-by filter starts at "Issued By Me". The device's
    // record has no number yet, so it gets a general title.
    expect(titles(mine)).toEqual(['PK099001', 'New Infringement']);
    const [downloaded, entered] = mine.Items as readonly Record<string, unknown>[];
    // The downloaded item has no detail record on the device, so ItemDetailId is null. Together
    // with the status 'Synced' this makes shouldSyncOnOpen answer true, and the record is read
    // from the server when it is opened.
    expect(downloaded).toMatchObject({ ItemSubTitle: 'ABC123 • ', ItemStage: 'Issued', UnscheduledDateTimeLabel: 'Issued 2/11/2026 09:15 am', ItemDetailId: null, ItemStatus: 'Synced' });
    // A state whose selection code the device does not hold still marks its place; a record not yet issued says so.
    expect(entered).toMatchObject({ ItemSubTitle: 'NEW111 • ', ItemStage: 'Being entered', UnscheduledDateTimeLabel: 'Not Issued', ItemDetailId: deviceRecord });
    // The saved changes hold just the offence code P01, so this description has to be found by
    // that code in other data on the device.
    expect(entered?.ItemAttributes).toEqual([expect.objectContaining({ AttributeId: 'OffenceDescription', AttributeValue: 'Parked over the time limit' })]);
    expect(await totalItemCount('', undefined, filters)).toBe(2);
    // Without the tab's filters the count is of the officer's own, as the list starts.
    expect(await totalItemCount('')).toBe(2);

    // Taking the officer's limit off adds PK099002 to the two above, which makes three.
    const everyone = withValue(filters, 'IssuedBy', { value: { key: 'All', code: 'All', description: 'All' } });
    const all = await readSearchData('', undefined, 1000, '', true, everyone);
    expect(titles(all)).toEqual(['PK099002', 'PK099001', 'New Infringement']);
    expect(await totalItemCount('', undefined, everyone)).toBe(3);
    // Words narrow the count exactly as they narrow the list.
    expect(titles(await readSearchData('holden', undefined, 1000, '', true, everyone))).toEqual(['PK099002']);
    expect(await totalItemCount('holden', undefined, everyone)).toBe(1);
    // Pages follow each other by the last item: the second page starts after it.
    const second = await readSearchData('', undefined, 1, all.Items[0]!.ItemID, true, everyone);
    // With a page size of 1 and PK099002 as the last item shown, the page holds the next title
    // alone and not the device's record after it.
    expect(titles(second)).toEqual(['PK099001']);
  });

  it('offers the issued-by choice and the statuses; the system filter only for more than one readable system', async () => {
    const filters = await getHomeTabFilters();
    expect(filters.map((filter) => [filter.key, filter.name, filter.position, filter.type])).toEqual([
      ['IssuedBy', 'Issued By', 1, 0],
      ['InfringementStatus', 'Infringement Status', 0, 1],
    ]);
    expect(filters[0]?.value).toMatchObject({ key: 'IssuedByMe', description: 'Issued By Me' });
    // The parking and dog systems both describe their statuses alike: one item per code.
    const statuses = (await filters[1]!.getPickListItems!(filters)) as PicklistItem[];
    // The comparison is exact, so a status repeated for the second system would fail it, and so
    // would a change in the order of the codes.
    expect(statuses.map((item) => [item.code, item.description])).toEqual([
      ['$ENTERING', 'Being entered'],
      ['$CAUTION', 'Caution issued'],
      ['$ACTIVE', 'Issued'],
      ['$PAID', 'Paid'],
    ]);
    // The inner call opens the list to all officers and the outer one picks statuses[3], which is
    // $PAID. Both are needed: the paid infringement is another officer's, so with "Issued By Me"
    // still set the page would be empty.
    const paid = withValue(withValue(filters, 'IssuedBy', { value: { key: 'All', code: 'All' } }), 'InfringementStatus', { selectedValues: [{ ...statuses[3], isSelected: true }] });
    expect(titles(await readSearchData('', undefined, 1000, '', true, paid))).toEqual(['PK099002']);
    expect(await totalItemCount('', undefined, paid)).toBe(1);

    // With the animal function too, both systems are readable and the system filter comes between.
    setInfringementFunctionAccess(() => true);
    // The filters are asked for again because the earlier list was built under the narrower
    // access.
    const more = await getHomeTabFilters();
    expect(more.map((filter) => filter.key)).toEqual(['IssuedBy', 'InfringementSystem', 'InfringementStatus']);
    // Each code joins the master system and the infringement system with a slash, so one picked
    // item names both keys.
    expect(((await more[1]!.getPickListItems!()) as PicklistItem[]).map((item) => [item.code, item.description])).toEqual([
      ['MAIN/DOG', 'Dog control infringements'],
      ['MAIN/PARK', 'Parking infringements'],
    ]);
  });

  it('with the map open lists only what is located in the frame, found through the spatial index, with its map location', async () => {
    // All officers are let in, so that the frame alone can be the reason PK099002 is missing.
    const everyone = withValue(await getHomeTabFilters(), 'IssuedBy', { value: { key: 'All', code: 'All' } });
    const page = await readSearchData('', CITY, 1000, '', true, everyone);
    // PK099002 lies outside the frame; the device's record has no map row.
    expect(titles(page)).toEqual(['PK099001']);
    expect(page.EntitySummaries[0]).toMatchObject({ EntityItemCount: 1, SpatialResultCount: 1 });
    expect(page.Layers).toEqual([{ name: 'Infringement', colour: '#ff0000', editable: false }]);
    const location = ((page.Items[0] as Record<string, unknown>).ItemLocations as Record<string, unknown>[])[0];
    // parentId ties the geometry to its list item, so it must equal that item's ItemID.
    expect(location).toMatchObject({ layerName: 'Infringement', colour: '#ff0000', parentId: page.Items[0]!.ItemID });
    // The coordinate is searched for in the serialised location, so the check does not depend on
    // how the geometry is laid out.
    expect(JSON.stringify(location)).toContain('151.2098');
    // The count must apply the same frame as the list: 1 here, against 3 for the same filters with
    // the map closed.
    expect(await totalItemCount('', CITY, everyone)).toBe(1);
    // A frame over both downloaded ones.
    const wide: MapRegion = { latitude: -33.91, longitude: 151.25, latitudeDelta: 0.3, longitudeDelta: 0.3 };
    expect(titles(await readSearchData('', wide, 1000, '', true, everyone))).toEqual(['PK099002', 'PK099001']);
    // Closed, the map adds no condition and the items carry no geometry.
    const closed = await readSearchData('', undefined, 1000, '', true, everyone);
    expect(closed.EntitySummaries[0]).toMatchObject({ SpatialResultCount: 0 });
  });

  it('shows a failing search and gives an empty page', async () => {
    // A downloaded record whose text is not JSON: the statement cannot read it.
    await databaseConnection.executeSql("UPDATE SEARCH_DATA SET DATA = '{' WHERE ENTITY_ID = 'PR.INFRINGEMENT' AND ENTITY_KEY_3 = '9001'");
    // The read is expected to resolve even though its statement fails; a rejection would end the
    // test here. The failure shows only as the notification checked below.
    const page = await readSearchData('', undefined, 1000, '', true, await getHomeTabFilters());
    expect(page.Items).toEqual([]);
    expect(store.getState().notifications.notifications).toEqual(
      expect.arrayContaining([expect.objectContaining({ code: 'INFRINGEMENT_SEARCH_ERROR_NOTIFICATION', type: 'Error' })]),
    );
  });
});

describe('the infringement entity hooks', () => {
  const KEYS = ['MAIN', 'PARK', '9100'] as const;
  // The id is a number here and text in KEYS. The hook turns it into text before the lookup, so
  // both name the same map row.
  const read = (layers: unknown[]) => ({ MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementId: 9100, Map: { MapLayers: layers } });
  // A map row is found by ten entity keys; the seven empty strings fill keys 4 to 10, just as
  // saveInfringementMapLocation fills them.
  const mapRow = () => spatialRepository.ReadSpatialIdAndStatus('PR.INFRINGEMENT', ...KEYS, '', '', '', '', '', '', '');

  it("keeps a read infringement's map row with its first layer, leaves map edits not yet sent, and removes it with the geometry", async () => {
    // The detail record must exist first, because the hook writes the map row's id onto it.
    const detailId = await insertDetailRow('PR.INFRINGEMENT', KEYS, { InfringementId: 9100 });
    // No map row exists yet, so this takes the path that saves a new one. Both geometries of the
    // first layer are kept, the point and the polygon, and the row is named by the layer's
    // Description instead of the default layer name. The second layer's POINT (1 1) is ignored.
    await infringementActions.processDetailData(read([{ Description: 'Offence place', Geometries: [{ WKT: 'POINT (144.9 -37.8)' }, { WKT: 'POLYGON ((144 -37, 145 -37, 145 -38, 144 -37))' }] }, { Geometries: [{ WKT: 'POINT (1 1)' }] }]), detailId);
    const saved = await mapRow();
    expect(saved?.status).toBe(StatusCodes.SYNCED);
    expect((await readByDetailId(detailId))?.SpatialId).toBe(saved?.spatialId);
    const location = await spatialRepository.ReadById(saved!.spatialId, true);
    expect(location).toMatchObject({ layerName: 'Offence place' });
    expect(JSON.stringify(location)).toContain('144.9');
    expect(JSON.stringify(location)).not.toContain('POINT (1 1)');

    // The status is set straight in the table to put the row in the state of a map edit waiting to
    // be sent.
    await databaseConnection.executeSql('UPDATE SPATIAL_DATA SET STATUS = ? WHERE SPATIAL_ID = ?', [StatusCodes.UNSAVED_CHANGES, saved!.spatialId]);
    // A read without layers would normally delete the row, but the hook returns on UNSAVED_CHANGES
    // before it looks at the geometry.
    await infringementActions.processDetailData(read([]), detailId);
    expect(await mapRow()).toMatchObject({ spatialId: saved!.spatialId, status: StatusCodes.UNSAVED_CHANGES });

    // With the status back at SYNCED, the same empty read now deletes the row and clears the
    // record's pointer to it, so the status alone makes the difference.
    await databaseConnection.executeSql('UPDATE SPATIAL_DATA SET STATUS = ? WHERE SPATIAL_ID = ?', [StatusCodes.SYNCED, saved!.spatialId]);
    await infringementActions.processDetailData(read([]), detailId);
    expect(await mapRow()).toBeUndefined();
    expect((await readByDetailId(detailId))?.SpatialId ?? null).toBeNull();
  });

  it('stores the map rows the app data brings, and drops one whose row lost its place', async () => {
    const row = { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementId: 9100, PointWkt: 'POINT (144.95 -37.81)' };
    expect(await infringementActions.processSearchData(row)).toBe(true);
    const first = await mapRow();
    expect(first).toMatchObject({ status: StatusCodes.SYNCED });
    expect(await infringementActions.processSearchData({ ...row, PointWkt: 'POINT (144.96 -37.82)' })).toBe(true);
    // The moved point updates the existing row. Its id must stay the same, because detail records
    // refer to map rows by that id.
    expect((await mapRow())?.spatialId).toBe(first?.spatialId);
    // An empty PointWkt removes the row, and the hook still answers true, so the answer does not
    // tell whether a location was stored.
    expect(await infringementActions.processSearchData({ ...row, PointWkt: '' })).toBe(true);
    expect(await mapRow()).toBeUndefined();
  });

  it("merges a full read's attachment lines, leaves them on a summary read, and files documents under system and id", async () => {
    const detailId = await insertDetailRow('PR.INFRINGEMENT', KEYS, { InfringementId: 9100 });
    // The dependency is added before the merges, since the attachments are afterwards looked up as
    // children of this record.
    await addDetailDependencyWithoutParent(detailId, detailId);
    const line = { UniqueNumber: 7, SequenceNumber: 1, AttachmentFileName: 'vehicle.jpg', AttachmentLabel: 'Vehicle', AttachmentTypeHumanInd: 'Photo', Notes: '' };
    // The summary read comes first, while there are no attachments, so the empty result proves
    // that its line was not merged.
    await infringementActions.processDetailDataChildEntities({ Attachments: { Lines: [line] } }, detailId, false, 'Summary');
    expect(await getChildEntityKeysForParentDetailId(detailId, '$ATT')).toEqual([]);
    await infringementActions.processDetailDataChildEntities({ Attachments: { Lines: [line] } }, detailId, false, 'Full');
    expect(await getChildEntityKeysForParentDetailId(detailId, '$ATT')).toHaveLength(1);
    // In a full read an empty list means that the record has no attachments, so the stored one
    // goes.
    await infringementActions.processDetailDataChildEntities({ Attachments: { Lines: [] } }, detailId, false, 'Full');
    expect(await getChildEntityKeysForParentDetailId(detailId, '$ATT')).toEqual([]);

    // MAIN is dropped and the other two keys move up one place: PARK from key 2 to key 1, and 9100
    // from key 3 to key 2. Keys 3 to 10 must be present as empty strings, not left out.
    expect(infringementActions.getEntityKeysForDocumentInstancePublishedOutput({ EntityKey1: 'MAIN', EntityKey2: 'PARK', EntityKey3: '9100' })).toEqual({
      EntityKey1: 'PARK',
      EntityKey2: '9100',
      EntityKey3: '',
      EntityKey4: '',
      EntityKey5: '',
      EntityKey6: '',
      EntityKey7: '',
      EntityKey8: '',
      EntityKey9: '',
      EntityKey10: '',
    });
  });
});
