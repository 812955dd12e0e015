/**
 * File helpers for the whole app. Each operation that can fail on the file
 * system logs its failure once and answers false; true means done, or
 * nothing to do.
 */
import { platform, resolveInside } from '../../../platform';
import { NotificationTypes, StorageSizeThresholds } from '../constants';
import { logger } from '../logger';
import { addNotification, type NotificationInput } from '../notifications';
import { Labels } from '../texts/labels';
import { FileMessages } from '../texts/messages/FileMessages';
import { errorText, namedErrorText } from '../fields';

function isAndroid(): boolean {
  return platform('deviceInfo').getPlatformName() === 'android';
}

export async function fileExists(path: string): Promise<boolean> {
  return platform('fileSystem').exists(path);
}

export async function isDirectory(path: string): Promise<boolean> {
  const fileSystem = platform('fileSystem');
  if (!(await fileSystem.exists(path))) return false;
  return (await fileSystem.stat(path)).isDirectory;
}

export async function createDirectory(path: string): Promise<boolean> {
  try {
    if (!(await isDirectory(path))) await platform('fileSystem').mkdir(path);
    return true;
  } catch (error) {
    void logger.error(`Error creating directory '${path}'. Error details: ${errorText(error)}`, 'Create', 'Directory');
    return false;
  }
}

export async function copyFile(source: string, target: string): Promise<boolean> {
  const fileSystem = platform('fileSystem');
  try {
    if (!(await fileSystem.exists(source))) {
      void logger.error(`Unable to copy file as the source file '${source}' was not found.`, 'Copy', 'File');
      return false;
    }
    await fileSystem.copyFile(source, target);
    return true;
  } catch (error) {
    void logger.error(`An error occurred while copying file '${source}'. Details: ${namedErrorText(error)}`, 'Copy', 'File');
    return false;
  }
}

export async function moveFile(source: string, target: string): Promise<boolean> {
  const fileSystem = platform('fileSystem');
  try {
    if (!(await fileSystem.exists(source))) {
      void logger.error(`Unable to move file as the source file '${source}' was not found.`, 'Move', 'File');
      return false;
    }
    await fileSystem.move(source, target);
    return true;
  } catch (error) {
    void logger.error(`An error occurred while moving file '${source}'. Details: ${namedErrorText(error)}`, 'Move', 'File');
    return false;
  }
}

export async function deleteFile(path: string): Promise<boolean> {
  const fileSystem = platform('fileSystem');
  try {
    if (await fileSystem.exists(path)) await fileSystem.unlink(path);
    return true;
  } catch (error) {
    void logger.error(`Error deleting file '${path}'. Error details: ${errorText(error)}`, 'Delete', 'File');
    return false;
  }
}

/** Deletes a folder with its contents; a missing path or a plain file is left alone. */
export async function deleteDirectory(path: string): Promise<boolean> {
  try {
    if (await isDirectory(path)) await platform('fileSystem').unlink(path);
    return true;
  } catch (error) {
    void logger.error(`Error deleting directory '${path}'. Error details: ${errorText(error)}`, 'Delete', 'Directory');
    return false;
  }
}

/**
 * Copies the entries directly in the source folder into the target folder,
 * stopping at the first that fails. A failure to list the source is the
 * caller's to handle.
 */
export async function copyAllFiles(sourceFolder: string, targetFolder: string): Promise<boolean> {
  const entries = await platform('fileSystem').readDir(sourceFolder);
  if (!(await createDirectory(targetFolder))) return false;
  for (const entry of entries) {
    if (!(await copyFile(`${sourceFolder}/${entry.name}`, `${targetFolder}/${entry.name}`))) return false;
  }
  return true;
}

/**
 * Extracts an archive into a folder. Archives come from the server (bundles,
 * basemaps, natural views), so the file layer refuses any entry that would
 * land outside the folder, links, and oversized contents, writing nothing.
 */
