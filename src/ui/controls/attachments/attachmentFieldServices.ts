import { createElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';

/** An attachment record as the field passes it on; the attachments feature owns its shape. */
export interface AttachmentRecord {
  Status?: string;
  [field: string]: unknown;
}

export type AttachmentCallback = (attachment: AttachmentRecord) => void;

/** What a compact attachment field is given about its attachments. */
export interface AttachmentFieldOptions {
  attachmentEntity?: unknown;
  attachmentEntityPermissions?: unknown;
  attachmentTypes?: readonly unknown[];
  attachmentTypesPermissions?: unknown;
  fieldAttachments?: readonly AttachmentRecord[];
  templateAttachments?: readonly AttachmentRecord[];
  parentComponentId?: string;
  parentDetailId?: string;
  suite?: string;
  restrictNoteAttachmentSource?: boolean;
  onAddAttachment?: AttachmentCallback;
  onUpdateAttachment?: AttachmentCallback;
  onDeleteAttachment?: AttachmentCallback;
  onAttachmentDownloaded?: AttachmentCallback;
  onTemplateAttachmentDownloaded?: AttachmentCallback;
}

/** The inputs of one strip of attachment cells. */
export interface CompactAttachmentsStripProps {
  componentId?: string;
  parentDetailId?: string;
  attachmentEntity?: unknown;
  attachmentEntityPermissions?: unknown;
  attachmentTypes?: readonly unknown[];
  attachmentTypesPermissions?: unknown;
  attachmentDetails: readonly AttachmentRecord[];
  isReadOnly: boolean;
  inEditMode: boolean;
  suite?: string;
  restrictNoteAttachmentSource?: boolean;
  onAddAttachment?: AttachmentCallback;
  onUpdateAttachment?: AttachmentCallback;
  onDeleteAttachment?: AttachmentCallback;
  onAttachmentDownloaded?: AttachmentCallback;
  testID?: string;
}

/**
 * What the compact attachment field needs of the attachments feature: the
 * strip that lists, adds and opens attachments. The attachments feature
 * installs its strip at start; until then a plain list of the attachments
 * shows, with nothing to add.
 */
export interface AttachmentFieldServices {
  renderCompactAttachments(props: CompactAttachmentsStripProps): ReactNode;
}

const DELETED = 'Deleted';

function attachmentName(attachment: AttachmentRecord): string {
  for (const field of ['Description', 'FileName', 'Name']) {
    const value = attachment[field];
    if (typeof value === 'string' && value !== '') return value;
  }
  return '';
}

const fallbackServices: AttachmentFieldServices = {
  renderCompactAttachments: ({ attachmentDetails, testID }) =>
    createElement(
      View,
      { testID, style: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, paddingVertical: 6 } },
      attachmentDetails
        .filter((attachment) => attachment.Status !== DELETED)
        .map((attachment, index) =>
          createElement(
            View,
            { key: index, style: { width: 64, minHeight: 64, borderWidth: 1, borderColor: 'rgba(224,224,224,1)', padding: 4 } },
            createElement(Text, { numberOfLines: 3, style: { fontSize: 11 } }, attachmentName(attachment)),
          ),
        ),
    ),
};

let installed: AttachmentFieldServices = fallbackServices;

export function setAttachmentFieldServices(services: AttachmentFieldServices): void {
  installed = services;
}

export function resetAttachmentFieldServices(): void {
  installed = fallbackServices;
}

export function attachmentFieldServices(): AttachmentFieldServices {
  return installed;
}

/** The attachments a strip shows: all but those marked deleted. */
export function shownAttachments(attachments: readonly AttachmentRecord[] | undefined): AttachmentRecord[] {
  return (attachments ?? []).filter((attachment) => attachment.Status !== DELETED);
}
