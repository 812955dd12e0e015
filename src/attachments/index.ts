/**
 * Attachments and media: the attachment records and their files, their
 * upload, download and merge, permissions, kinds and queries, photo
 * processing, the viewers and the attachment screens. Other subsystems use
 * them through this face; the app installs them at start with
 * `installAttachments()`, and its composition root hands what they offer
 * (the start-up steps, the screens, the forms', checklists' and documents'
 * attachment operations, the merge of a record's lines) to the features
 * that take them.
 */
import { createElement } from 'react';
import { setAttachmentFieldServices } from '../ui/controls';
import { setKitServices, type KitAttachmentsProps } from '../ui/kit/kitServices';
import type { EffectivePermissionList } from './permissions/attachmentPermissions';
import type { AttachmentHeaderLine } from './entryPoints/attachmentEntryPoints';
import type { AttachmentListItem } from './records/AttachmentLine';
import { CompactAttachmentsView, renderCompactAttachments } from './lists/CompactAttachmentsView';
import { registerAttachmentSyncServices } from './registerAttachmentServices';
import { isRecord } from '../core/foundation';

export type { AttachmentListItem } from './records/AttachmentLine';
export * from './records/attachmentActions';
export {
  deleteAttachmentsByParentDetailId,
  deleteFileByUri,
  deleteUnstoredFile,
  initialiseAttachmentStorage,
  readByParentDetailId,
  removeAttachmentOfUser,
} from './records/attachmentRecords';
export {
  AttachmentChangesNotStorable,
  attachmentChangesWrite,
  heldAttachmentChangesWrite,
  isKeptAttachmentChanges,
  RecordAttachmentTabs,
  storableAttachmentChangesWrite,
  unstorableAttachmentChanges,
  unstorableAttachmentText,
  UNSTORABLE_ATTACHMENT_CODE,
  type HeldAttachmentChange,
  type KeptAttachmentChanges,
  type RecordAttachments,
  type TakenAttachmentChanges,
} from './records/attachmentChangesOfSave';

export {
  downloadAttachment,
} from './sync/attachmentDownload';
export { bulkProcessDetailDataForAttachments, processDetailDataForAttachments, type BulkAttachmentItem } from './merge/attachmentMerge';

export * from './permissions/attachmentPermissions';
export * from './kinds/attachmentKinds';
export { attachmentTypeQueries, type AttachmentTypeRecord } from './queries/attachmentTypeQueries';
export { type EffectivePermission } from './queries/effectivePermissionsSearchQueries';
export * from './photos/photoProcessing';

export { type AttachmentHeaderLine } from './entryPoints/attachmentEntryPoints';

export { AttachmentsView, type AttachmentsViewProps } from './lists/AttachmentsView';
export { useRecordAttachmentTabs } from './lists/useRecordAttachmentTabs';
export { CompactAttachmentsView } from './lists/CompactAttachmentsView';
export { registerScreens } from './registerAttachmentScreens';
export { mergeRecordAttachments, registerAttachmentSyncServices } from './registerAttachmentServices';
export { attachmentSettingsServices, attachmentStartUpServices } from './registerAttachmentStartUp';
export { attachmentHeaderLinesOf, checklistAttachmentOperations, documentAttachmentOperations, formAttachmentOperations } from './featureServices';

/**
 * Installs the attachments: the sync and record-store services the engines
 * take from them, and the input controls' attachment strip. What the other
 * features take from them is exported above for the composition root.
 */
export function installAttachments(): void {
  registerAttachmentSyncServices();
  setAttachmentFieldServices({ renderCompactAttachments });
  setKitServices({ renderAttachments: renderListRowAttachments });
}

/** The strip a list row opens under itself from its attachments button: read-only unless the row says otherwise. */
function renderListRowAttachments(props: KitAttachmentsProps): ReturnType<typeof createElement> {
  const list = (value: unknown): EffectivePermissionList => (Array.isArray(value) ? (value as EffectivePermissionList) : undefined);
  return createElement(CompactAttachmentsView, {
    testID: 'listCellAttachments',
    componentId: props.componentId,
    attachmentEntity: typeof props.attachmentEntity === 'string' ? props.attachmentEntity : '',
    attachmentEntityPermissions: list(props.attachmentEntityPermissions),
    attachmentTypesPermissions: list(props.attachmentTypesPermissions),
    attachmentDetails: props.attachmentDetails.filter(isRecord) as AttachmentListItem[],
    attachmentTypes: props.attachmentTypes.filter(isRecord),
    headers: Array.isArray(props.headers) ? (props.headers.filter(isRecord) as unknown as AttachmentHeaderLine[]) : [],
    suite: typeof props.suite === 'string' ? props.suite : '',
    isEditing: false,
    isReadOnly: props.isReadOnly ?? true,
  });
}
