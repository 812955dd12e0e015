import { platform } from '../../../../platform';
import { deleteFile, errorText, logger } from '../../../foundation';

/** The largest bundle database accepted, uncompressed; a bigger one is refused as a likely ZIP bomb. */
const MAX_BUNDLE_DATABASE_BYTES = 2 * 1024 * 1024 * 1024;

/**
 * Extracts the one database a bundle archive holds, the entry named
 * `entryName`, into `folder` under `targetName`. The archive must hold
 * nothing else: an entry of any other name, like an entry that would
 * resolve outside the folder or a link, refuses the whole archive, and no
 * file of the folder is touched but the target. The size is bounded by the
 * free space and `MAX_BUNDLE_DATABASE_BYTES`. False (logged) when refused or
 * failed; the target is then gone.
 */
export async function extractBundleDatabase(archivePath: string, folder: string, entryName: string, targetName: string): Promise<boolean> {
  const fileSystem = platform('fileSystem');
  const unexpected: string[] = [];
  try {
    let maxTotalBytes = MAX_BUNDLE_DATABASE_BYTES;
    try {
      maxTotalBytes = Math.min(maxTotalBytes, (await fileSystem.getFsInfo()).freeSpace);
    } catch {
      // Free space unknown: the fixed bound alone applies.
    }
    const result = await fileSystem.unzip(archivePath, folder, {
      maxTotalBytes,
      map: (name) => {
        if (name === entryName) return targetName;
        unexpected.push(name);
        return undefined;
      },
    });
    if (unexpected.length > 0) {
      throw new Error(`The archive holds entries other than ${entryName}: ${unexpected.map((name) => JSON.stringify(name)).join(', ')}`);
    }
    if (result.files.length !== 1) throw new Error(`The archive does not hold ${entryName}`);
    return true;
  } catch (error) {
    void logger.error(`Error unzipping file '${archivePath}' to '${folder}'. Error details: ${errorText(error)}`, 'Unzip', 'File');
    await deleteFile(`${folder}${targetName}`);
    return false;
  }
}
