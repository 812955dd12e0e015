/**
 * What the detail screen does with an attachment's file: shows a document
 * in a viewer (PDFs in the documents feature's screen), hands a copy to
 * another app for editing, and downloads the original on demand.
 */
import { AttachmentMessages, addNotification, copyFile, displayServerMessages, errorText, logger, NotificationTypes, type ServerMessage, stringOnly } from '../../core/foundation';
import { canPerformNetworkAction } from '../../core/server';
import { store } from '../../core/store';
import { flushPersistentStore } from '../../core/store/persistence';
import { platform } from '../../platform';
import { navigationModalLayout, screens } from '../../shell';
import { contentTypeOfExtension, extensionOfPath, isDocumentsFileUri, isEmailFileUri } from '../kinds/attachmentKinds';
import { getEditAttachmentExternalDirectory } from '../kinds/editFolder';
import { getMediaPath } from '../kinds/mediaPaths';
import type { AttachmentListItem } from '../records/AttachmentLine';
import { editOriginalAttachmentStarted } from '../records/attachmentActions';
import { attachmentFolders, resolveRelativePath } from '../records/attachmentFolders';
import { attachmentDetailDescription, attachmentParentDetailRecordDescription } from '../records/attachmentRules';
import { checkDownloadOriginalAttachmentSuccess, downloadOriginalAttachment } from '../sync/attachmentDownload';
import { sharedFileName } from './attachmentDetailRules';

const ENTITY = 'Attachment';

/** What the user is told once a file was handed out for editing. */
const EditingTexts = Object.freeze({
  OPENED_FOR_EDITING_CODE: 'ATTACHMENT_OPENED_FOR_EDITING',
  /** A browser hands the file out as a download. */
  DOWNLOADED_FOR_EDITING: (fileName: string): string => `'${fileName}' was downloaded for editing.`,
  OPENED_FOR_EDITING: (fileName: string): string => `'${fileName}' was opened for editing.`,
});

/**
 * Hands a copy of the file to another app, under the name the user knows it
 * by (`displayName`, else the copy's own name). A copy handed out earlier is
 * refreshed from the original, so the other app never edits a stale file;
 * with a detail id the edit is recorded, to be taken back when it is saved.
 */
export async function editInAnotherApp(relative: string, detailId?: string, displayName?: string): Promise<void> {
  if (relative === '') return;
  if (platform('deviceInfo').getPlatformName() === 'android' && (await getEditAttachmentExternalDirectory(true)) === '') return;
  const original = resolveRelativePath(relative);
  const name = sharedFileName(relative, detailId);
  const target = `${attachmentFolders().ATTACHMENTS_EDIT_ORIGINAL_FOLDER}${name}`;
  const fileSystem = platform('fileSystem');
  if (original === undefined || !(await copyFile(original, target))) {
    void logger.error(AttachmentMessages.FAILED_TO_PREPARE_ATTACHMENT_FOR_EDITING, 'Edit', ENTITY);
    addNotification({ code: 'FAILED_TO_PREPARE_ATTACHMENT_FOR_EDITING', type: NotificationTypes.ERROR, message: AttachmentMessages.FAILED_TO_PREPARE_ATTACHMENT_FOR_EDITING });
    return;
  }
  // The original is written again now, so only a copy saved after this moment counts as edited.
  await fileSystem.writeBytes(original, await fileSystem.readBytes(original));
  if (detailId !== undefined && detailId !== '') {
    store.dispatch(editOriginalAttachmentStarted(name, detailId));
    await flushPersistentStore();
  }
  const shownName = displayName === undefined || displayName === '' ? name : displayName;
  try {
    await platform('cameraMedia').shareFile({ path: target, name: shownName, mimeType: contentTypeOfExtension(extensionOfPath(name)) });
    const told = platform('deviceInfo').getPlatformName() === 'web' ? EditingTexts.DOWNLOADED_FOR_EDITING(shownName) : EditingTexts.OPENED_FOR_EDITING(shownName);
    addNotification({ code: EditingTexts.OPENED_FOR_EDITING_CODE, type: NotificationTypes.INFORMATION, message: told });
  } catch (error) {
    const message = AttachmentMessages.FAILED_TO_OPEN_ATTACHMENT_FOR_EDITING(errorText(error));
    void logger.error(message, 'Edit', ENTITY);
    addNotification({ code: 'FAILED_TO_OPEN_ATTACHMENT_FOR_EDITING', type: NotificationTypes.ERROR, message });
  }
}

/** Opens a document or e-mail file; PDFs in the PDF screen, e-mails through the apps that open them. */
export async function openInViewer(relative: string, displayName: string): Promise<void> {
  if (relative === '') return;
  if (!isDocumentsFileUri(relative) && !isEmailFileUri(relative)) return;
  const address = getMediaPath(relative);
  const extension = extensionOfPath(relative).toLowerCase();
  if (extension === 'pdf') {
    await platform('navigator').showModal(navigationModalLayout(screens.core.pdfDocumentView, { passProps: { path: address } }));
    return;
  }
  if (isEmailFileUri(relative)) {
    await editInAnotherApp(relative);
    return;
  }
  try {
    await platform('cameraMedia').openDocument({ path: address, name: displayName || relative.slice(relative.lastIndexOf('/') + 1), mimeType: contentTypeOfExtension(extension) });
  } catch (error) {
    void logger.error(`Error viewing attachment: ${errorText(error)}`, 'Open', ENTITY);
  }
}

/**
 * Downloads an attachment's original behind the network gate; answers the
 * updated line, or nothing after showing why it could not be had.
 */
export async function downloadOriginalWithGate(line: AttachmentListItem, buttonText: string): Promise<AttachmentListItem | undefined> {
  if (!(await canPerformNetworkAction('download attachment', buttonText))) return undefined;
  const result = await downloadOriginalAttachment(line);
  if (checkDownloadOriginalAttachmentSuccess(result)) return result;
  if (result.length > 0) {
    const prefix = AttachmentMessages.FAILED_TO_DOWNLOAD_ATTACHMENT(attachmentDetailDescription(line), await attachmentParentDetailRecordDescription(stringOnly(line.ParentDetailId)));
    displayServerMessages(result.map((message: ServerMessage) => ({ ...message, Message: `${prefix} ${message.Message}` })));
  }
  return undefined;
}
