/**
 * What an attachment tile shows, worked out from its line and a few display
 * inputs: the kind, the picture's path, whether it draws an icon instead,
 * and whether its download icon and bottom panel are drawn.
 */
import { AttachmentMessages, stringOnly } from '../../core/foundation';
import { getGlyphIconByType, isAudioFile, isDocumentsFile, isEmailFile, isFile, isHtmlPageFile, isVideoFile, type AttachmentGlyph } from '../kinds/attachmentKinds';
import { getMediaPath } from '../kinds/mediaPaths';
import type { AttachmentLine } from '../records/AttachmentLine';
import { doesAttachmentLineHaveDownloadableFile } from '../records/attachmentRules';

type TileKind = 'video' | 'audio' | 'document' | 'page' | 'email' | 'note' | 'link' | 'image';

export interface TileInputs {
  data: AttachmentLine;
  showDetail: boolean;
  showEditMode: boolean;
  showImageAttachmentLabel: boolean;
  /** The bottom panel and download icon may be drawn: anything but the detail page on a phone in landscape. */
  bottomAreaAllowed: boolean;
  /** The last image load failed for the current path. */
  imageFailed: boolean;
  isAndroid: boolean;
}

export interface TileModel {
  kind: TileKind;
  hasOriginal: boolean;
  /** The media path of the picture (or the file the player opens). */
  mediaPath: string;
  /** What the picture is loaded from: the media path, with the set number after it on Android. */
  imageAddress: string;
  iconOnly: boolean;
  /** Draw the picture. */
  showImage: boolean;
  glyph: AttachmentGlyph;
  /** The caption under the glyph; none when no caption is drawn. */
  caption: string | undefined;
  showPlayer: boolean;
  /** Draw the file as a walled-off HTML page. */
  showPage: boolean;
  showLink: boolean;
  showNoteText: boolean;
  showDownloadIcon: boolean;
  showBottomPanel: boolean;
}

function tileKindOf(line: AttachmentLine): TileKind {
  const extension = stringOnly(line.AttachmentFileExtension);
  const kind = stringOnly(line.AttachmentTypeHumanInd).toUpperCase();
  if (isVideoFile(extension)) return 'video';
  if (isAudioFile(extension)) return 'audio';
  if (isDocumentsFile(extension)) return 'document';
  if (isHtmlPageFile(extension)) return 'page';
  if (isEmailFile(extension)) return 'email';
  if (kind === 'NOTES') return 'note';
  if (kind === 'URL') return 'link';
  return 'image';
}

function firstPath(...paths: unknown[]): string {
  for (const path of paths) if (stringOnly(path) !== '') return stringOnly(path);
  return '';
}

export function tileModelOf(inputs: TileInputs): TileModel {
  const { data, showDetail } = inputs;
  const kind = tileKindOf(data);
  const hasOriginal = stringOnly(data.OriginalUri) !== '';
  const relative = showDetail
    ? firstPath(data.OriginalUri, data.LargeThumbnailUri, data.SmallThumbnailUri)
    : firstPath(data.LargeThumbnailUri, data.OriginalUri, data.SmallThumbnailUri);
  const mediaPath = getMediaPath(relative);
  const imageAddress = inputs.isAndroid ? `${mediaPath}?${String(data.UniqueNumber ?? '')}` : mediaPath;
  const iconOnly =
    kind === 'document' ||
    kind === 'email' ||
    // A page is read only on the detail page, from its own file.
    (kind === 'page' && (!showDetail || !hasOriginal)) ||
    (kind === 'video' && !hasOriginal) ||
    (kind === 'audio' && (!hasOriginal || !showDetail)) ||
    (!showDetail && (kind === 'note' || kind === 'link'));
  const failed = inputs.imageFailed;
  const showImage = !['video', 'audio', 'page', 'note', 'link', 'email'].includes(kind) && !iconOnly && isFile(mediaPath) && !failed;
  const key = failed
    ? 'image'
    : kind === 'document' || kind === 'page' || kind === 'video' || kind === 'audio'
      ? stringOnly(data.AttachmentFileExtension)
      : stringOnly(data.AttachmentTypeHumanInd);
  const glyph = getGlyphIconByType(key);
  const caption = failed ? AttachmentMessages.IMAGE_NOT_FOUND : iconOnly && showDetail ? glyph.title : undefined;
  const bottomArea = !inputs.showEditMode && inputs.bottomAreaAllowed;
  return {
    kind,
    hasOriginal,
    mediaPath,
    imageAddress,
    iconOnly,
    showImage,
    glyph,
    caption,
    showPlayer: (kind === 'video' && hasOriginal) || (kind === 'audio' && hasOriginal && showDetail),
    showPage: kind === 'page' && showDetail && hasOriginal && !failed,
    showLink: kind === 'link' && showDetail,
    showNoteText: kind === 'note' && showDetail,
    showDownloadIcon: bottomArea && !showDetail && inputs.showImageAttachmentLabel && !hasOriginal && doesAttachmentLineHaveDownloadableFile(data),
    showBottomPanel:
      bottomArea &&
      (kind === 'document' || kind === 'page' || (kind === 'video' && !hasOriginal) || (!showDetail && (kind === 'note' || kind === 'link')) || inputs.showImageAttachmentLabel),
  };
}
