/**
 * Where offline basemaps live: ZIPs in "Downloads" and tile folders in "Maps",
 * both in the app's internal documents folder. Every name in these paths
 * comes from the server, so each must be one plain path component: a name
 * that could climb out of its folder is refused, and nothing is written,
 * extracted, read or deleted under it.
 */
import { platform, resolveInside } from '../../platform';

const DOWNLOADS_FOLDER_NAME = 'Downloads';
const MAPS_FOLDER_NAME = 'Maps';

/** Whether a server-given name can name a file or folder directly inside another. */
export function isSafePathComponent(name: unknown): name is string {
  if (typeof name !== 'string' || name === '') return false;
  if (name.startsWith('.') || name.includes('/') || name.includes('\\') || name.includes('\0')) return false;
  return !name.includes('..');
}

function internalFolder(folderName: string): string {
  return `${platform('fileSystem').documentsDirectory.replace(/\/+$/, '')}/${folderName}`;
}

export function downloadsFolder(): string {
  return internalFolder(DOWNLOADS_FOLDER_NAME);
}

function mapsFolder(): string {
  return internalFolder(MAPS_FOLDER_NAME);
}

/** The folder "Maps/<name>", or undefined for a name that is not one safe component. */
export function tileFolder(name: unknown): string | undefined {
  return isSafePathComponent(name) ? resolveInside(mapsFolder(), name) : undefined;
}

/** The file "Downloads/<file name>", or undefined for an unsafe name. */
export function downloadPath(fileName: unknown): string | undefined {
  return isSafePathComponent(fileName) ? resolveInside(downloadsFolder(), fileName) : undefined;
}
