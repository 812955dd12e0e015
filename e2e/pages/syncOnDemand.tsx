// A record screen's frame around the sync-on-demand wrapper, over the app's
// own data path: a signed-in session against the test server (its root URL
// as "server"), the browser's offline database, and the work order of one
// task ("task") brought up to date by syncing that task before the screen
// shows what the device then holds. Not part of the app.
import '../../src/app/web/browserGlobals';
import { useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { Text, View } from 'react-native';
import { databaseConnection } from '../../src/core/database';
import { initialiseDatabase } from '../../src/core/database/initialiseDatabase';
import { findEntityDefinition } from '../../src/core/entities';
import { setServerClientSettings } from '../../src/core/server';
import { SearchSync, store, type StoreAction } from '../../src/core/store';
import { createSyncEntityState } from '../../src/core/sync/appdata';
import { registerTaskStoreServices, taskSyncEngine } from '../../src/core/sync/tasks';
import { installWebPlatform } from '../../src/platform/web';
import { SyncOnDemandView } from '../../src/syncstatus';
import { signInTestSession } from '../../src/testing/signedInSession';
import { Container } from '../../src/ui/kit';
import { installIconFonts } from '../../src/ui/kit/iconFonts';
import { StyleSheetBuilder } from '../../src/ui/kit/StyleSheetBuilder';

const parameters = new URLSearchParams(location.search);
const serverUrl = parameters.get('server') ?? '';
const taskId = parameters.get('task') ?? '';
const WORK_ORDER = 'WKO.WRKORD';
const KEYS = { ENTITY_ID: WORK_ORDER, ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '5001', ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };

installWebPlatform();
installIconFonts();
StyleSheetBuilder.build();

async function prepare(): Promise<void> {
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(serverUrl, { serverVersion: 241100 });
  if (!(await initialiseDatabase())) throw new Error('The database would not open');
  const definition = findEntityDefinition(WORK_ORDER);
  if (definition === undefined) throw new Error('No work order definition');
  // The work orders' app-data state names the entity, as it does once the app has synced.
  store.dispatch({ type: SearchSync.SET_SEARCH_SYNC_STATE, result: [createSyncEntityState(definition)] } as StoreAction);
  registerTaskStoreServices();
  await taskSyncEngine.initialise();
}

async function storedDescription(): Promise<string> {
  const { rows } = await databaseConnection.executeSql('SELECT DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?', [WORK_ORDER, 'WATER', '5001']);
  const data = rows.item(0)?.DATA;
  const record: unknown = typeof data === 'string' ? JSON.parse(data) : {};
  const description = typeof record === 'object' && record !== null ? (record as { Description?: unknown }).Description : undefined;
  return typeof description === 'string' ? description : 'Not on the device';
}

function WorkOrderScreen(): ReactElement {
  const [description, setDescription] = useState('');
  return (
    <Container testID="workOrder-screen">
      <SyncOnDemandView
        componentId="workOrder"
        entityKeys={KEYS}
        taskId={taskId}
        shouldSync
        onSyncComplete={async () => setDescription(await storedDescription())}
      >
        <View style={{ padding: 16 }}>
          <Text testID="workOrder-description" style={{ fontSize: 18 }}>
            {description}
          </Text>
        </View>
      </SyncOnDemandView>
    </Container>
  );
}

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
prepare().then(
  () => {
    createRoot(container).render(<WorkOrderScreen />);
    container.dataset.ready = 'true';
  },
  (error: unknown) => {
    container.dataset.ready = 'true';
    container.textContent = `Not ready: ${error instanceof Error ? error.message : String(error)}`;
  },
);
