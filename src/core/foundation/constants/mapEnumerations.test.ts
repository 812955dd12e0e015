/*
 * Checks how the states of several files reduce to one basemap state: precedence decides, not list
 * order, so an error listed after "Downloaded" still wins, and an empty list gives
 * "NotDownloaded".
 */
import { describe, expect, it } from 'vitest';
import { basemapDownloadStatus } from './mapEnumerations';

describe('basemapDownloadStatus', () => {
  it.each([
    [['Downloaded', 'DownloadError'], 'DownloadError'],
    [['Downloading', 'DownloadError'], 'Downloading'],
    [['Processing', 'Downloaded'], 'Processing'],
    [['Downloaded', 'Downloaded'], 'Downloaded'],
    [['PendingDownload', 'NotDownloaded'], 'NotDownloaded'],
    [[], 'NotDownloaded'],
  ])('a basemap whose files are %o shows %s', (files, status) => {
    expect(basemapDownloadStatus(files)).toBe(status);
  });
});
