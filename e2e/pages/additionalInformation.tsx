// Shows the additional information tab of a property record in the browser
// over the app's own store, database (SQLite on OPFS, kept across reloads)
// and platform. On its first opening the page signs in against the test
// server, brings the additional information types and selection codes down
// with the app-data sync, and stores a property held on the device with an
// edit task, as a property the user opened would stand; a reload finds them
// all still there and stores nothing again. A small property screen stands
// in for the property record screen: its owner's phone number and its
// Additional Information tab. The test can have the page send the task's
// records up as the task upload does. Takes the server's root URL as
// "server", "tablet=1" for a tablet's layout, and "readOnly=1" to embed the tab as the enquiry screens do,
// without adding or editing. Not part of the app.
import '../../src/app/web/browserGlobals';
import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';
import { databaseConnection, initialiseDatabase } from '../../src/core/database';
import { allEntities, entityActionsRegistry, findEntityDefinition, resolveEntityHooks } from '../../src/core/entities';
import { StatusCodes, TaskTypes } from '../../src/core/foundation';
import { setServerClientSettings } from '../../src/core/server';
import { CHANGE_THEME, createAppStore, setStore, store } from '../../src/core/store';
import { SearchSyncEngine } from '../../src/core/sync/appdata';
import { addDetailDependencyWithoutParent, detailSyncEngine, keyRecordOf, saveDetailRecord } from '../../src/core/sync/detail';
import { _updateDetailDataStatusForSaving, registerTaskStoreServices, saveTask } from '../../src/core/sync/tasks';
import { installPlatform, type ScreenProps, type SqlValue } from '../../src/platform';
import { createWebDeviceInfo } from '../../src/platform/deviceInfo/web';
import { WebDialogHost } from '../../src/platform/dialogs/WebDialogHost';
import { createWebNavigator } from '../../src/platform/navigator/web';
import { WebNavigatorHost } from '../../src/platform/navigator/WebNavigatorHost';
import { installWebPlatform } from '../../src/platform/web';
import { AdditionalInformationList, callPhoneNumber, registerPropertyAndRatingScreens } from '../../src/propertyandrating/core';
import { navigationDefaultOptions } from '../../src/shell';
import { signInTestSession } from '../../src/testing/signedInSession';
import { registerControlScreens } from '../../src/ui/controls';
import { ActionSheetHost } from '../../src/ui/kit/ActionSheetHost';
import { installIconFonts } from '../../src/ui/kit/iconFonts';
import { setKitServices } from '../../src/ui/kit/kitServices';
import { navigatorModalServices } from '../../src/ui/kit/showModalOverCurrentContext';
import { StyleSheetBuilder } from '../../src/ui/kit/StyleSheetBuilder';

declare global {
  interface Window {
    additionalInformationPage?: {
      ready: boolean;
      error?: string;
      query(sql: string, params?: SqlValue[]): Promise<Record<string, unknown>[]>;
      sendTask(): Promise<void>;
    };
  }
}

const PROPERTY_KEYS = ['CITY', 'PROPS', '1001'] as const;
const PROPERTY_TASK_ID = '3d5f1a20-7b4c-4e8d-9a10-00000000a001';
const OWNER_PHONE = '(07) 3000 1234';
const REFERENCE_ENTITIES = ['PR.ADDINFOTYPE', 'PR.SELNCODE'];
const parameters = new URLSearchParams(location.search);
const serverUrl = parameters.get('server') ?? '';
const readOnly = parameters.get('readOnly') === '1';
const tablet = parameters.get('tablet') === '1';

const { dialogs } = installWebPlatform();
const navigator = createWebNavigator();
const browserDevice = createWebDeviceInfo();
installPlatform({
  navigator,
  deviceInfo: tablet ? Object.assign(Object.create(browserDevice) as typeof browserDevice, { isTablet: () => true }) : browserDevice,
});
// The store is made after the device information, so it measures the tablet flag from it.
setStore(createAppStore());
// The theme the page draws in (?theme=dark), chosen before anything is drawn, as the app's start restores it.
store.dispatch({ type: CHANGE_THEME, theme: parameters.get('theme') ?? 'default' });
installIconFonts();
setKitServices(navigatorModalServices());
registerControlScreens(navigator);
registerPropertyAndRatingScreens(navigator);
StyleSheetBuilder.build();

async function propertyDetailId(): Promise<string | undefined> {
  const { rows } = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ?', [
    'PR.PROPERTY',
    ...PROPERTY_KEYS,
  ]);
  const id = rows.item(0)?.DETAIL_ID;
  return typeof id === 'string' ? id : undefined;
}

