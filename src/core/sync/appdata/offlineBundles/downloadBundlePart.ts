import { fileExists, Labels, logger, OfflineDataBundleSyncErrors, type OfflineDataBundleSyncError } from '../../../foundation';
import { downloadFile, isLoopbackHost, serverClientSettings } from '../../../server';
import type { OfflineDataBundleFilePart } from './OfflineBundleAnswer';
import { fileSha1 } from './fileSha1';

/**
 * A part is fetched only over https; plain http is taken for a loopback
 * host while the insecure-loopback setting is on (tests, local servers). The
 * download itself sends the session's credentials only to the signed-in
 * environment's own origin, so a pre-signed address elsewhere gets none.
 */
export function isAcceptedPartUrl(address: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && serverClientSettings().allowInsecureLoopback && isLoopbackHost(url.hostname);
}

/** The part at the path is there with the checksum the server gave. */
export async function hasVerifiedPart(partPath: string, part: OfflineDataBundleFilePart): Promise<boolean> {
  return (await fileExists(partPath)) && (await fileSha1(partPath)) === part.Checksum.toUpperCase();
}

/**
 * Fetches one part into `partPath` and checks its SHA-1. Answers the
 * failure code, or undefined when the part is there and verified. A corrupt
 * part stays on disk, to be fetched again by the next run.
 */
export async function downloadBundlePart(part: OfflineDataBundleFilePart, partPath: string): Promise<OfflineDataBundleSyncError | undefined> {
  if (!isAcceptedPartUrl(part.DownloadUrl)) {
    void logger.error(`The offline data bundle part ${part.FileName} was not fetched: its address is not https.`, Labels.Headings.AppDataSync);
    return OfflineDataBundleSyncErrors.DATABASE_DOWNLOAD_FAILED;
  }
  const result = await downloadFile(part.DownloadUrl, { path: partPath });
  if (!result.fileDownloaded) return OfflineDataBundleSyncErrors.DATABASE_DOWNLOAD_FAILED;
  if ((await fileSha1(partPath)) !== part.Checksum.toUpperCase()) return OfflineDataBundleSyncErrors.DATABASE_PART_DOWNLOAD_CORRUPT;
  return undefined;
}
