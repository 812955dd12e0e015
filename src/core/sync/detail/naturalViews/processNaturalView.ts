import { sha1 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { platform } from '../../../../platform';
import { errorText, logger, NaturalViewMessages, type ServerMessage } from '../../../foundation';
import type { NaturalViewDownloadResult } from '../engine/detailSyncServices';
import { NATURAL_VIEW_LOG_ACTION, NaturalViewCodes, naturalViewMessage, type NaturalViewCode } from './NaturalViewCodes';

/** A download's outcome before it is stored: `filePath` names the downloaded file. */
export interface PendingNaturalView {
  fileDownloaded: boolean;
  fileNotModified: boolean;
  filePath?: string;
  messages: readonly ServerMessage[];
}

function dirName(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

class StepFailed extends Error {
  constructor(
    readonly code: NaturalViewCode,
    readonly text: string,
    readonly logText: string,
  ) {
    super(logText);
  }
}

async function step(work: () => Promise<void>, code: NaturalViewCode, text: string, logText: string): Promise<void> {
  try {
    await work();
  } catch {
    throw new StepFailed(code, text, logText);
  }
}

/** The result for a view the server counts as unchanged while no page of it is on the device. */
export function missingPage(destination: string, messages: readonly ServerMessage[]): NaturalViewDownloadResult {
  void logger.error(`Error downloading natural view. Error details: No natural view is stored at ${destination}.`, NATURAL_VIEW_LOG_ACTION);
  return {
    fileDownloaded: false,
    fileNotModified: false,
    filePath: destination,
    messages: [...messages, naturalViewMessage(NaturalViewCodes.NATURAL_VIEW_DOWNLOAD_FAILED, NaturalViewMessages.FAILED_TO_DOWNLOAD_NATURAL_VIEW(destination))],
  };
}

/**
 * Puts one downloaded page at its destination and answers the result the
 * sync engines apply to the record. The checksum is that of the server's
 * text as read, so that the server can compare it with its own. Images the
 * page refers to are not fetched: the page keeps their server addresses.
 */
export async function processNaturalView(pending: PendingNaturalView, destination: string): Promise<NaturalViewDownloadResult> {
  const fileSystem = platform('fileSystem');
  const messages = [...pending.messages];
  const downloaded = pending.filePath ?? '';
  if (pending.fileNotModified) {
    try {
      if (downloaded !== '' && downloaded !== destination) await fileSystem.unlink(downloaded);
    } catch {
      void logger.error('Error deleting natural view. Error details: Could not delete downloaded natural view.', NATURAL_VIEW_LOG_ACTION);
      messages.push(naturalViewMessage(NaturalViewCodes.NATURAL_VIEW_DELETE_FAILED, NaturalViewMessages.FAILED_TO_DELETE_NATURAL_VIEW(downloaded)));
      return { fileDownloaded: false, fileNotModified: true, filePath: downloaded, messages };
    }
    // "Not modified" makes the view current only when its page is there to show.
    if (!(await fileSystem.exists(destination))) return missingPage(destination, messages);
    // The stored page is current, which is what the sync engines read from
    // `fileDownloaded`; the file service reports a 304 as not downloaded.
    return { fileDownloaded: true, fileNotModified: true, filePath: destination, messages };
  }
  if (!pending.fileDownloaded) return { ...pending, messages };

  let text: string;
  try {
    text = await fileSystem.readFile(downloaded, 'utf8');
    await step(
      () => fileSystem.mkdir(dirName(destination)),
      NaturalViewCodes.CREATE_DIRECTORY_FAILED,
      NaturalViewMessages.FAILED_TO_CREATE_DIRECTORY_FOR_NATURAL_VIEW(destination),
      'Error creating directory for natural view. Error details: Could not create directory for natural view.',
    );
    // The page the user has goes only once the new one is in place: the
    // download is first moved beside it (from a set's extraction folder that
    // may be a copy), then renamed over it, which replaces it in one step.
    const beside = `${destination}.${crypto.randomUUID()}.part`;
    await step(
      async () => {
        try {
          await fileSystem.move(downloaded, beside);
          await fileSystem.move(beside, destination);
        } catch (error) {
          await fileSystem.unlink(beside).catch(() => undefined);
          throw error;
        }
      },
      NaturalViewCodes.NATURAL_VIEW_PROCESSING_FAILED,
      NaturalViewMessages.FAILED_TO_PROCESS_NATURAL_VIEW(destination),
      'Error processing updated natural view. Error details: Could not move downloaded natural view to natural view directory.',
    );
  } catch (error) {
    if (error instanceof StepFailed) {
      void logger.error(error.logText, NATURAL_VIEW_LOG_ACTION);
      messages.push(naturalViewMessage(error.code, error.text));
    } else {
      void logger.error(`Error reading downloaded natural view at ${downloaded}. Error details: ${errorText(error)}`, NATURAL_VIEW_LOG_ACTION);
      messages.push(naturalViewMessage(NaturalViewCodes.NATURAL_VIEW_READ_FAILED, NaturalViewMessages.FAILED_TO_READ_NATURAL_VIEW(downloaded)));
    }
    return { fileDownloaded: false, fileNotModified: false, filePath: downloaded, messages };
  }
  // An empty page gives no checksum, so the next read downloads it again.
  if (text === '') return { fileDownloaded: true, fileNotModified: false, filePath: destination, messages };
  return { fileDownloaded: true, fileNotModified: false, filePath: destination, messages, checksum: bytesToHex(sha1(utf8ToBytes(text))) };
}
