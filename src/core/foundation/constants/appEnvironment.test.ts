/*
 * Checks that both document folders come back without trailing slashes, so callers can append "/"
 * and a name. The folders are passed in as plain objects, so no platform file system needs to be
 * installed.
 */
import { describe, expect, it } from 'vitest';
import { getExternalDocumentsDirectory, getInternalDocumentsDirectory } from './appEnvironment';

describe('document directories', () => {
  it('are absolute paths without a trailing separator', () => {
    // The double slash shows that the whole run of separators goes, not just the last.
    const folders = { documentsDirectory: '/data/app/files/', externalDocumentsDirectory: '/sdcard/app//' };
    expect(getInternalDocumentsDirectory(folders)).toBe('/data/app/files');
    expect(getExternalDocumentsDirectory(folders)).toBe('/sdcard/app');
  });

  it('keep a path that has no trailing separator unchanged', () => {
    const folders = { documentsDirectory: '/a/b', externalDocumentsDirectory: '/c' };
    expect(`${getInternalDocumentsDirectory(folders)}/Logs`).toBe('/a/b/Logs');
    expect(getExternalDocumentsDirectory(folders)).toBe('/c');
  });
});
