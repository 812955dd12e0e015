/**
 * A device running one sync in a process of its own, over an existing
 * installation folder, so that a test can kill it in the middle and start
 * again over the same database file. In "detail" mode (the default) it runs
 * one upload pass and one read pass of the detail engine; in "task" mode it
 * starts as the app does, its task list rebuilt from TASKS, and runs one
 * full task sync pass.
 * In "detailWithAttachments" mode the detail passes also upload and fetch attachments.
 * Arguments: the installation folder, the server's root URL, the server version, the mode.
 */
import { installNodePlatform } from '../../platform/node';
import { signInTestSession } from '../signedInSession';
import { initialiseDatabase } from '../../core/database/initialiseDatabase';
import { setServerClientSettings } from '../../core/server/serverClientSettings';
import { createAppStore, setStore } from '../../core/store/store';
import { registerDetailStoreServices } from '../../core/sync/detail/detailStoreServices';
import { DetailSyncEngine } from '../../core/sync/detail/engine/DetailSyncEngine';
import { registerTaskStoreServices } from '../../core/sync/tasks/registerTaskStoreServices';
import { runTaskSyncPass, startTaskSyncWithListFromDatabase } from './taskSyncPasses';

async function main(): Promise<void> {
  const [root, rootUrl, serverVersion, mode = 'detail'] = process.argv.slice(2);
  if (root === undefined || rootUrl === undefined) {
    throw new Error('Usage: childSyncProcess <installation folder> <root URL> [server version] [detail|task]');
  }
  if (mode !== 'detail' && mode !== 'task' && mode !== 'detailWithAttachments') throw new Error(`Unknown mode '${mode}'`);
  installNodePlatform({ root });
  setStore(createAppStore());
  if (!(await initialiseDatabase())) throw new Error('The database could not be opened');
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(rootUrl, { serverVersion: Number(serverVersion ?? 241100) });
  if (mode === 'task') {
    registerTaskStoreServices();
    await startTaskSyncWithListFromDatabase();
    await runTaskSyncPass();
    return;
  }
  registerDetailStoreServices({ setNotProcessedTasksToPendingSaveForDetailId: () => Promise.resolve(true) });
  if (mode === 'detailWithAttachments') {
    const { registerAttachmentSyncServices } = await import('../../attachments/registerAttachmentServices');
    const { registerWorkOrderAttachmentMerge, signInForAttachments } = await import('./attachmentRows');
    registerAttachmentSyncServices();
    registerWorkOrderAttachmentMerge();
    registerDetailStoreServices({ setNotProcessedTasksToPendingSaveForDetailId: () => Promise.resolve(true) });
    signInForAttachments();
  }
  const engine = new DetailSyncEngine();
  await engine.syncUploads();
  await engine.read();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
