/*
 * Checks what tileModelOf decides to show for an attachment line and a set of view flags, without
 * rendering anything. Each case passes a small line through the model helper, which fills in the
 * flags of an ordinary tile and lets the case override those it is about. A test database is
 * opened before each test and closed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import type { AttachmentLine } from '../records/AttachmentLine';
import { tileModelOf, type TileInputs } from './attachmentTileViewModel';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(() => db.close());

/**
 * The overrides are spread last, so they win over the defaults. Passing showDetail as true turns
 * the same line into a detail page.
 */
function model(data: AttachmentLine, inputs: Partial<TileInputs> = {}) {
  return tileModelOf({ data, showDetail: false, showEditMode: false, showImageAttachmentLabel: true, bottomAreaAllowed: true, imageFailed: false, isAndroid: false, ...inputs });
}

/**
 * It has a small thumbnail but no OriginalUri, which is the state that calls for a download icon.
 */
const IMAGE = { AttachmentFileExtension: 'jpg', AttachmentTypeHumanInd: 'Standard', SmallThumbnailUri: '/Attachments/SmallThumbnail/a.png' };

describe('what a tile shows', () => {
  it('shows an image without original from its thumbnail with a download icon, and the original in the detail page once there', () => {
    const tile = model(IMAGE);
    // Paths are compared by their ending, so the test does not depend on what the model puts in
    // front of the stored relative path.
    expect([tile.showImage, tile.showDownloadIcon, tile.mediaPath.endsWith('/Attachments/SmallThumbnail/a.png')]).toEqual([true, true, true]);
    const withOriginal = { ...IMAGE, OriginalUri: '/Attachments/Original/a.jpg', LargeThumbnailUri: '/Attachments/LargeThumbnail/a.png' };
    // With all three files present, the tile takes the large thumbnail over the small one, and the
    // detail page takes the original.
    expect(model(withOriginal).mediaPath.endsWith('/LargeThumbnail/a.png')).toBe(true);
    expect(model(withOriginal, { showDetail: true }).mediaPath.endsWith('/Original/a.jpg')).toBe(true);
    // Turning the label off removes the panel and the download icon from a picture; the kinds
    // drawn as icons in the next test keep their panel.
    expect(model(IMAGE, { showImageAttachmentLabel: false })).toMatchObject({ showDownloadIcon: false, showBottomPanel: false });
  });

  it.each([
    ['a PDF', { AttachmentFileExtension: 'pdf' }, { iconOnly: true, captionInDetail: 'PDF Document', captionInTile: undefined, bottomPanelInCarousel: true }],
    ['a video without original', { AttachmentFileExtension: 'mp4' }, { iconOnly: true, captionInDetail: 'Video', captionInTile: undefined, bottomPanelInCarousel: true }],
    ['a note', { AttachmentTypeHumanInd: 'Notes' }, { iconOnly: true, captionInDetail: undefined, captionInTile: undefined, bottomPanelInCarousel: true }],
  ])('draws %s as its kind icon', (_case, data, expected) => {
    expect(model(data).iconOnly).toBe(expected.iconOnly);
    // The caption belongs to the detail page: a PDF reads 'PDF Document' there and has no caption
    // in a tile. A note has none in either place.
    expect(model(data, { showDetail: true }).caption).toBe(expected.captionInDetail);
    expect(model(data).caption).toBe(expected.captionInTile);
    expect(model(data, { showImageAttachmentLabel: false }).showBottomPanel).toBe(expected.bottomPanelInCarousel);
  });

  it('plays a video with its original in the tile, audio only on the detail page, and shows a note\'s text there', () => {
    expect(model({ AttachmentFileExtension: 'mp4', OriginalUri: '/Attachments/Original/v.mp4' }).showPlayer).toBe(true);
    // Audio with its original present still gets no player in a tile, unlike the video above; the
    // next line turns on the detail page and the player appears.
    expect(model({ AttachmentFileExtension: 'm4a', OriginalUri: '/Attachments/Original/s.m4a' }).showPlayer).toBe(false);
    expect(model({ AttachmentFileExtension: 'm4a', OriginalUri: '/Attachments/Original/s.m4a' }, { showDetail: true }).showPlayer).toBe(true);
    expect(model({ AttachmentTypeHumanInd: 'Notes' }, { showDetail: true })).toMatchObject({ showNoteText: true, iconOnly: false });
  });

  it('says "Image not found" for a picture that failed, and draws neither panel nor icon while editing or where the bottom area is not allowed', () => {
    // The line is the same as in the first test, so the failure flag alone replaces the picture
    // with the icon and its caption.
    expect(model(IMAGE, { imageFailed: true })).toMatchObject({ showImage: false, glyph: { name: 'picture' }, caption: 'Image not found' });
    expect(model(IMAGE, { showEditMode: true })).toMatchObject({ showBottomPanel: false, showDownloadIcon: false });
    expect(model(IMAGE, { showDetail: true, bottomAreaAllowed: false })).toMatchObject({ showBottomPanel: false });
    // This line has no original either, yet the 'Destroyed' status takes away the download icon
    // that the plain picture has.
    expect(model({ ...IMAGE, SecureStoreStatusMessage: 'Destroyed' }).showDownloadIcon).toBe(false);
  });

  it('shows an HTML file as its page on the detail page only, never as a picture, and says "Image not found" when its file cannot be read', () => {
    // The upper-case extension shows that the kind is recognised whatever its case; the shorter
    // 'htm' is tried further down.
    const page = { AttachmentFileExtension: 'HTML', AttachmentTypeHumanInd: 'Standard', OriginalUri: '/Attachments/Original/notice.HTML' };
    expect(model(page, { showDetail: true })).toMatchObject({ kind: 'page', showPage: true, showImage: false, iconOnly: false, showBottomPanel: true });
    expect(model(page, { showDetail: true }).mediaPath.endsWith('/Attachments/Original/notice.HTML')).toBe(true);
    // In a grid or carousel it is a document icon, and so it is before its file is on the device.
    expect(model(page)).toMatchObject({ showPage: false, showImage: false, iconOnly: true });
    // An empty OriginalUri counts as no file, so even the detail page falls back to the icon.
    expect(model({ ...page, OriginalUri: '' }, { showDetail: true })).toMatchObject({ showPage: false, showImage: false, iconOnly: true });
    expect(model({ ...page, AttachmentFileExtension: 'htm' }, { showDetail: true }).showPage).toBe(true);
    // The page shares the picture's failure flag and therefore its caption, although no picture
    // was involved.
    expect(model(page, { showDetail: true, imageFailed: true })).toMatchObject({ showPage: false, caption: 'Image not found' });
  });
});
