/** The offline basemaps screen's reads and writes: the module's listing, downloads and deletions behind the network gate. */
import { clearNotifications, displayServerMessages } from '../../core/foundation';
import { canPerformNetworkAction } from '../../core/server';
import {
  deleteOfflineBasemapsForBasemap,
  deleteOfflineBasemapsForIndoorLocationBasemap,
  downloadAndExtractAllOfflineBasemapsForBasemap,
  downloadAndExtractOfflineBasemap,
  getCombinedOfflineBasemaps,
} from '../offline/offlineBasemaps';
import type { OfflineBasemapGroup, OfflineBasemapRecord } from '../offline/offlineBasemapTypes';

const DOWNLOAD_ACTION_TEXT = 'download the offline basemap';
const DOWNLOAD_ALL_ACTION_TEXT = 'download all the offline basemaps';

export class OfflineBasemapsDataSource {
  list(): Promise<OfflineBasemapGroup[]> {
    return getCombinedOfflineBasemaps();
  }

  /** Downloads one package when the network allows; its messages become notifications when it fails. */
  async download(record: OfflineBasemapRecord, confirmLabel: string): Promise<void> {
    if (!(await canPerformNetworkAction(DOWNLOAD_ACTION_TEXT, confirmLabel))) return;
    clearNotifications();
    const result = await downloadAndExtractOfflineBasemap(record);
    if (!result.offlineBasemapDownloaded) displayServerMessages(result.messages);
  }

  async downloadAll(group: OfflineBasemapGroup, confirmLabel: string): Promise<void> {
    if (!(await canPerformNetworkAction(DOWNLOAD_ALL_ACTION_TEXT, confirmLabel))) return;
    clearNotifications();
    for (const result of await downloadAndExtractAllOfflineBasemapsForBasemap(group)) {
      if (!result.offlineBasemapDownloaded) displayServerMessages(result.messages);
    }
  }

  /**
   * Deletes a card's packages and lists again once every deletion has ended,
   * so the list shown is never one read before a later deletion.
   */
  async deleteAll(group: OfflineBasemapGroup): Promise<OfflineBasemapGroup[]> {
    if (group.serverName !== undefined) {
      await deleteOfflineBasemapsForBasemap(group.serverName);
    } else {
      await Promise.all(group.offlineBasemaps.map((record) => deleteOfflineBasemapsForIndoorLocationBasemap(record.OfflineServerName)));
    }
    return this.list();
  }
}
