/** The attachment screens, fetched together the first time one opens (see registerAttachmentScreens.ts). */
export { AttachmentDetailView } from './detail/AttachmentDetailView';
export { AttachmentImageView } from './detail/AttachmentImageView';
