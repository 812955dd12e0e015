/**
 * The attachment folders and the one way a path kept in an attachment line
 * becomes a file path. Lines come from the server as well as the device, so
 * every path they carry is outside input: it is resolved below the internal
 * documents folder and refused unless it stays inside its own folder.
 */
import { getExternalDocumentsDirectory, getInternalDocumentsDirectory } from '../../core/foundation';
import { resolveInside } from '../../platform';

/** Paths in attachment lines are relative to the internal documents folder and begin with this. */
const ATTACHMENTS_RELATIVE_FOLDER = '/Attachments/';
export const ORIGINAL_RELATIVE_FOLDER = '/Attachments/Original/';
const SMALL_THUMBNAIL_RELATIVE_FOLDER = '/Attachments/SmallThumbnail/';
/** Images that forms and checklists keep for their formatted texts. */
export const FORMATTED_TEXT_IMAGES_RELATIVE_FOLDER = '/FormattedTextImages/';

export interface AttachmentFolders {
  ATTACHMENTS_FOLDER: string;
  ATTACHMENTS_ORIGINAL_FOLDER: string;
  ATTACHMENTS_LARGE_THUMBNAIL_FOLDER: string;
  ATTACHMENTS_SMALL_THUMBNAIL_FOLDER: string;
  /** Copies handed to other apps for editing, in the documents folder other apps can reach. */
  ATTACHMENTS_EDIT_ORIGINAL_FOLDER: string;
}

/** The five folders of the installed file system, in the order they are prepared. */
export function attachmentFolders(): AttachmentFolders {
  const internal = getInternalDocumentsDirectory();
  const external = getExternalDocumentsDirectory();
  return {
    ATTACHMENTS_FOLDER: `${internal}/Attachments/`,
    ATTACHMENTS_ORIGINAL_FOLDER: `${internal}/Attachments/Original/`,
    ATTACHMENTS_LARGE_THUMBNAIL_FOLDER: `${internal}/Attachments/LargeThumbnail/`,
    ATTACHMENTS_SMALL_THUMBNAIL_FOLDER: `${internal}/Attachments/SmallThumbnail/`,
    ATTACHMENTS_EDIT_ORIGINAL_FOLDER: `${external}/Attachments/Original/`,
  };
}

/**
 * The file path of a relative path kept in a line, when it names a file
 * inside the given folder (attachment paths by default) of the internal
 * documents folder; undefined for an empty path and for anything that would
 * reach elsewhere ("/../", backslashes, NUL bytes, another folder).
 */
export function resolveRelativePath(relative: unknown, relativeFolder: string = ATTACHMENTS_RELATIVE_FOLDER): string | undefined {
  if (typeof relative !== 'string' || relative === '') return undefined;
  const folder = `${getInternalDocumentsDirectory()}${relativeFolder}`.replace(/\/+$/, '');
  const inside = relative.startsWith(relativeFolder) ? relative.slice(relativeFolder.length) : undefined;
  if (inside === undefined) return undefined;
  return resolveInside(folder, inside);
}

/** A file name that is only a name: no folder separators, no "..", nothing hidden behind a NUL. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name) && !name.includes('..');
}

/**
 * An extension the server gave a line, if it is one: up to ten letters and
 * digits. Anything else would let a downloaded file name reach outside the
 * originals folder, so it counts as none.
 */
function safeExtension(extension: unknown): string {
  return typeof extension === 'string' && /^[A-Za-z0-9]{1,10}$/.test(extension) ? extension : '';
}

/** The relative path of a downloaded original: the row's detail id and the line's extension. */
export function downloadedOriginalPath(detailId: string, extension: unknown): string {
  const safe = safeExtension(extension);
  return `${ORIGINAL_RELATIVE_FOLDER}${detailId}${safe === '' ? '' : `.${safe}`}`;
}

export function downloadedSmallThumbnailPath(detailId: string): string {
  return `${SMALL_THUMBNAIL_RELATIVE_FOLDER}${detailId}.png`;
}

/** A path with the first "Original" replaced by the folder and its extension replaced by "png". */
function thumbnailCounterpart(relative: string, folder: 'LargeThumbnail' | 'SmallThumbnail'): string {
  const replaced = relative.replace('Original', folder);
  const dot = replaced.lastIndexOf('.');
  const slash = replaced.lastIndexOf('/');
  return dot > slash ? `${replaced.slice(0, dot)}.png` : `${replaced}.png`;
}

/** The large and the small thumbnail path of an original's path. */
export function thumbnailCounterparts(relative: string): [string, string] {
  return [thumbnailCounterpart(relative, 'LargeThumbnail'), thumbnailCounterpart(relative, 'SmallThumbnail')];
}

/** The text after the last "/". */
export function baseNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
