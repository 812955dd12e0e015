import { platform, resolveInside, UnsafeArchiveError } from '../../../../platform';
import type { EntityDefinition } from '../../../entities';
import { errorText, logger, NaturalViewMessages, type ServerMessage } from '../../../foundation';
import { buildServerUrl } from '../../../server/buildServerUrl';
import { getRootUrl } from '../../../server/clientStateAccessors';
import { downloadFile } from '../../../server/fileTransfer';
import { mapMessagesToDisplayMessage } from '../../../server/hasErrorMessages';
import type { NaturalViewDownloadResult } from '../engine/detailSyncServices';
import { NATURAL_VIEW_LOG_ACTION, NaturalViewCodes, naturalViewMessage } from './NaturalViewCodes';
import { missingPage, processNaturalView } from './processNaturalView';
import { createNaturalViewFolder, naturalViewsFolder, resolveNaturalViewPath } from './resolveNaturalViewPath';

/** One item of a set download; the whole object goes to the server as given, only `StoragePath` is read here. */
export interface NaturalViewSetItem {
  readonly EntityId: string;
  readonly EntityKey1: string;
  readonly StoragePath?: string;
  readonly Checksum?: string;
}

export interface NaturalViewSetAnswer {
  ResponseItems: Record<string, NaturalViewDownloadResult>;
}

/** Set downloads in flight at one time. */
const CONCURRENT_NATURAL_VIEW_REQUESTS = 3;
const DEFAULT_SET_SIZE = 5;
const PAGE_EXTENSION = '.html';
/** A set's archive holds a handful of pages; anything near this is not one the server meant to send. */
const MAX_NATURAL_VIEW_SET_BYTES = 64 * 1024 * 1024;

function setSizeOf(definition: EntityDefinition): number {
  if (definition.getNaturalViewActionSetSize > 0) return definition.getNaturalViewActionSetSize;
  if (definition.readActionSetSize > 0) return definition.readActionSetSize;
  return DEFAULT_SET_SIZE;
}

function failed(filePath: string, messages: readonly ServerMessage[]): NaturalViewDownloadResult {
  return { fileDownloaded: false, fileNotModified: false, filePath, messages: [...messages] };
}

/**
 * An item the answer leaves out (a 304, or a page missing from the archive)
 * is unchanged only when it was sent with the checksum of a page held and
 * that page is still there; otherwise it is a failed download, never a view
 * marked current with no page.
 */
async function unchangedItem(entry: CheckedItem, messages: readonly ServerMessage[]): Promise<NaturalViewDownloadResult> {
  if (entry.sentChecksum && (await platform('fileSystem').exists(entry.destination))) {
    return { fileDownloaded: true, fileNotModified: true, filePath: entry.storagePath, messages: [...messages] };
  }
  return missingPage(entry.destination, messages);
}

interface CheckedItem {
  key: string;
  item: NaturalViewSetItem;
  storagePath: string;
  destination: string;
  /** Whether the item went to the server with a checksum, so that it could be left out as unchanged. */
  sentChecksum: boolean;
}

/**
 * Item keys name the files in the server's archive, and task keys are the
 * server's own ids: only a plain file name is taken, so no key can make an
 * entry land outside the extraction folder.
 */
function isPlainKey(key: string): boolean {
  return key !== '' && key !== '.' && key !== '..' && !/[/\\\0:]/.test(key);
}

async function downloadSet(
  address: string,
  set: readonly CheckedItem[],
  extractionFolder: string,
  results: Record<string, NaturalViewDownloadResult>,
): Promise<void> {
  const fileSystem = platform('fileSystem');
  const zipPath = `${extractionFolder}.download`;
  const requestItems: Record<string, NaturalViewSetItem> = {};
  for (const entry of set) requestItems[entry.key] = entry.item;
  try {
    const answer = await downloadFile(address, { path: zipPath }, { RequestItems: requestItems }, undefined, true);
    const messages = [...answer.messages];
    if (!answer.fileDownloaded && !answer.fileNotModified) {
      messages.push(naturalViewMessage(NaturalViewCodes.NATURAL_VIEW_DOWNLOAD_FAILED, NaturalViewMessages.FAILED_TO_DOWNLOAD_NATURAL_VIEW(zipPath)));
      void logger.error(`Error downloading natural view. Error details: ${mapMessagesToDisplayMessage(messages)}`, NATURAL_VIEW_LOG_ACTION);
      for (const entry of set) results[entry.key] = failed(entry.storagePath, messages);
      return;
    }
    if (answer.fileNotModified) {
      for (const entry of set) results[entry.key] = await unchangedItem(entry, messages);
      return;
    }
    const expected = new Set(set.map((entry) => `${entry.key}${PAGE_EXTENSION}`));
    try {
      await fileSystem.unzip(zipPath, extractionFolder, {
        map: (name) => {
          if (expected.has(name)) return name;
          // Another file the app did not ask for is skipped, but a name that
          // points outside the folder means the archive is not to be trusted.
          if (resolveInside(extractionFolder, name) === undefined) {
            throw new UnsafeArchiveError(`The natural view archive entry "${name}" would be written outside its folder`);
          }
          return undefined;
        },
        maxTotalBytes: MAX_NATURAL_VIEW_SET_BYTES,
      });
    } catch (error) {
      void logger.error(
        `Error unzipping natural view. Error details: Could not unzip downloaded natural view. ${errorText(error)}`,
        NATURAL_VIEW_LOG_ACTION,
      );
      messages.push(naturalViewMessage(NaturalViewCodes.NATURAL_VIEW_UNZIP_FAILED, NaturalViewMessages.FAILED_TO_UNZIP_NATURAL_VIEW(zipPath)));
      for (const entry of set) results[entry.key] = failed(entry.storagePath, messages);
      return;
    }
    for (const entry of set) {
      const extracted = resolveInside(extractionFolder, `${entry.key}${PAGE_EXTENSION}`);
      results[entry.key] = extracted !== undefined && (await fileSystem.exists(extracted))
        ? await processNaturalView({ fileDownloaded: true, fileNotModified: false, filePath: extracted, messages }, entry.destination)
        : await unchangedItem(entry, messages);
    }
  } finally {
    await Promise.allSettled([fileSystem.unlink(zipPath), fileSystem.unlink(extractionFolder)]);
  }
}

