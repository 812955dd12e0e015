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

export { AttachmentLabels, AttachmentServiceMessages } from './AttachmentLabels';
export type { AttachmentLine, AttachmentListItem } from './records/AttachmentLine';
export { listItemOf, overlaidLine, parseLine } from './records/AttachmentLine';
export * from './records/attachmentActions';
export {
  ATTACHMENTS_RELATIVE_FOLDER,
  FORMATTED_TEXT_IMAGES_RELATIVE_FOLDER,
  ORIGINAL_RELATIVE_FOLDER,
  attachmentFolders,
  resolveRelativePath,
  thumbnailCounterparts,
  type AttachmentFolders,
} from './records/attachmentFolders';
export {
  attachmentFileExists,
  deleteAttachmentsByParentDetailId,
  deleteById,
  deleteFileByUri,
  deleteUploadedAttachmentFiles,
  hasChildAttachments,
  initialiseAttachmentStorage,
  readById,
  readByParentDetailId,
  readByParentDetailIds,
  readUpdateDataByParentDetailId,
  removeAttachmentOfUser,
  saveById,
  saveDetailForAttachment,
  saveExistingAttachment,
  saveNewAttachment,
  type AttachmentChanges,
  type NewAttachment,
  type NewAttachmentOptions,
  type AttachmentRemoval,
  type RemovedAttachment,
  type ServerLineOptions,
} from './records/attachmentRecords';
export {
  AttachmentChangesNotStorable,
  attachmentChangesWrite,
  heldAttachmentChangesWrite,
  heldChangesOfList,
  RecordAttachmentTabs,
  storableAttachmentChangesWrite,
  unstorableAttachmentChanges,
  unstorableAttachmentText,
  UNSTORABLE_ATTACHMENT_CODE,
  type AttachmentChangesWrite,
  type HeldAttachmentChange,
  type RecordAttachments,
  type TakenAttachmentChanges,
} from './records/attachmentChangesOfSave';
export {
  attachmentDetailDescription,
  attachmentParentDetailRecordDescription,
  doesAttachmentLineHaveDownloadableFile,
  getSuiteForAttachment,
  getSuiteFromAttachmentUrl,
  mapAttachmentTypeToAttachmentTypeHumanInd,
} from './records/attachmentRules';

export { syncAttachment } from './sync/syncAttachment';
export {
  checkDownloadOriginalAttachmentSuccess,
  downloadAttachment,
  downloadOriginalAttachment,
  getDownloadAttachmentError,
  mapAttachmentRecordToCheckIfModifiedRequestItem,
  updateDownloadUrlsForAttachments,
  type OriginalDownloadResult,
} from './sync/attachmentDownload';
export { downloadAttachmentFile, type AttachmentDownloadResult } from './sync/downloadAttachmentFile';
export { bulkProcessDetailDataForAttachments, processDetailDataForAttachments, type BulkAttachmentItem } from './merge/attachmentMerge';
export { processEditedAttachments } from './merge/editedAttachments';
export { attachmentCollectionEntityId, createAttachmentCollectionAndAttachments, type AttachmentCollectionRecord } from './collections/attachmentCollections';

export * from './permissions/attachmentPermissions';
export * from './kinds/attachmentKinds';
export { getMediaPath, saveMediaInternally } from './kinds/mediaPaths';
export { getEditAttachmentExternalDirectory } from './kinds/editFolder';
export { AttachmentQueries, attachmentQueries } from './queries/attachmentQueries';
export { AttachmentTypeQueries, attachmentTypeQueries, type AttachmentTypeRecord } from './queries/attachmentTypeQueries';
export { EffectivePermissionsSearchQueries, effectivePermissionsSearchQueries, type EffectivePermission, type EffectiveKeys } from './queries/effectivePermissionsSearchQueries';
export * from './photos/photoProcessing';

export {
  addNewAttachment,
  changesOf,
  deleteAttachment,
  getAttachments,
  previewAttachment,
  saveAttachment,
  type AttachmentHeaderLine,
  type AttachmentsWithTypes,
} from './entryPoints/attachmentEntryPoints';

export { URLView, type URLViewProps } from './viewers/URLView';
export { VideoAndAudioView, type VideoAndAudioViewProps } from './viewers/VideoAndAudioView';
export { secondsTohhmmss } from './viewers/secondsTohhmmss';
export { AttachmentTileView, type AttachmentTileViewProps } from './tile/AttachmentTileView';
export { AttachmentCarousel, type AttachmentCarouselProps } from './carousel/AttachmentCarousel';
export { AttachmentsView, type AttachmentsViewProps } from './lists/AttachmentsView';
export { CompactAttachmentsView, renderCompactAttachments, type CompactAttachmentsViewProps } from './lists/CompactAttachmentsView';
export { AttachmentDetailView, type AttachmentDetailViewProps } from './detail/AttachmentDetailView';
export { AttachmentImageView } from './detail/AttachmentImageView';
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
export function renderListRowAttachments(props: KitAttachmentsProps): ReturnType<typeof createElement> {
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
