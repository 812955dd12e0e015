// Opens the form screen over a form record the page downloaded from the test
// server through the app's own data path: sign-in state, the task sync of an
// assigned task that links the form (which brings the form and its
// definition into the browser's SQLite), and the form screens registered as
// the shell registers them. A small home screen stands in for My Tasks: it
// opens the form and runs a task sync on a press. The page takes the server's
// root URL as "server", "tablet=1" for a tablet layout and "form" for the form
// id (7001 by default). With "create=1" the page also runs the template sync,
// which brings the definitions a new stand-alone form is made from, and its
// home screen offers the create form screen. The home screen also shows the
// embedded form view in a full-screen modal, as the processing of a task's
// decision does. Not part of the app.
import '../../src/app/web/browserGlobals';
import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Modal, Pressable, Text, View } from 'react-native';
import { databaseConnection } from '../../src/core/database';
import { initialiseDatabase } from '../../src/core/database/initialiseDatabase';
import { setServerClientSettings } from '../../src/core/server';
import { createAppStore, setStore } from '../../src/core/store';
import { registerTaskStoreServices, taskSyncEngine } from '../../src/core/sync/tasks';
import { registerTemplateSyncServices, templateSyncEngine } from '../../src/core/sync/templates';
import { FormView, formsNavigation, registerFormsNavigationServices, registerFormsScreens, registerFormsServices, showCreateFormView } from '../../src/forms';
import { installPlatform, type ScreenProps, type SqlValue } from '../../src/platform';
import { createWebDeviceInfo } from '../../src/platform/deviceInfo/web';
import { WebDialogHost } from '../../src/platform/dialogs/WebDialogHost';
import { createWebNavigator } from '../../src/platform/navigator/web';
import { WebNavigatorHost } from '../../src/platform/navigator/WebNavigatorHost';
import { installWebPlatform } from '../../src/platform/web';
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
    formsCheck?: {
      ready: boolean;
      error?: string;
      query(sql: string, params?: SqlValue[]): Promise<Record<string, unknown>[]>;
    };
  }
}

const parameters = new URLSearchParams(location.search);
const serverUrl = parameters.get('server') ?? '';
const tablet = parameters.get('tablet') === '1';
const formId = parameters.get('form') ?? '7001';
const withCreate = parameters.get('create') === '1';
const FORM_FUNCTION = { functionName: 'FORMS', requiredTemplateDataEntities: () => ['BPM.FORMDEFINITION', 'BPM.PROCESS_FORMDEFINITION'] };

const { dialogs } = installWebPlatform();
const navigator = createWebNavigator();
const browserDevice = createWebDeviceInfo();
installPlatform({
  navigator,
  deviceInfo: tablet ? Object.assign(Object.create(browserDevice) as typeof browserDevice, { isTablet: () => true }) : browserDevice,
});
// The store is made after the device information, so it measures the tablet flag from it.
setStore(createAppStore());
installIconFonts();
setKitServices(navigatorModalServices());
registerControlScreens(navigator);
registerFormsScreens(navigator);
StyleSheetBuilder.build();

const HOME_SCREEN_ID = 'formsCheck.Home';
let homeComponentId = '';
registerFormsNavigationServices({ getRootComponentId: () => homeComponentId });

function HomePage({ componentId }: ScreenProps): ReactElement {
  const [lastSync, setLastSync] = useState('');
  const [closed, setClosed] = useState('');
  const [embedded, setEmbedded] = useState(false);
  const open = () =>
    void formsNavigation.showFormScreen(componentId, {
      formId,
      standaloneForm: false,
      title: 'Site safety check',
      onDone: () => setClosed('done'),
      onCancel: () => setClosed('cancelled'),
    });
  const sync = () => {
    setLastSync('syncing');
    void taskSyncEngine.sync(true).then((synced) => setLastSync(synced ? 'synced' : 'failed'));
  };
  return (
    <View style={{ flex: 1, padding: 16, gap: 12 }}>
      <Pressable testID="openForm" accessibilityRole="button" onPress={open} style={{ padding: 12, backgroundColor: 'rgba(0,59,90,1)' }}>
        <Text style={{ color: 'white' }}>Open the safety check</Text>
      </Pressable>
      <Pressable testID="syncNow" accessibilityRole="button" onPress={sync} style={{ padding: 12, backgroundColor: 'rgba(0,59,90,1)' }}>
        <Text style={{ color: 'white' }}>Sync now</Text>
      </Pressable>
      {withCreate ? (
        <Pressable testID="fillOutForm" accessibilityRole="button" onPress={() => void showCreateFormView()} style={{ padding: 12, backgroundColor: 'rgba(0,59,90,1)' }}>
          <Text style={{ color: 'white' }}>Fill out form</Text>
        </Pressable>
      ) : null}
      <Pressable testID="processTask" accessibilityRole="button" onPress={() => setEmbedded(true)} style={{ padding: 12, backgroundColor: 'rgba(0,59,90,1)' }}>
        <Text style={{ color: 'white' }}>Process the task</Text>
      </Pressable>
      <Text testID="syncState">{lastSync}</Text>
      <Text testID="formClosed">{closed}</Text>
      <Modal visible={embedded} animationType="none">
        <FormView
          formId={formId}
          title="Safety"
          onDone={() => {
            setEmbedded(false);
            setClosed('embedded done');
          }}
          onCancel={() => {
            setEmbedded(false);
            setClosed('embedded cancelled');
          }}
        />
      </Modal>
    </View>
  );
}

async function prepare(): Promise<void> {
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(serverUrl, { serverVersion: 241100, userId: 'jsmith' });
  if (!(await initialiseDatabase())) throw new Error('The database would not open');
  registerTaskStoreServices();
  registerFormsServices();
  await taskSyncEngine.initialise();
  if (!(await taskSyncEngine.sync(true))) throw new Error('The task sync did not bring the form');
  if (withCreate) {
    registerTemplateSyncServices({ functionCatalogue: { getAccessibleFunctionCodes: () => ['FORMS'], getAllFunctionDefinitions: () => [FORM_FUNCTION] } });
    await templateSyncEngine.initialise();
    await templateSyncEngine.sync(true);
  }
}

navigator.registerScreen(HOME_SCREEN_ID, HomePage);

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
    homeComponentId = navigator.setRoot({ component: { name: HOME_SCREEN_ID, options: { topBar: { visible: true, title: { text: 'My Tasks' } } } } });
    window.formsCheck = {
      ready: true,
      async query(sql, params = []) {
        const { rows } = await databaseConnection.executeSql(sql, params);
        return rows.all();
      },
    };
  })
  .catch((error: unknown) => {
    window.formsCheck = { ready: false, error: error instanceof Error ? error.message : String(error), query: () => Promise.resolve([]) };
  });
