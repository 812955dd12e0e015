// The task detail screen opened to sync its task first, as a task's push
// notification opens it, over the app's own data path: a signed-in session
// against the test server (its root URL as "server"), the browser's offline
// database and the task sync engine. The task ("task") is not on the device
// when the screen opens. Not part of the app.
import '../../src/app/web/browserGlobals';
import { createRoot } from 'react-dom/client';
import { initialiseDatabase } from '../../src/core/database/initialiseDatabase';
import { setServerClientSettings } from '../../src/core/server';
import { registerNaturalViewServices } from '../../src/core/sync/detail/naturalViews';
import { registerTaskStoreServices, taskSyncEngine } from '../../src/core/sync/tasks';
import { registerBusinessProcessServices } from '../../src/core/sync/tasks/businessprocess';
import { saveTaskDetailId } from '../../src/core/sync/tasks/taskHousekeeping';
import { TaskDetailView } from '../../src/home';
import { installWebPlatform } from '../../src/platform/web';
import { signInTestSession } from '../../src/testing/signedInSession';
import { installIconFonts } from '../../src/ui/kit/iconFonts';
import { StyleSheetBuilder } from '../../src/ui/kit/StyleSheetBuilder';

const parameters = new URLSearchParams(location.search);
const serverUrl = parameters.get('server') ?? '';
const taskId = parameters.get('task') ?? '';
const entityId = parameters.get('entity') ?? '';

installWebPlatform();
installIconFonts();
StyleSheetBuilder.build();

async function prepare(): Promise<void> {
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(serverUrl, { serverVersion: 231100 });
  if (!(await initialiseDatabase())) throw new Error('The database would not open');
  // The user holds no function of the task's entity, so the task comes with its natural view.
  registerTaskStoreServices({ taskFunctionIsAccessible: () => false });
  registerNaturalViewServices();
  // The step that makes a downloaded process definition its task's root detail, as the app's start registers it.
  registerBusinessProcessServices({ saveTaskDetailId });
  await taskSyncEngine.initialise();
}

const container = document.getElementById('root');
if (container === null) throw new Error('The page has no #root element');
prepare().then(
  () => {
    createRoot(container).render(<TaskDetailView componentId="taskDetail" taskId={taskId} entityId={entityId} shouldSync />);
    container.dataset.ready = 'true';
  },
  (error: unknown) => {
    container.dataset.ready = 'true';
    container.textContent = `Not ready: ${error instanceof Error ? error.message : String(error)}`;
  },
);
