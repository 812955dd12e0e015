// Photos for the browser's file chooser: real JPEGs drawn by the page itself,
// a plain ground with a white mark, written to a file in the given folder.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

export interface DrawnPhoto {
  width: number;
  height: number;
  /** The white mark in the middle: a disc or a square. */
  mark: 'disc' | 'square';
}

export async function drawnPhotoFile(page: Page, folder: string, name: string, colour: string, photo: DrawnPhoto): Promise<string> {
  const base64 = await page.evaluate(
    async ({ fill, width, height, mark }) => {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context2d = canvas.getContext('2d')!;
      context2d.fillStyle = fill;
      context2d.fillRect(0, 0, width, height);
      context2d.fillStyle = 'white';
      if (mark === 'disc') {
        context2d.beginPath();
        context2d.arc(width / 2, height / 2, height / 4, 0, Math.PI * 2);
        context2d.fill();
      } else {
        const side = height * (5 / 12);
        context2d.fillRect((width - side) / 2, (height - side) / 2, side, side);
      }
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (const byte of bytes) binary += String.fromCharCode(byte);
      return btoa(binary);
    },
    { fill: colour, ...photo },
  );
  const file = path.join(folder, name);
  await writeFile(file, Buffer.from(base64, 'base64'));
  return file;
}

/**
 * Takes a photo on a record's screen (`owner`, being edited), through its
 * Attachments' Take Photo and the browser's file chooser, with a photo drawn
 * into `file` of the folder, and gives it a name; its edit form is left
 * open, for the caller to look at or save.
 */
export async function takePhotoOn(page: Page, owner: Locator, folder: string, file: { name: string; colour: string }, label: string): Promise<void> {
  await owner.getByTestId('attachmentsView-add').scrollIntoViewIfNeeded();
  await owner.getByTestId('attachmentsView-add').click();
  await page.getByText('Take Photo', { exact: true }).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('Take Photo', { exact: true }).click();
  await (await chooser).setFiles(await drawnPhotoFile(page, folder, file.name, file.colour, { width: 640, height: 480, mark: 'disc' }));
  await page.getByTestId('attachmentEditForm').waitFor();
  await page.getByTestId('attachmentEditForm-name-input').fill(label);
}
