// Mounts the map view, the map picker and the offline basemaps screen over
// the test server's records, read through the app's own data path: sign-in
// state, the app-data sync of the map entities and of a site entity into the
// browser's SQLite, an offline basemap downloaded and extracted by the maps
// feature into the browser's file system (OPFS), and the sites' map locations read through the spatial index. The
// page takes the server's root URL as "server" and the view as "view"
// ("map", "add", "picker", "picklist" or "offline"). Not part of the app.
import '../../src/app/web/browserGlobals';
import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { databaseConnection, mapPolygonsToWKTString, spatialRepository, type EntityMapLocation, type MapGeometry } from '../../src/core/database';
import { initialiseDatabase } from '../../src/core/database/initialiseDatabase';
import { defineEntity, resolveEntityHooks, type EntityActions, type EntityDefinition } from '../../src/core/entities';
import { basemapEntity, indoorLocationBasemapEntity, indoorLocationEntity, indoorLocationFloorEntity, offlineBasemapEntity, offlineIndoorLocationBasemapEntity } from '../../src/core/entities';
import { setServerClientSettings } from '../../src/core/server';
import { Network, store, type StoreAction } from '../../src/core/store';
import { bulkSaveEntitySpatialLocationsFromSearchData, SearchSyncEngine } from '../../src/core/sync/appdata';
import {
  basemapSyncHandlers,
  ConnectedMapView,
  downloadAndExtractOfflineBasemap,
  getCombinedOfflineBasemaps,
  getLocationGeometries,
  indoorLocationActions,
  MapPicker,
  OfflineBasemapsView,
  readMapLocationsInRegion,
  registerMapsServices,
  setMapType,
  type HomeTabSearchResult,
  type InboxItem,
  type LocationGeometry,
  type MapLayer,
  type MapLocation,
  type MapRegion,
  type PressedLocationMap,
} from '../../src/maps';
import { installWebPlatform } from '../../src/platform/web';
import { signInTestSession } from '../../src/testing/signedInSession';
import { PickListField } from '../../src/ui/controls';
import { BottomTagFlatListCell } from '../../src/ui/kit/BottomTagFlatListCell';
import { installIconFonts } from '../../src/ui/kit/iconFonts';
import { ItemWithTextArrayAndTagArray, TextItemTitle, TextItemWithValueOnly } from '../../src/ui/kit/ListCellItem';
import { StyleSheetBuilder } from '../../src/ui/kit/StyleSheetBuilder';

/**
 * The handle is optional because it does not exist until start runs. After that, ready and error
 * tell the test how the load ended: a load that fails leaves ready false and puts the reason in
 * error.
 */