/** The types and codes from the server, and the property with its edit task; once, on the first opening. */
async function seed(): Promise<string> {
  const byId = new Map(allEntities.filter((entity) => REFERENCE_ENTITIES.includes(entity.entityId)).map((entity) => [entity.entityId, entity]));
  const appData = new SearchSyncEngine({
    getAccessibleFunctionsDefinitions: () => [{ functionName: 'PROPERTIES', requiredSearchDataEntities: Promise.resolve([...byId.keys()]) }],
    findEntityDefinition: (entityId) => byId.get(entityId) ?? findEntityDefinition(entityId),
    getEntityHooks: (entityId) => resolveEntityHooks(entityActionsRegistry.getActionsForEntity(entityId)),
  });
  await appData.initialise();
  await appData.sync(true);
  const property = await saveDetailRecord({
    ...keyRecordOf('PR.PROPERTY', [...PROPERTY_KEYS]),
    STATUS: StatusCodes.SYNCED,
    DATA: JSON.stringify({ MasterSystem: 'CITY', PropSystem: 'PROPS', PropId: 1001, FormattedAddress: '12 Harbour Road, Eastport' }),
  });
  await addDetailDependencyWithoutParent(property, property);
  await saveTask({
    TaskId: PROPERTY_TASK_ID,
    TaskType: TaskTypes.EDIT,
    EntityId: 'PR.PROPERTY',
    EntityKey1: PROPERTY_KEYS[0],
    EntityKey2: PROPERTY_KEYS[1],
    EntityKey3: PROPERTY_KEYS[2],
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    TaskDetailId: property,
    SyncStatus: StatusCodes.SYNCED,
  });
  return property;
}

const PROPERTY_SCREEN_ID = 'additionalInformationCheck.Property';
let parentDetailId = '';

function PropertyScreen({ componentId }: ScreenProps): ReactElement {
  const [tab, setTab] = useState<'details' | 'additionalInformation'>('details');
  const tabButton = (id: typeof tab, caption: string) => (
    <Pressable
      testID={`propertyTab-${id}`}
      accessibilityRole="tab"
      accessibilityState={{ selected: tab === id }}
      onPress={() => setTab(id)}
      style={{ flex: 1, padding: 12, alignItems: 'center', backgroundColor: tab === id ? 'rgba(0,59,90,1)' : 'rgba(230,234,238,1)' }}
    >
      <Text style={{ color: tab === id ? 'white' : 'rgba(0,59,90,1)' }}>{caption}</Text>
    </Pressable>
  );
  return (
    <View style={{ flex: 1 }}>
      <View style={{ padding: 12, gap: 6 }}>
        <Text style={{ fontSize: 17, fontWeight: 'bold' }}>12 Harbour Road, Eastport</Text>
        <Pressable testID="ownerPhone" accessibilityRole="link" onPress={() => void callPhoneNumber(OWNER_PHONE)}>
          <Text style={{ color: 'rgba(7,121,197,1)' }}>Owner: {OWNER_PHONE}</Text>
        </Pressable>
      </View>
      <View style={{ flexDirection: 'row' }}>
        {tabButton('details', 'Details')}
        {tabButton('additionalInformation', 'Additional Information')}
      </View>
      {tab === 'additionalInformation' ? (
        <AdditionalInformationList
          componentId={componentId}
          parentDetailId={parentDetailId}
          parentId={1001}
          masterSystem="CITY"
          entitySystem="PROPS"
          entityType="$PROPERTY"
          header={{ title: '12 Harbour Road, Eastport', subTitle: 'PROPS 1001' }}
          canAdd={!readOnly}
          canEdit={!readOnly}
          canView
        />
      ) : (
        <View style={{ padding: 12 }}>
          <Text>Land area 612 m²</Text>
        </View>
      )}
    </View>
  );
}

navigator.registerScreen(PROPERTY_SCREEN_ID, PropertyScreen);

async function prepare(): Promise<void> {
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(serverUrl, { serverVersion: 241100, userId: 'finspector', deviceId: 'web-additional-information' });
  if (!(await initialiseDatabase())) throw new Error('The database would not open');
  // As the app's start does: a record's edits put the tasks above it up for saving.
  registerTaskStoreServices();
  parentDetailId = (await propertyDetailId()) ?? (await seed());
}

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
createRoot(container).render(
  <View style={{ flex: 1 }}>
    <WebNavigatorHost navigator={navigator} defaultOptions={navigationDefaultOptions()} />
    <ActionSheetHost />
    <WebDialogHost dialogs={dialogs} />
  </View>,
);

prepare()
  .then(() => {
    navigator.setRoot({ component: { name: PROPERTY_SCREEN_ID, options: { topBar: { visible: true, title: { text: 'Property' } } } } });
    window.additionalInformationPage = {
      ready: true,
      async query(sql, params = []) {
        const { rows } = await databaseConnection.executeSql(sql, params);
        return rows.all();
      },
      async sendTask() {
        // What the task upload does with the task's records before the detail sync sends them.
        await _updateDetailDataStatusForSaving(PROPERTY_TASK_ID);
        await detailSyncEngine.initialise();
        await detailSyncEngine.save();
      },
    };
  })
  .catch((error: unknown) => {
    window.additionalInformationPage = {
      ready: false,
      error: error instanceof Error ? error.message : String(error),
      query: () => Promise.resolve([]),
      sendTask: () => Promise.resolve(),
    };
  });
