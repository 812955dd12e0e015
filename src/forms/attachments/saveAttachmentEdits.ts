/**
 * Writes the attachment edits of a form or a table row: new attachments,
 * changed ones, then deleted ones. A failure is reported once per pass and
 * never stops the attachments after it; the edits that were not written are
 * answered back, so the caller keeps them instead of losing them.
 */
import { addNotification, AttachmentStatus, errorText, fileOfLine, logger, NotificationTypes, RecordChangeMessages, textOrNumberOrFlagOf } from '../../core/foundation';
import { attachmentFileStored } from '../../core/sync/detail';
import { FormAttachmentMessages, FormNotificationCodes } from '../formTexts';
import type { AttachmentLine } from '../formTypes';
import { deleteAttachmentFileInside, formAttachmentServices } from './formAttachmentServices';

const LOG_ENTITY = 'Form Attachments';

interface Pass {
  status: string;
  write: (edit: AttachmentLine) => Promise<boolean>;
  code: string;
  message: string;
  logMessage: string;
  action: string;
}

/** What a change names the attachment by: the name the user gave it, else its file's. */
const nameOf = (edit: AttachmentLine): string => textOrNumberOrFlagOf(edit.AttachmentLabel) || textOrNumberOrFlagOf(edit.AttachmentFileName);

/**
 * Removes an attachment the user removed, as the rows as stored allow (one a
 * sync has taken to the server stays, and the user is told), and deletes a
 * file that was never stored as a record.
 */
export async function removeAttachment(edit: AttachmentLine): Promise<boolean> {
  const detailId = textOrNumberOrFlagOf(edit.DetailId);
  if (detailId !== '') {
    const removal = await formAttachmentServices().removeAttachment({
      detailId,
      parentDetailId: textOrNumberOrFlagOf(edit.ParentDetailId),
      sequenceNumber: Number(edit.SequenceNumber ?? 0) || 0,
      name: nameOf(edit),
      file: fileOfLine(edit),
    });
    if (removal.outcome === 'kept') addNotification({ code: FormNotificationCodes.FORM_ATTACHMENT_ALREADY_SENT, type: NotificationTypes.WARNING, message: removal.notice });
  }
  const originalUri = textOrNumberOrFlagOf(edit.OriginalUri);
  // A new photo never stored takes its file with it; a file a stored attachment names stays that attachment's.
  if (detailId === '' && originalUri !== '' && !(await attachmentFileStored(originalUri))) await deleteAttachmentFileInside(originalUri);
  return true;
}

/**
 * Stores the user's change of an attachment over its row as stored now (the
 * server's line a read-back stored in its place takes it too); the change
 * of one a sync removed has nothing left to change: it is done with, and
 * the user is told.
 */
async function changeAttachment(edit: AttachmentLine): Promise<boolean> {
  const changed = await formAttachmentServices().saveAttachment({
    detailId: textOrNumberOrFlagOf(edit.DetailId),
    parentDetailId: textOrNumberOrFlagOf(edit.ParentDetailId),
    sequenceNumber: Number(edit.SequenceNumber ?? 0) || 0,
    originalUri: textOrNumberOrFlagOf(edit.OriginalUri),
    fileName: textOrNumberOrFlagOf(edit.AttachmentFileName),
    label: textOrNumberOrFlagOf(edit.AttachmentLabel),
    attachmentType: textOrNumberOrFlagOf(edit.AttachmentType),
    attachmentTypeHumanInd: textOrNumberOrFlagOf(edit.AttachmentTypeHumanInd),
    notes: textOrNumberOrFlagOf(edit.Notes),
    suite: textOrNumberOrFlagOf(edit.Suite),
    fileExtension: textOrNumberOrFlagOf(edit.AttachmentFileExtension),
    file: fileOfLine(edit),
  });
  if (changed.outcome === 'gone') {
    addNotification({ code: FormNotificationCodes.FORM_CHANGED_BY_SYNC, type: NotificationTypes.INFORMATION, message: RecordChangeMessages.CHANGES_OF_REMOVED_DROPPED(`The attachment '${nameOf(edit)}'`) });
  }
  return changed.outcome !== 'notStored';
}

const PASSES: readonly Pass[] = [
  {
    status: AttachmentStatus.NEW,
    write: async (edit) =>
      (await formAttachmentServices().addNewAttachment({
        parentDetailId: textOrNumberOrFlagOf(edit.ParentDetailId),
        sequenceNumber: edit.SequenceNumber ?? 0,
        originalUri: textOrNumberOrFlagOf(edit.OriginalUri),
        fileName: textOrNumberOrFlagOf(edit.AttachmentFileName),
        fileExtension: textOrNumberOrFlagOf(edit.AttachmentFileExtension),
        label: textOrNumberOrFlagOf(edit.AttachmentLabel),
        attachmentType: textOrNumberOrFlagOf(edit.AttachmentType),
        attachmentTypeHumanInd: textOrNumberOrFlagOf(edit.AttachmentTypeHumanInd),
        notes: textOrNumberOrFlagOf(edit.Notes),
        suite: textOrNumberOrFlagOf(edit.Suite),
      })) !== undefined,
    code: FormNotificationCodes.ERROR_SAVING_NEW_FORM_ATTACHMENTS,
    message: FormAttachmentMessages.ERROR_SAVING_NEW_FORM_ATTACHMENTS,
    logMessage: 'Error whilst saving new question attachments. Error details:',
    action: 'Add Attachment',
  },
  {
    status: AttachmentStatus.UPDATED,
    write: changeAttachment,
    code: FormNotificationCodes.ERROR_SAVING_FORM_ATTACHMENT,
    message: FormAttachmentMessages.ERROR_SAVING_FORM_ATTACHMENT,
    logMessage: 'Error whilst updating attachment details for form question. Error details:',
    action: 'Save Attachment',
  },
  {
    status: AttachmentStatus.DELETED,
    write: removeAttachment,
    code: FormNotificationCodes.ERROR_DELETING_FORM_ATTACHMENT,
    message: FormAttachmentMessages.ERROR_DELETING_FORM_ATTACHMENT,
    logMessage: 'Error whilst removing deleted attachments for form attachments. Error details:',
    action: 'Remove Attachment',
  },
];

/** Writes the edits; answers the edits that were not written. */
export async function saveAttachmentEdits(edits: readonly AttachmentLine[]): Promise<AttachmentLine[]> {
  const unwritten: AttachmentLine[] = [];
  for (const pass of PASSES) {
    let reported = false;
    for (const edit of edits.filter((candidate) => candidate.Status === pass.status)) {
      let failure: unknown;
      try {
        if (!(await pass.write(edit))) failure = new Error('the attachment was not stored');
      } catch (error) {
        failure = error;
      }
      if (failure === undefined) continue;
      unwritten.push(edit);
      void logger.error(`${pass.logMessage} ${errorText(failure)}`, pass.action, LOG_ENTITY);
      if (!reported) addNotification({ code: pass.code, type: NotificationTypes.ERROR, message: pass.message });
      reported = true;
    }
  }
  return unwritten;
}