export async function unzipFile(archive: string, folder: string): Promise<boolean> {
  try {
    await platform('fileSystem').unzip(archive, folder);
    return true;
  } catch (error) {
    void logger.error(`Error unzipping file '${archive}' to '${folder}'. Error details: ${errorText(error)}`, 'Unzip', 'File');
    return false;
  }
}

/** The last name of a URI: the text after the last "/", a trailing "/" ignored. */
function lastNameOf(uri: string): string {
  const trimmed = uri.replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}

/**
 * Deletes the temporary copy of a picked or captured file once the app has
 * its own copy. Only a path inside the cache or temporary folder is ever
 * deleted: the URI comes from a picker, and a name such as ".." would
 * otherwise reach the cache folder's parent.
 */
export async function clearFileFromCache(fileUri: string | undefined): Promise<void> {
  if (!fileUri) return;
  const fileSystem = platform('fileSystem');
  const platformName = platform('deviceInfo').getPlatformName();
  let path: string | undefined;
  if (platformName === 'android') {
    path = resolveInside(fileSystem.cachesDirectory, lastNameOf(fileUri));
  } else if (platformName === 'ios') {
    const candidate = fileUri.replace('file://', '');
    path = [fileSystem.cachesDirectory, fileSystem.temporaryDirectory]
      .map((folder) => {
        const prefix = `${folder.replace(/\/+$/, '')}/`;
        return candidate.startsWith(prefix) ? resolveInside(folder, candidate.slice(prefix.length)) : undefined;
      })
      .find((resolved) => resolved !== undefined);
  }
  if (path === undefined) return;
  if (await fileSystem.exists(path)) await fileSystem.unlink(path);
}

export function getFileNameFromPath(path: string): string {
  if (isAndroid() && path.startsWith('content://') && path.includes('%2F')) {
    return path.slice(path.lastIndexOf('%2F') + 3);
  }
  return path.slice(path.lastIndexOf('/') + 1);
}

export function getDirectoryPathFromContentUri(uri: string): string {
  if (!isAndroid() || uri.length === 0 || !uri.startsWith('content://') || !uri.includes('%3A')) return uri;
  return uri.slice(uri.indexOf('%3A')).replace(/%3A|%2F/g, '/');
}

/** A size in megabytes (1000 × 1000 bytes) as text with two decimals and its unit. */
export function changeToConsistentFileSize(megabytes: number): string {
  if (megabytes >= 1000) return Labels.FileSizeLabels.FILE_SIZE_IN_GB((megabytes / 1000).toFixed(2));
  if (megabytes >= 1) return Labels.FileSizeLabels.FILE_SIZE_IN_MB(megabytes.toFixed(2));
  return Labels.FileSizeLabels.FILE_SIZE_IN_KB((megabytes * 1000).toFixed(2));
}

/**
 * The storage status: an error at or below the lower threshold, a warning
 * below the higher one, none from the higher one up.
 */
export async function getDeviceStorageNotificationStatus(): Promise<NotificationInput | undefined> {
  const { freeSpace } = await platform('fileSystem').getFsInfo();
  if (freeSpace <= StorageSizeThresholds.LOWER) {
    return { code: 'STORAGE_ERROR', type: NotificationTypes.ERROR, message: FileMessages.STORAGE_SIZE_ERROR };
  }
  if (freeSpace < StorageSizeThresholds.HIGHER) {
    return { code: 'STORAGE_WARNING', type: NotificationTypes.WARNING, message: FileMessages.STORAGE_SIZE_WARNING };
  }
  return undefined;
}

/** Shows the storage status, and answers true only when the device is full. */
export async function isDeviceStorageFull(): Promise<boolean> {
  const status = await getDeviceStorageNotificationStatus();
  if (status === undefined) return false;
  addNotification(status);
  return status.code === 'STORAGE_ERROR';
}

export function waitFor(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}