/**
 * Downloads the natural views of one shown entity in sets through its
 * set-based natural-view action. Each answer is a ZIP with one page per
 * changed item, named by the item's key and ".html"; an item the archive
 * does not hold counts as not modified. Items whose key or storage path
 * would leave the natural-views folder are refused and not sent.
 */
export async function downloadNaturalViewSetBased(
  definition: EntityDefinition | undefined,
  items: Readonly<Record<string, NaturalViewSetItem>>,
): Promise<NaturalViewSetAnswer> {
  const results: Record<string, NaturalViewDownloadResult> = {};
  const keys = Object.keys(items);
  if (definition === undefined || keys.length === 0) return { ResponseItems: results };
  await createNaturalViewFolder();

  const checked: CheckedItem[] = [];
  for (const key of keys) {
    const item = items[key] as NaturalViewSetItem;
    const storagePath = typeof item.StoragePath === 'string' ? item.StoragePath : '';
    const destination = resolveNaturalViewPath(storagePath);
    if (!isPlainKey(key) || destination === undefined) {
      void logger.error(`Refused the natural view '${key}' stored at '${storagePath}': it leaves the natural views folder.`, NATURAL_VIEW_LOG_ACTION);
      results[key] = failed(storagePath, [
        naturalViewMessage(NaturalViewCodes.NATURAL_VIEW_PATH_REFUSED, NaturalViewMessages.FAILED_TO_WRITE_NATURAL_VIEW(storagePath)),
      ]);
      continue;
    }
    // The checksum stands for the page held: without the page it is not sent, so the server sends the page.
    const held = typeof item.Checksum === 'string' && item.Checksum !== '' && (await platform('fileSystem').exists(destination));
    checked.push({ key, item: held ? item : { ...item, Checksum: '' }, storagePath, destination, sentChecksum: held });
  }

  let address: string | undefined;
  try {
    address = buildServerUrl(getRootUrl(), [definition.addOnPackName, definition.controllerName, definition.getNaturalViewActionSetBased]);
  } catch (error) {
    const messages = [naturalViewMessage(NaturalViewCodes.NATURAL_VIEW_DOWNLOAD_FAILED, errorText(error))];
    void logger.error(`Error downloading natural view. Error details: ${errorText(error)}`, NATURAL_VIEW_LOG_ACTION);
    for (const entry of checked) results[entry.key] = failed(entry.storagePath, messages);
  }

  if (address !== undefined) {
    const target = address;
    const size = setSizeOf(definition);
    const sets: CheckedItem[][] = [];
    for (let start = 0; start < checked.length; start += size) sets.push(checked.slice(start, start + size));
    let next = 0;
    const worker = async (): Promise<void> => {
      while (next < sets.length) {
        const index = next++;
        const set = sets[index] as CheckedItem[];
        const folder = `${naturalViewsFolder()}/.set-${index}-${Date.now()}-${crypto.randomUUID()}`;
        await downloadSet(target, set, folder, results);
      }
    };
    await Promise.all(Array.from({ length: Math.min(CONCURRENT_NATURAL_VIEW_REQUESTS, sets.length) }, worker));
  }

  // Keyed in request order, so that the records are updated in a stable order.
  const ordered: Record<string, NaturalViewDownloadResult> = {};
  for (const key of keys) if (results[key] !== undefined) ordered[key] = results[key];
  return { ResponseItems: ordered };
}
