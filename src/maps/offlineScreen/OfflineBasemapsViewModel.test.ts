/*
 * These tests pin the rules that turn download status entries into what a card or package row
 * shows. Two fixture groups, a basemap and an indoor location with two packages each, are paired
 * with status lists built by a small helper, and the results are compared on count, strip kind and
 * actions. The two card tables differ on purpose: similar package states give different strips and
 * actions for the two kinds of group.
 */
import { describe, expect, it } from 'vitest';
import type { DownloadStatusCode } from '../../core/foundation';
import type { OfflineBasemapGroup } from '../offline/offlineBasemapTypes';
import { getBasemapDisplayState, getIndoorLocationBasemapDisplayState, getOfflineBasemapStatus, groupSize } from './OfflineBasemapsViewModel';

const basemap: OfflineBasemapGroup = {
  data: { ServerName: 'Aerial', ServerDescription: 'Aerial imagery' },
  serverName: 'Aerial',
  offlineBasemaps: [
    { OfflineServerName: 'A1', ServerName: 'Aerial', TileCacheSizeAsDecimal: 0.35 },
    { OfflineServerName: 'A2', ServerName: 'Aerial', TileCacheSizeAsDecimal: 1250.5 },
  ],
};
/**
 * The group has no serverName, so its statuses can only be found through the OfflineServerName of
 * its packages.
 */
const indoor: OfflineBasemapGroup = {
  data: { LocationId: 12, LocationDescription: 'Head office' },
  locationId: 12,
  offlineBasemaps: [
    { OfflineServerName: 'F1', ServerName: 'HQ' },
    { OfflineServerName: 'F2', ServerName: 'HQ' },
  ],
};

/**
 * Every entry gets the same server name, and the list keeps the order given, which decides the
 * strip when several packages are in progress.
 */
const statuses = (serverName: string, entries: [string, DownloadStatusCode][]) =>
  entries.map(([offlineServerName, downloadStatus]) => ({ serverName, offlineServerName, downloadStatus }));

describe('offline basemap cards', () => {
  // A failed package still counts as left to download here, so the second row keeps DownloadAll,
  // and one finished package is enough for the completed strip in the first row.
  it.each([
    [[['A1', 'Downloaded'], ['A2', 'NotDownloaded']], 1, 'completed', ['DownloadAll', 'DeleteAll']],
    [[['A1', 'Downloaded'], ['A2', 'DownloadError']], 1, 'error', ['DownloadAll', 'DeleteAll']],
    [[['A1', 'Downloaded'], ['A2', 'Downloading']], 1, 'inProgress', []],
    [[['A1', 'NotDownloaded'], ['A2', 'NotDownloaded']], 0, undefined, ['DownloadAll']],
    [[['A1', 'Downloaded'], ['A2', 'Downloaded']], 2, 'completed', ['DeleteAll']],
  ] as [[string, DownloadStatusCode][], number, string | undefined, string[]][])('a basemap with %j counts %i, shows %s and offers %j', (entries, count, strip, actions) => {
    const state = getBasemapDisplayState(basemap, statuses('Aerial', entries));
    expect([state.downloadedCount, state.indicator?.kind, state.actions]).toEqual([count, strip, actions]);
  });

  // Unlike the basemap table, a failure next to a finished package leaves only DeleteAll, and a
  // partly downloaded location shows no strip at all.
  it.each([
    [[['F1', 'Downloaded'], ['F2', 'DownloadError']], 'error', ['DeleteAll']],
    [[['F1', 'Downloaded'], ['F2', 'NotDownloaded']], undefined, ['DownloadAll', 'DeleteAll']],
    [[['F1', 'Downloaded'], ['F2', 'Downloaded']], 'completed', ['DeleteAll']],
    [[['F1', 'PendingDownload'], ['F2', 'Downloaded']], 'inProgress', []],
  ] as [[string, DownloadStatusCode][], string | undefined, string[]][])('an indoor location with %j shows %s and offers %j', (entries, strip, actions) => {
    const state = getIndoorLocationBasemapDisplayState(indoor, statuses('HQ', entries));
    expect([state.indicator?.kind, state.actions]).toEqual([strip, actions]);
  });

  it('shows a pending package still and a downloading one turning, offers Download after a failure, and sums sizes', () => {
    const list = statuses('Aerial', [
      ['A1', 'PendingDownload'],
      ['A2', 'Downloading'],
    ]);
    expect(getOfflineBasemapStatus(basemap.offlineBasemaps[0]!, list)).toEqual({ indicator: { kind: 'inProgress', text: 'Pending Download', turning: false }, actions: [] });
    expect(getOfflineBasemapStatus(basemap.offlineBasemaps[1]!, list).indicator).toEqual({ kind: 'inProgress', text: 'Downloading', turning: true });
    expect(getOfflineBasemapStatus(basemap.offlineBasemaps[0]!, statuses('Aerial', [['A1', 'DownloadError']]))).toMatchObject({ actions: ['Download'] });
    // 0.35 and 1250.5 add up to 1250.85 megabytes, which the formatter shows in gigabytes with two
    // decimals.
    expect(groupSize(basemap)).toBe('1.25 GB');
  });
});
