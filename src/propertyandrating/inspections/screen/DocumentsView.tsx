/**
 * The Documents tab of an inspection: the files of every document
 * generated under the inspection, listed as its attachments are, under a
 * count of documents. Documents are made by the task's decisions, never
 * added here; one may be deleted while the inspection is edited, and a
 * read-only inspection's documents only open.
 */
import { useCallback, type ReactElement } from 'react';
import { AttachmentsView, type AttachmentListItem, type AttachmentsViewProps } from '../../../attachments';
import { AttachmentStatus } from '../../../core/foundation';
import { DocumentInstanceAttachment, getDocumentInstanceAttachments } from '../../../documents';

/** The documents' files under a record, as the attachments list shows them. */
async function documentAttachmentsOf(detailId: string): Promise<{ attachments: AttachmentListItem[]; attachmentsCount: number; attachmentTypes: Record<string, unknown>[]; detailId: string }> {
  const found = await getDocumentInstanceAttachments(detailId);
  const attachments = found.attachments.map((line) => ({ ...line, Status: (line.Status as AttachmentStatus | undefined) ?? AttachmentStatus.SAVED }) as AttachmentListItem);
  return { attachments, attachmentsCount: attachments.length, attachmentTypes: found.attachmentTypes, detailId };
}

export function DocumentsView(props: AttachmentsViewProps): ReactElement | null {
  const detailId = props.detailId ?? '';
  const getAttachments = useCallback(() => documentAttachmentsOf(detailId), [detailId]);
  return <AttachmentsView {...props} allowAdd={false} attachmentEntity={DocumentInstanceAttachment.EntityType} getAttachments={getAttachments} />;
}
