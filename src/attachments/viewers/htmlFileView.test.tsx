// @vitest-environment jsdom
// An HTML attachment on its detail page: the page drawn from its own file,
// and "Image not found" when that file is gone or lies outside the
// attachment folders.
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installPlatform } from '../../platform';
import { createNodeFileSystem } from '../../platform/fileSystem/node';
import { createFakeHtmlPage, type FakeHtmlPageLayer } from '../../platform/htmlPage/fake';
import { installControlsPlatform, uninstallControlsPlatform } from '../../testing/controls';
import { AttachmentTileView } from '../tile/AttachmentTileView';

/**
 * Draws the attachment tile in detail mode over a real temporary folder, with a fake in place of
 * the page layer. Each test gets a new folder holding one HTML file, and the fake's `shown` list
 * records what reached the page, so a test can also prove that nothing did.
 */
let root: string;
let pages: FakeHtmlPageLayer;

// The file system is built before it is installed, because its `documentsDirectory` also says
// where the test file has to be written.
beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), 'html-file-view-'));
  const fileSystem = createNodeFileSystem({ root });
  installControlsPlatform({ platformName: 'ios', fileSystem });
  pages = createFakeHtmlPage();
  installPlatform({ htmlPage: pages });
  await mkdir(path.join(fileSystem.documentsDirectory, 'Attachments', 'Original'), { recursive: true });
  await writeFile(path.join(fileSystem.documentsDirectory, 'Attachments', 'Original', 'notice.HTML'), '<h1>Inspection notice</h1><p>Pool barrier, 14 Tui Street</p>');
});

// Unmounts first, so no tile is on screen when its platform and folder are taken away.
afterEach(async () => {
  cleanup();
  uninstallControlsPlatform();
  await rm(root, { recursive: true, force: true });
});

/**
 * The extension makes the tile a page, and a filled `OriginalUri` lets the detail page draw it and
 * not an icon.
 */
const line = (originalUri: string) => ({ AttachmentFileExtension: 'HTML', AttachmentTypeHumanInd: 'Standard', AttachmentLabel: 'Notice', OriginalUri: originalUri });

describe('an HTML attachment on its detail page', () => {
  it('draws the page from its file, with no script of its own', async () => {
    render(<AttachmentTileView data={line('/Attachments/Original/notice.HTML')} showDetail />);
    // The file is read asynchronously, so the test waits for the page to appear.
    expect((await screen.findByTestId('attachmentTile-page')).textContent).toBe('Inspection notice Pool barrier, 14 Tui Street');
    expect(pages.shown.at(-1)).toMatchObject({ html: '<h1>Inspection notice</h1><p>Pool barrier, 14 Tui Street</p>', title: 'Notice' });
    // The view passes no such prop at all, which leaves the choice to the page layer's default.
    expect(pages.shown.at(-1)?.allowScripts).toBeUndefined();
  });

  // The two cases fail at different points: the first when the file is read, the second when its
  // path resolves to undefined, before any read.
  it.each([
    ['a file that is gone', '/Attachments/Original/gone.HTML'],
    ['a path that leaves the attachment folders', '/Attachments/Original/../../../secret.HTML'],
  ])('says "Image not found" for %s', async (_case, originalUri) => {
    render(<AttachmentTileView data={line(originalUri)} showDetail />);
    expect((await screen.findByText('Image not found')).textContent).toBe('Image not found');
    expect(screen.queryByTestId('attachmentTile-page')).toBeNull();
    // An empty list shows that no text was handed to the page, not even for a moment before the
    // error.
    expect(pages.shown).toEqual([]);
  });
});
