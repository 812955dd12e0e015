/**
 * Taking back attachments the user edited in another app: a copy handed out
 * for editing that is newer than its original replaces the original, and
 * the attachment and its tasks are marked for saving. Runs at start-up and
 * each time the app comes back to the foreground, one run at a time.
 */
import {
  AttachmentMessages,
  copyFile,
  deleteFile,
  errorText,
  FileMessages,
  isRecord,
  logger,
  Mutex,
  NotificationTypes,
  showInfoNotification,
  showSelfClosingNotification,
  stringOnly,
} from '../../core/foundation';
import { store } from '../../core/store';
import { getRootDetailIdsForDetailId, readByDetailId } from '../../core/sync/detail';
import { readTasksForDetailId, setNotProcessedTasksToPendingSaveForDetailId } from '../../core/sync/tasks';
import { platform } from '../../platform';
import { getEditAttachmentExternalDirectory } from '../kinds/editFolder';
import type { AttachmentLine } from '../records/AttachmentLine';
import { editOriginalAttachmentComplete } from '../records/attachmentActions';
import { attachmentFolders, isPlainFileName, resolveRelativePath } from '../records/attachmentFolders';
import { readById, saveExistingAttachment } from '../records/attachmentRecords';

const ENTITY = 'Attachment';
const lock = new Mutex();

function titleOfTasks(detailId: string): string {
  const [task] = readTasksForDetailId(detailId);
  if (task === undefined) return '';
  const header = isRecord(task.Header) ? task.Header : {};
  return stringOnly(header.Title) || stringOnly(task.TaskDescription);
}

/** The last segment of a document address, decoded once. */
function documentName(uri: string): string | undefined {
  const encodedSlash = uri.lastIndexOf('%2F');
  const raw = uri.startsWith('content://') && encodedSlash >= 0 ? uri.slice(encodedSlash + 3) : uri.slice(uri.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(raw);
  } catch {
    return undefined;
  }
}

/**
 * Brings edited documents back from the folder the user chose (Android).
 * Another app can write anything into that folder, so only a document
 * whose name is exactly that of a copy handed out for editing (letter case
 * aside) replaces that copy; any other document is left where it is.
 */
async function takeBackFromExternalFolder(folder: string, editFolder: string): Promise<void> {
  const documents = platform('cameraMedia').externalDocuments;
  if (documents === undefined) return;
  const fileSystem = platform('fileSystem');
  const handedOut = store.getState().attachmentState.editingOriginalAttachmentFileNames;
  const local = new Map<string, string>();
  for (const entry of await fileSystem.readDir(editFolder)) {
    if (entry.isFile && Object.hasOwn(handedOut, entry.name)) local.set(entry.name.toLowerCase(), entry.name);
  }
  for (const document of await documents.list(folder)) {
    try {
      const name = documentName(document);
      if (name === undefined || name.startsWith('.') || !isPlainFileName(name)) continue;
      const copy = local.get(name.toLowerCase());
      if (copy === undefined) continue;
      const path = `${editFolder}${copy}`;
      if (!(await fileSystem.exists(path)) || !(await deleteFile(path))) continue;
      await fileSystem.writeFile(path, await documents.readBase64(document), 'base64');
      await documents.delete(document);
    } catch (error) {
      void logger.error(AttachmentMessages.FAILED_TO_PROCESS_EDITED_ATTACHMENTS(errorText(error)), 'Edit', ENTITY);
    }
  }
}

/** One copy of the edit folder handed out for the attachment with that detail id. */
async function takeBackCopy(fileName: string, copyPath: string, copyModifiedMs: number, detailId: string): Promise<void> {
  const fileSystem = platform('fileSystem');
  const row = await readByDetailId(detailId);
  if (row === undefined || !isRecord(row.Data)) {
    store.dispatch(editOriginalAttachmentComplete(fileName));
    return;
  }
  // The line as the user has it: local edits of its name or notes must survive the new file.
  const line: AttachmentLine = (await readById(detailId)) ?? (row.Data);
  const relative = stringOnly(line.OriginalUri);
  const original = resolveRelativePath(relative);
  const originalExists = original !== undefined && (await fileSystem.exists(original));
  const newer = !originalExists || copyModifiedMs > (await fileSystem.stat(original).then((stat) => stat.modifiedMs));
  if (!newer) {
    await deleteFile(copyPath);
    store.dispatch(editOriginalAttachmentComplete(fileName));
    return;
  }
  if (original === undefined) return;
  if (originalExists && !(await deleteFile(original))) return;
  if (!(await copyFile(copyPath, original))) return;
  if (!(await saveExistingAttachment(detailId, line))) return;
  let title = titleOfTasks(row.EntityKey1);
  if (!(await setNotProcessedTasksToPendingSaveForDetailId(detailId))) return;
  if (title === '') {
    const [root] = await getRootDetailIdsForDetailId(detailId);
    if (root !== undefined) title = titleOfTasks(root);
  }
  showInfoNotification(AttachmentMessages.PROCESSED_EDITED_ATTACHMENT(stringOnly(line.AttachmentLabel) || stringOnly(line.AttachmentFileName), title), 5000);
  await deleteFile(copyPath);
  store.dispatch(editOriginalAttachmentComplete(fileName));
}

/** Takes back every edited copy; a second call waits for the running one and then runs in full. */
export function processEditedAttachments(): Promise<void> {
  return lock.runExclusive(async () => {
    const fileSystem = platform('fileSystem');
    const folders = attachmentFolders();
    if (!(await fileSystem.exists(folders.ATTACHMENTS_ORIGINAL_FOLDER))) return;
    const external = await getEditAttachmentExternalDirectory(false);
    if (platform('deviceInfo').getPlatformName() === 'android' && external === '') return;
    void logger.info(AttachmentMessages.PROCESSING_EDITED_ATTACHMENTS, 'Edit', ENTITY);
    const editFolder = folders.ATTACHMENTS_EDIT_ORIGINAL_FOLDER;
    if (external !== '') await takeBackFromExternalFolder(external, editFolder);
    let entries;
    try {
      entries = await fileSystem.readDir(editFolder);
    } catch (error) {
      showSelfClosingNotification(
        { code: 'ATTACHMENT_READ_DIRECTORY_ERROR', type: NotificationTypes.ERROR, message: FileMessages.ATTACHMENT_READ_DIRECTORY_ERROR },
        10_000,
      );
      void logger.error(`${FileMessages.ATTACHMENT_READ_DIRECTORY_ERROR} Error details: ${errorText(error)}`, 'Read Folder', ENTITY);
      return;
    }
    const handedOut = store.getState().attachmentState.editingOriginalAttachmentFileNames;
    for (const entry of entries) {
      if (!entry.isFile || !Object.hasOwn(handedOut, entry.name)) continue;
      const detailId = handedOut[entry.name];
      if (detailId === undefined) continue;
      await takeBackCopy(entry.name, `${editFolder}${entry.name}`, entry.modifiedMs, detailId);
    }
  });
}
