/**
 * The few operations through which screens add, change, delete, list and
 * preview attachments: the statuses and the marking of the parent a
 * change by the user carries, over the attachment records.
 */
import {
  addNotification,
  AttachmentMessages,
  AttachmentStatus,
  AttachmentTypeHumanIndicator,
  errorText,
  Labels,
  logger,
  MediaTypes,
  NotificationTypes,
  StatusCodes,
  stringOnly,
} from '../../core/foundation';
import { AttachmentServiceMessages } from '../AttachmentLabels';
import { detailRecordDescriptionFromDetailId } from '../../core/sync/detail';
import { platform } from '../../platform';
import { navigationModalLayout, screens } from '../../shell';
import { getAttachmentEntityEffectivePermissions, getAttachmentTypesEffectivePermissions } from '../permissions/attachmentPermissions';
import { attachmentTypeQueries, type AttachmentTypeRecord } from '../queries/attachmentTypeQueries';
import type { AttachmentListItem } from '../records/AttachmentLine';
import { changesOf, readByParentDetailId, saveById, saveNewAttachment, type AttachmentChanges, type NewAttachment } from '../records/attachmentRecords';

export { changesOf };

export interface AttachmentsWithTypes {
  attachments: AttachmentListItem[];
  attachmentsCount: number;
  attachmentTypes: AttachmentTypeRecord[];
  detailId: string;
}

/** Stores a new attachment "UnsavedChanges" and marks its parent; its detail id, or none when nothing was stored. */
export function addNewAttachment(attachment: NewAttachment): Promise<string | undefined> {
  return saveNewAttachment(attachment, { markParent: true, status: StatusCodes.UNSAVED_CHANGES });
}

/** Saves an attachment's edits; false when the row or a new original is not there. */
function saveAttachment(detailId: string, changes: AttachmentChanges): Promise<boolean> {
  return saveById(detailId, changes);
}

/** A parent's attachments with the attachment types of its entity type; an empty result (logged) after a failure. */
export async function getAttachments(parentDetailId: string, attachmentEntity: string): Promise<AttachmentsWithTypes> {
  try {
    const attachments = await readByParentDetailId(parentDetailId);
    const attachmentTypes = await attachmentTypeQueries.getAttachmentTypesForEntityType(attachmentEntity);
    return { attachments, attachmentsCount: attachments.length, attachmentTypes, detailId: parentDetailId };
  } catch (error) {
    const description = await detailRecordDescriptionFromDetailId(parentDetailId).catch(() => '');
    void logger.error(AttachmentMessages.FAILED_TO_LOAD_ATTACHMENTS(description, errorText(error)), 'Attachments');
    return { attachments: [], attachmentsCount: 0, attachmentTypes: [], detailId: parentDetailId };
  }
}

export interface AttachmentHeaderLine {
  type: number;
  value: string;
}

/**
 * Shows one attachment in the detail screen as a modal, saving what the
 * user changes in it; completes (never fails) when the screen is closed.
 */
export async function previewAttachment(
  line: AttachmentListItem | undefined,
  attachmentEntity: string | undefined,
  isDocument: boolean,
  headers: readonly AttachmentHeaderLine[],
): Promise<void> {
  if (line === undefined || attachmentEntity === undefined || attachmentEntity === '') return;
  const suite = stringOnly(line.Suite);
  const [attachmentEntityPermissions, attachmentTypesPermissions, attachmentTypes] = await Promise.all([
    getAttachmentEntityEffectivePermissions(suite, attachmentEntity),
    getAttachmentTypesEffectivePermissions(suite, attachmentEntity),
    attachmentTypeQueries.getAttachmentTypesForEntityType(attachmentEntity),
  ]);
  await new Promise<void>((resolve) => {
    let saving = Promise.resolve();
    const passProps = {
      currentIndex: 0,
      parentDetailId: stringOnly(line.ParentDetailId),
      headers,
      mediaType: line.AttachmentTypeHumanInd === AttachmentTypeHumanIndicator.NOTE ? MediaTypes.NOTE : undefined,
      attachmentEntity,
      attachmentEntityPermissions,
      attachmentTypesPermissions,
      attachmentTypes,
      attachments: [line],
      attachmentsCount: 1,
      deleteEnabled: false,
      isEditing: true,
      isPreview: true,
      shouldDownloadOriginal: false,
      suite,
      headerText: isDocument ? Labels.Headings.Document : Labels.Headings.Attachment,
      onAttachmentsStateUpdated: (attachments: readonly AttachmentListItem[]) => {
        // One after another, in the order the screen reported them.
        for (const attachment of attachments) {
          if (attachment.Status !== AttachmentStatus.UPDATED || stringOnly(attachment.DetailId) === '') continue;
          saving = saving.then(async () => {
            if (!(await saveAttachment(stringOnly(attachment.DetailId), changesOf(attachment)))) {
              addNotification({ code: 'ERROR_SAVING_ATTACHMENT', type: NotificationTypes.ERROR, message: AttachmentServiceMessages.ATTACHMENT_CHANGE_FAILED(stringOnly(attachment.AttachmentLabel)) });
            }
          });
        }
      },
      onClose: () => {
        void saving.then(resolve);
      },
    };
    platform('navigator')
      .showModal(navigationModalLayout(screens.attachments.AttachmentDetailView, { passProps }))
      .catch(() => resolve());
  });
}
