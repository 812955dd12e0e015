import { store } from '../../core/store';
import { flushPersistentStore } from '../../core/store/persistence';
import { platform } from '../../platform';
import { setEditAttachmentExternalDirectoryPath } from '../../shell';

/**
 * The folder the user chose for editing attachments in other apps. Only
 * Android asks for one (on other platforms edited files come back through
 * the app's own folder): when asked to, or when none is stored yet and
 * asking is allowed. Empty when there is none.
 */
export async function getEditAttachmentExternalDirectory(askWhenMissing: boolean, askAgain = false): Promise<string> {
  if (platform('deviceInfo').getPlatformName() !== 'android') return '';
  const stored = (): string => store.getState().settings.system.editAttachmentExternalDirectoryPath;
  const current = stored();
  if (askAgain || (askWhenMissing && current === '')) {
    const folders = platform('cameraMedia').externalDocuments;
    const granted = folders === undefined ? undefined : await folders.pickDirectory(askAgain ? current : undefined);
    if (granted !== undefined && granted !== '') {
      store.dispatch(setEditAttachmentExternalDirectoryPath(granted));
      await flushPersistentStore();
    }
  }
  return stored();
}