declare global {
  interface Window {
    mapsCheck?: {
      ready: boolean;
      error?: string;
      query(sql: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
      /** Every file under the documents folder of the browser's file system, by path. */
      files(): Promise<string[]>;
    };
  }
}

/**
 * A missing server parameter gives an empty root URL and a missing view gives "map". An unknown
 * view is not refused: prepare does no view-specific set-up for it and start falls back to
 * MapPage.
 */
const parameters = new URLSearchParams(location.search);
const serverUrl = parameters.get('server') ?? '';
const view = parameters.get('view') ?? 'map';

/**
 * The SiteCode key matters to the rest of the page: records are looked up by ENTITY_KEY_1 and
 * locations by entityKey1, and the two are joined on that value to find a site's title.
 */
const siteEntity = defineEntity({
  entityId: 'TST.MAPSITE',
  entityName: 'Map Site',
  entityKey1Field: 'SiteCode',
  controllerName: 'TestMapSiteSync',
  searchAction: 'SearchSyncAction',
  searchActionServerVersion: '190500',
  searchActionSyncType: 'Full',
  searchDataSize: 'small',
});
/**
 * This list feeds both the engine's definition lookup and the set of entities it is told to
 * require, so an entity added here is synced without a change to prepare.
 */
const ENTITIES: EntityDefinition[] = [basemapEntity, offlineBasemapEntity, indoorLocationEntity, indoorLocationFloorEntity, indoorLocationBasemapEntity, offlineIndoorLocationBasemapEntity, siteEntity];
// The site entity's own hook stores its rows' locations, as a map-bearing entity's module does.
const siteActions: EntityActions = { entityId: siteEntity.entityId, bulkProcessSearchData: (rows) => bulkSaveEntitySpatialLocationsFromSearchData(rows, siteEntity, 'Sites') };
/**
 * Hooks are keyed by entity id. An entity without an entry here, such as the offline basemap,
 * looks up undefined, and prepare passes that to resolveEntityHooks.
 */
const HOOKS: Record<string, EntityActions> = {
  [basemapEntity.entityId]: basemapSyncHandlers,
  [indoorLocationEntity.entityId]: indoorLocationActions,
  [siteEntity.entityId]: siteActions,
};

/**
 * The name 'Sites' has to stay the same as the string given to the bulk save in siteActions and to
 * the Save call in MapPage, since it ties stored locations to this layer.
 */
const LAYERS: MapLayer[] = [
  { name: 'Sites', colour: '#f77d06', editable: true },
  { name: 'Hydrants', colour: '#1565c0' },
];
const CENTRE = { latitude: -27.4698, longitude: 153.0251 };
// Zoom level 14: the sites cluster, and the downloaded packages hold tiles of levels 14 to 16.
const REGION: MapRegion = { ...CENTRE, latitudeDelta: 0.03, longitudeDelta: 0.03 };

// The browser's own layers throughout: downloads and tiles go to the origin private file system.
const web = installWebPlatform();
StyleSheetBuilder.build();
installIconFonts();
// The pick list's map button opens the maps feature's picker, as in the app.
registerMapsServices();

/**
 * Walks the tree depth first and returns file paths alone: a folder is replaced by what lies under
 * it, so an empty folder adds nothing. The order follows readDir, which is why the files query
 * sorts the result.
 */
async function filesUnder(folder: string): Promise<string[]> {
  const entries = await web.fileSystem.readDir(folder);
  const nested = await Promise.all(entries.map((entry) => (entry.isDirectory ? filesUnder(entry.path) : Promise.resolve([entry.path]))));
  return nested.flat();
}

/**
 * Reads the synced site rows back from SEARCH_DATA, keyed by site code. If two rows shared a code
 * the later one would win, and a DATA value that is not valid JSON rejects the call, which start
 * reports as the page's error.
 */
async function siteRecords(): Promise<Map<string, Record<string, unknown>>> {
  const { rows } = await databaseConnection.executeSql('SELECT ENTITY_KEY_1, DATA FROM SEARCH_DATA WHERE ENTITY_ID = ?', [siteEntity.entityId]);
  return new Map(rows.all().map((row) => [String(row.ENTITY_KEY_1), JSON.parse(String(row.DATA)) as Record<string, unknown>]));
}

/**
 * Copies each location found and adds parentId, set to its entityKey1. The info panels, the search
 * results and the chosen-site banner use that id to find the record in the map from siteRecords.
 */
async function siteLocations(region: MapRegion): Promise<MapLocation[]> {
  const found = await readMapLocationsInRegion(region, siteEntity.entityId);
  return found.map((location: EntityMapLocation) => ({ ...location, parentId: location.entityKey1 }));
}

/**
 * Brings the page to the state its view needs, in a fixed order: server settings and sign-in, then
 * the database, then the sync that fills it, then the view's basemap. A failure throws, and start
 * turns it into the page's error.
 */
async function prepare(): Promise<void> {
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(serverUrl, { serverVersion: 241100 });
  if (!(await initialiseDatabase())) throw new Error('The database would not open');
  const byId = new Map(ENTITIES.map((definition) => [definition.entityId, definition]));
  const engine = new SearchSyncEngine({
    // A single made-up function requires the whole list of entities, so the sync does not depend
    // on which functions the signed-in test user would have.
    getAccessibleFunctionsDefinitions: () => [{ functionName: 'Maps', requiredSearchDataEntities: [...byId.keys()] }],
    findEntityDefinition: (entityId) => byId.get(entityId),
    getEntityHooks: (entityId) => resolveEntityHooks(HOOKS[entityId]),
  });
  await engine.initialise();
  await engine.sync(true);
  // The offline view takes neither branch: nothing is downloaded beforehand and the map type is
  // left alone, so the screen starts from the synced basemap records.
  if (view === 'map' || view === 'add') {
    const groups = await getCombinedOfflineBasemaps();
    const aerial = groups.find((group) => group.serverName === 'Aerial');
    if (aerial === undefined) throw new Error('The offline basemap is not listed');
    // Packages are downloaded one after another, and the first that fails stops the set-up with
    // its messages joined as the error. The connection must still be up here, so the switch to
    // offline comes after the loop.
    for (const record of aerial.offlineBasemaps) {
      const result = await downloadAndExtractOfflineBasemap(record);
      if (!result.offlineBasemapDownloaded) throw new Error(result.messages.map((message) => message.Message).join(' '));
    }
    // 'Aerial' is the same server name the group was found by above, so the map selects the
    // basemap whose packages were just extracted.
    store.dispatch(setMapType('none', 'Aerial'));
    // The map is read offline: its tiles come from the downloaded package.
    store.dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: false } } as StoreAction);
  } else if (view === 'picker' || view === 'picklist') {
    // The picker views keep their connection and have no package downloaded, unlike the map views.
    store.dispatch(setMapType('none', 'Street'));
  }
}

