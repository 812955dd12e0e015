import { resolveAttachmentFilePath } from '../../core/database/upgrades/resolveAttachmentFilePath';
import { DocumentsSubfolders, getInternalDocumentsDirectory } from '../../core/foundation';

/**
 * The absolute path of an attachment's stored `OriginalUri`, or undefined
 * when it is empty or would lead outside the app's attachment folders: the
 * value comes from record data the server sends, and files are deleted by it.
 */
export function attachmentFilePath(originalUri: unknown): string | undefined {
  const path = resolveAttachmentFilePath(originalUri);
  const attachments = `${getInternalDocumentsDirectory()}/${DocumentsSubfolders.Attachments}/`;
  return path !== undefined && path.startsWith(attachments) ? path : undefined;
}
