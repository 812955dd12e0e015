// Photos for the browser's file chooser: real JPEGs drawn by the page itself,
// a plain ground with a white mark, written to a file in the given folder.
import { writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Page } from 'playwright-core';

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