/**
 * Gives an empty string for a missing record or a Description that is not text, so callers can
 * pass the result of a map lookup straight in.
 */
function titleOf(record: Record<string, unknown> | undefined): string {
  return typeof record?.Description === 'string' ? record.Description : '';
}

/**
 * The locations are read once, before the page is rendered, and come in as a prop. An area saved
 * here goes to the database and raises the banner, but it does not join this list.
 */
function MapPage({ locations, records }: { locations: MapLocation[]; records: Map<string, Record<string, unknown>> }): ReactElement {
  const [pressed, setPressed] = useState<LocationGeometry[]>([]);
  const [saved, setSaved] = useState('');
  // Each press replaces the previous selection. When no geometry matches, the list is empty and
  // the panels disappear.
  const onPress = (map: PressedLocationMap) => setPressed(getLocationGeometries(map, locations));
  // The returned boolean tells the map view whether the save succeeded. It rests on the same test
  // as the banner: an undefined id means nothing was saved.
  const didFinishAddingLocations = async (geometries: MapGeometry[], indoorLocationId: number, floorNumber: number): Promise<boolean> => {
    // Save takes its values by position, so the run of empty strings and the two nulls must keep
    // their count. The drawn polygons are stored as one WKT string under the fixed key NEW-AREA.
    const id = await spatialRepository.Save(siteEntity.entityId, 'NEW-AREA', '', '', '', '', '', '', '', '', '', null, null, mapPolygonsToWKTString(geometries), 'Sites', 'UnsavedChanges', indoorLocationId, floorNumber);
    setSaved(id === undefined ? 'Not saved' : 'Saved new area');
    return id !== undefined;
  };
  return (
    <View style={styles.page}>
      <View style={styles.map}>
        <ConnectedMapView
          initialMapRegion={REGION}
          locations={locations}
          layers={LAYERS}
          onMapLocationPress={onPress}
          shouldZoomToMapLocationsOnLoad={false}
          showCurrentLocation={false}
          allowAddingLocations={view === 'add'}
          didFinishAddingLocations={didFinishAddingLocations}
        />
      </View>
      {saved !== '' ? <Text testID="savedArea" style={styles.banner}>{saved}</Text> : null}
      {pressed.length > 0 ? (
        <FlatList
          testID="infoPanels"
          style={styles.panels}
          data={pressed}
          keyExtractor={(pair) => pair.geometryId}
          renderItem={({ item }) => (
            <BottomTagFlatListCell
              testID={`infoPanel-${item.location.parentId}`}
              itemToRender={ItemWithTextArrayAndTagArray([TextItemTitle(titleOf(records.get(item.location.parentId))), TextItemWithValueOnly(item.location.parentId)], [], [])}
            />
          )}
        />
      ) : null}
    </View>
  );
}

/** The sites found in a map region, as the data source of a map search. */
function siteSearch(records: Map<string, Record<string, unknown>>) {
  // The returned function keeps the records it was created with and queries the spatial index
  // again for each region. An undefined region skips the query and gives no items, with the text
  // "0 sites in the map area".
  return async (region: MapRegion | undefined) => {
    const locations = region === undefined ? [] : await siteLocations(region);
    // One item is made per location, not per site, so a site with two locations in the region
    // appears twice and counts as 2 in the status text.
    const items: InboxItem[] = locations.map((location) => ({
      ItemLocations: [location],
      EntityID: siteEntity.entityId,
      ItemTitle: titleOf(records.get(location.parentId)),
      ItemStage: 'Active',
      ItemAttributes: [{ AttributeDescription: location.parentId }, { AttributeDescription: location.layerName }],
    }));
    const searchResult: HomeTabSearchResult = { Items: items, Layers: LAYERS, EntitySummaries: [] };
    return { searchResult, searchStatusText: `${items.length} sites in the map area` };
  };
}

