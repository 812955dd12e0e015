/**
 * Earlier iOS releases kept the app's files in the documents folder, which
 * the user can see and which is shared with other apps; they now live in the
 * app-private library folder. This moves them across once.
 */
import { platform } from '../../../platform';
import {
  DocumentsSubfolders,
  getExternalDocumentsDirectory,
  getInternalDocumentsDirectory,
} from '../../foundation/constants';
import { createDirectory, copyFile, deleteDirectory, fileExists, isDirectory, moveFile } from '../../foundation/files';
import { getDeviceId } from '../../server/clientStateAccessors';

/** The folder in which the phone's key-value storage of those releases kept its data. */
const KEY_VALUE_STORAGE_DATA_FOLDER = 'RCTAsyncLocalStorage_V1';

/** The folders moved, in this order. */
const MOVED_FOLDERS = [
  DocumentsSubfolders.User,
  DocumentsSubfolders.Attachments,
  DocumentsSubfolders.NaturalViews,
  DocumentsSubfolders.Downloads,
  DocumentsSubfolders.Maps,
  DocumentsSubfolders.Logs,
] as const;

/** The documents folder of those releases: on iOS the folder shared with other apps. */
function documentsFolder(): string {
  return getExternalDocumentsDirectory();
}

/** Whether the key-value storage of those releases still has its data folder in the documents folder. */
export function hasKeyValueStorageDataFolderInDocuments(): Promise<boolean> {
  return isDirectory(`${documentsFolder()}/${KEY_VALUE_STORAGE_DATA_FOLDER}`);
}

/**
 * Moves the current log file aside, then each folder across, then deletes
 * the old key-value storage data. Each action runs only when those before it
 * succeeded; true when all did.
 */
export async function moveIosDocumentFolders(): Promise<boolean> {
  const documents = documentsFolder();
  const logFile = `${documents}/${DocumentsSubfolders.Logs}/TessaryApp_${getDeviceId()}`;
  if ((await fileExists(`${logFile}.txt`)) && !(await moveFile(`${logFile}.txt`, `${logFile}_${Date.now()}.csv`))) {
    return false;
  }
  const internal = getInternalDocumentsDirectory();
  for (const folder of MOVED_FOLDERS) {
    const source = `${documents}/${folder}`;
    if (!(await isDirectory(source))) continue;
    if (!(await copyFolder(source, `${internal}/${folder}`))) return false;
    if (!(await deleteDirectory(source))) return false;
  }
  return deleteDirectory(`${documents}/${KEY_VALUE_STORAGE_DATA_FOLDER}`);
}

/**
 * Copies a folder's files into another, sub-folders included: the attachment
 * folder keeps its files in sub-folders, which a copy of the top level alone
 * would fail on, failing the upgrade at every start.
 */
async function copyFolder(source: string, target: string): Promise<boolean> {
  if (!(await createDirectory(target))) return false;
  for (const entry of await platform('fileSystem').readDir(source)) {
    const copied = entry.isDirectory
      ? await copyFolder(`${source}/${entry.name}`, `${target}/${entry.name}`)
      : await copyFile(`${source}/${entry.name}`, `${target}/${entry.name}`);
    if (!copied) return false;
  }
  return true;
}
