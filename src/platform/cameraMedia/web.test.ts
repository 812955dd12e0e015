// @vitest-environment jsdom
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFileSystem } from '../fileSystem/node';
import { CHOOSER_NOT_OPENED, createWebCameraMedia } from './web';

let root: string;
beforeEach(() => {
  root = mkdtempSync(path.join(os.tmpdir(), 'web-camera-'));
});
afterEach(() => {
  rmSync(root, { recursive: true, force: true });
  // pressed() puts a property of its own on the shared navigator, so it must go after each test,
  // or the next one would start with the last answer.
  Reflect.deleteProperty(navigator, 'userActivation');
});

/** The page as a browser has it after a press, or long after one, when it opens no chooser. */
function pressed(isActive: boolean): void {
  // configurable has to be true, since a fixed property could neither be deleted after the test
  // nor defined a second time.
  Object.defineProperty(navigator, 'userActivation', { value: { isActive }, configurable: true });
}

describe("the browser's camera and file choosers", () => {
  it('answer at once that no chooser opened when asked outside a press, instead of waiting for an answer that never comes', async () => {
    pressed(false);
    const media = createWebCameraMedia({ fileSystem: createNodeFileSystem({ root }) });
    // The array starts all three requests before the first is awaited, so each has to settle by
    // itself, without any event sent to an input.
    for (const asked of [media.capturePhoto({}), media.pickFromLibrary({ mediaType: 'photo' }), media.pickDocument()]) {
      expect(await asked).toEqual({ kind: 'failed', message: CHOOSER_NOT_OPENED });
    }
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });

  it('answer cancelled when the chooser a press opened is closed without a file', async () => {
    pressed(true);
    const media = createWebCameraMedia({ fileSystem: createNodeFileSystem({ root }) });
    // Not awaited yet, because the answer needs the cancel event below; the input is already in
    // the document, as capturePhoto reaches the click without pausing.
    const taking = media.capturePhoto({});
    const input = document.querySelector<HTMLInputElement>('input[type="file"]');
    expect(input?.getAttribute('capture')).toBe('environment');
    input?.dispatchEvent(new Event('cancel'));
    expect(await taking).toEqual({ kind: 'cancelled' });
    expect(document.querySelectorAll('input[type="file"]')).toHaveLength(0);
  });
});