/**
 * The picker hands back the parentId of the chosen location, which is the site code, and the
 * banner looks up its title from that.
 */
function PickerPage({ records }: { records: Map<string, Record<string, unknown>> }): ReactElement {
  const [chosen, setChosen] = useState('');
  return (
    <View style={styles.page}>
      <MapPicker
        navigationBarTitle="Select Site"
        selectActionText="Select site"
        onMapSearch={siteSearch(records)}
        onMapSearchingStatusText={() => 'Searching the map area...'}
        onDone={(parentId) => setChosen(parentId)}
      />
      {chosen !== '' ? <Text testID="chosenRecord" style={styles.banner}>{`Chosen ${chosen}: ${titleOf(records.get(chosen))}`}</Text> : null}
    </View>
  );
}

/** A site field of a form: a pick list whose value can also be chosen on the map. */
function PicklistPage({ records }: { records: Map<string, Record<string, unknown>> }): ReactElement {
  // The list offers at most five sites, in the order the query returned them. With eight records,
  // the last three can be chosen through the map picker alone.
  const values = [...records.entries()].slice(0, 5).map(([code, record]) => ({ code, description: titleOf(record) }));
  return (
    <View style={styles.form}>
      <PickListField
        testID="sitePicklist"
        fieldLabel="Site"
        inEditMode
        picklistValues={values}
        showMapPicker
        mapPickerTitle="Select Site"
        mapPickerSelectActionText="Select site"
        onMapSearch={(region) => siteSearch(records)(region as MapRegion | undefined)}
        onMapSearchingStatusText={() => 'Searching the map area...'}
        onMapLocationSelected={(parentId) => ({ selectedValueKey: String(parentId), selectedValueCode: String(parentId), selectedValueDescription: titleOf(records.get(String(parentId))) })}
      />
    </View>
  );
}

/**
 * Installs the test's handle, prepares the data, reads it back and renders the view. The handle
 * comes first so that a test can watch it during a slow set-up and read the error if the set-up
 * fails.
 */
async function start(): Promise<void> {
  const root = document.getElementById('root');
  window.mapsCheck = {
    ready: false,
    query: async (sql, params = []) => (await databaseConnection.executeSql(sql, params as never)).rows.all(),
    files: async () => (await filesUnder(web.fileSystem.documentsDirectory)).sort(),
  };
  try {
    await prepare();
    const records = await siteRecords();
    // Reads a wider area than the map first shows, 0.05 degrees against 0.03, so sites just beyond
    // the opening view are already loaded when the map is moved a little.
    const locations = await siteLocations({ ...REGION, latitudeDelta: 0.05, longitudeDelta: 0.05 });
    // Building these elements runs none of the components; React calls the one that is passed to
    // render.
    const pages: Record<string, ReactElement> = {
      picker: <PickerPage records={records} />,
      picklist: <PicklistPage records={records} />,
      offline: <OfflineBasemapsView />,
    };
    // "map" and "add" have no entry in pages and reach MapPage through this fallback, which tells
    // them apart by the module's view constant.
    const page = pages[view] ?? <MapPage locations={locations} records={records} />;
    createRoot(root!).render(page);
    // React schedules the render, so ready means that the data is in place and rendering was
    // requested. A test still has to wait for the elements it needs.
    window.mapsCheck.ready = true;
  } catch (error) {
    // The message goes to the handle and also onto the root element, where it can be seen in the
    // DOM. A thrown value that is not an Error is turned into text.
    window.mapsCheck.error = error instanceof Error ? error.message : String(error);
    root?.setAttribute('data-error', window.mapsCheck.error);
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, position: 'relative' },
  form: { flex: 1, padding: 12, backgroundColor: 'white' },
  map: { flex: 1 },
  panels: { position: 'absolute', left: 0, right: 0, bottom: 0, maxHeight: 240, backgroundColor: 'white' },
  banner: { position: 'absolute', top: 8, left: 70, right: 8, padding: 8, backgroundColor: 'rgba(255,255,255,0.95)', fontSize: 15 },
});

void start();
