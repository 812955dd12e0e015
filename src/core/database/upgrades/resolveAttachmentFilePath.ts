/**
 * Where an attachment's file lies: records store its path relative to the
 * internal documents directory ("/Attachments/Original/…"), and some carry
 * it as a "file://" URI. The URI form is turned into a plain path here, once:
 * the file layer tests plain paths, and a URI handed to it would make every
 * file look missing.
 */
import { resolveInside } from '../../../platform';
import { getInternalDocumentsDirectory } from '../../foundation/constants';

const FILE_URI_SCHEME = /^file:\/\//i;

/**
 * The absolute path of a stored attachment path or file URI, inside the
 * internal documents directory; undefined for an empty value and for a path
 * that would lead out of that directory (the value comes from a record, and
 * files are deleted by it).
 */
export function resolveAttachmentFilePath(storedPath: unknown): string | undefined {
  if (typeof storedPath !== 'string' || storedPath.trim() === '') return undefined;
  let path = storedPath;
  if (FILE_URI_SCHEME.test(path)) {
    path = path.replace(FILE_URI_SCHEME, '');
    try {
      path = decodeURI(path);
    } catch {
      // Not percent-encoded after all: the path stands as written.
    }
  }
  const folder = getInternalDocumentsDirectory();
  const prefix = folder.endsWith('/') ? folder : `${folder}/`;
  const relative = path.startsWith(prefix) ? path.slice(prefix.length) : path.replace(/^\/+/, '');
  return resolveInside(folder, relative);
}
