/**
 * Attachments and media: the attachment records and their files, their
 * upload, download and merge, permissions, kinds and queries, photo
 * processing, the viewers and the attachment screens. Other subsystems use
 * them through this face; the app installs them at start with
 * `installAttachments()`.
 */
import { registerAttachmentScreens } from './registerAttachmentScreens';
import { registerAttachmentSyncServices } from './registerAttachmentServices';
import { registerAttachmentStartUpServices } from './registerAttachmentStartUp';
import { registerAttachmentFeatureServices } from './featureServices';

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
  saveById,
  saveDetailForAttachment,
  saveExistingAttachment,
  saveNewAttachment,
  type AttachmentChanges,
  type NewAttachment,
  type NewAttachmentOptions,
  type ServerLineOptions,
} from './records/attachmentRecords';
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
export { registerAttachmentScreens, registerScreens } from './registerAttachmentScreens';
export { mergeRecordAttachments, registerAttachmentSyncServices } from './registerAttachmentServices';
export { registerAttachmentStartUpServices } from './registerAttachmentStartUp';
export { attachmentHeaderLinesOf, registerAttachmentFeatureServices } from './featureServices';

/**
 * Everything the attachments hand the rest of the app at start: the sync
 * and record-store services, the start-up steps, the screens and the input
 * controls' attachment strip, and the attachment operations of the forms,
 * checklists and documents.
 */
export function installAttachments(): void {
  registerAttachmentSyncServices();
  registerAttachmentStartUpServices();
  registerAttachmentScreens();
  registerAttachmentFeatureServices();
}
