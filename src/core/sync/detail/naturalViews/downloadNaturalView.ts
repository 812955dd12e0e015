import { platform } from '../../../../platform';
import { errorText, logger, NaturalViewMessages, stringOnly } from '../../../foundation';
import { downloadFile } from '../../../server/fileTransfer';
import type { NaturalViewDownloadResult } from '../engine/detailSyncServices';
import { NATURAL_VIEW_LOG_ACTION, NaturalViewCodes, naturalViewMessage } from './NaturalViewCodes';
import { processNaturalView } from './processNaturalView';
import { besidePage, createNaturalViewFolder, resolveNaturalViewPath } from './resolveNaturalViewPath';

function dirName(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}

/**
 * Downloads one natural view (a natural-view record's DATA) to its storage
 * path, sending the stored checksum so that the server may answer "not
 * modified". A storage path that would leave the natural-views folder is
 * refused before anything is fetched.
 */
export async function downloadNaturalView(data: Readonly<Record<string, unknown>>): Promise<NaturalViewDownloadResult> {
  const storagePath = stringOnly(data.storagePath);
  const destination = resolveNaturalViewPath(storagePath);
  if (destination === undefined) {
    void logger.error(`Refused the natural view storage path '${storagePath}': it leaves the natural views folder.`, NATURAL_VIEW_LOG_ACTION);
    return {
      fileDownloaded: false,
      fileNotModified: false,
      messages: [naturalViewMessage(NaturalViewCodes.NATURAL_VIEW_PATH_REFUSED, NaturalViewMessages.FAILED_TO_WRITE_NATURAL_VIEW(storagePath))],
    };
  }
  try {
    // The download lands beside the page, so its folder must exist first.
    await createNaturalViewFolder();
    await platform('fileSystem').mkdir(dirName(destination));
  } catch (error) {
    void logger.error(`Error creating directory for natural view. Error details: ${errorText(error)}`, NATURAL_VIEW_LOG_ACTION);
    return {
      fileDownloaded: false,
      fileNotModified: false,
      messages: [
        naturalViewMessage(NaturalViewCodes.CREATE_DIRECTORY_FAILED, NaturalViewMessages.FAILED_TO_CREATE_DIRECTORY_FOR_NATURAL_VIEW(destination)),
      ],
    };
  }
  // The checksum stands for the page held: without the page there is nothing the server could leave unsent.
  const checksum = (await platform('fileSystem').exists(destination)) ? stringOnly(data.checksum) : '';
  // The page is HTML, so the check that refuses HTML in place of a file is off.
  const answer = await downloadFile(stringOnly(data.downloadURL), { path: besidePage(destination, '.download') }, undefined, checksum, false);
  return processNaturalView(answer, destination);
}
