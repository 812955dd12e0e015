/**
 * Where attachment media live: the path a viewer is given for a path kept in
 * a line and the move of picked and captured files into the originals folder.
 */
import { errorText, logger } from '../../core/foundation';
import { platform } from '../../platform';
import { attachmentFolders, baseNameOf, isPlainFileName, ORIGINAL_RELATIVE_FOLDER, resolveRelativePath } from '../records/attachmentFolders';

/** The file prefix the phone's image picker gives its temporary copies. */
const IMAGE_PICKER_TEMPORARY_PREFIX = 'rn_image_picker_lib_temp_';

function platformName(): string {
  return platform('deviceInfo').getPlatformName();
}

/** The path a viewer opens for a path kept in a line ("file://" before it on Android); empty for a path outside the attachment folders. */
export function getMediaPath(relative: unknown): string {
  const path = resolveRelativePath(relative);
  if (path === undefined) return '';
  return platformName() === 'android' ? `file://${path}` : path;
}

function upperExtensionOf(name: string): string {
  return name.slice(name.lastIndexOf('.') + 1).toUpperCase();
}

function sourcePathOf(sourceUri: string): string {
  if (platformName() === 'android' || !sourceUri.startsWith('file://')) return sourceUri;
  try {
    return decodeURIComponent(sourceUri.slice('file://'.length));
  } catch {
    return sourceUri.slice('file://'.length);
  }
}

/**
 * Moves a picked or captured file into the originals folder and answers its
 * relative path. A document keeps only its extension under a new name; a
 * photo or video keeps the picker's file name, unless that name is taken or
 * is no plain name, when it too gets a new one, so that two picks never
 * share one file.
 */
export async function saveMediaInternally(sourceUri: string, originalFileName?: string): Promise<string> {
  const fileSystem = platform('fileSystem');
  const folder = attachmentFolders().ATTACHMENTS_ORIGINAL_FOLDER;
  const source = sourcePathOf(sourceUri);
  const fresh = (extension: string): string => `${crypto.randomUUID()}.${extension}`;
  try {
    let name: string;
    if (originalFileName !== undefined && originalFileName !== '') {
      name = fresh(upperExtensionOf(originalFileName));
    } else {
      const picked = baseNameOf(source).replace(IMAGE_PICKER_TEMPORARY_PREFIX, '');
      name = isPlainFileName(picked) && !(await fileSystem.exists(`${folder}${picked}`)) ? picked : fresh(upperExtensionOf(picked));
    }
    if (!isPlainFileName(name)) name = fresh('BIN');
    const relative = `${ORIGINAL_RELATIVE_FOLDER}${name}`;
    const target = `${folder}${name}`;
    void logger.info(`Copying media internally from ${source} to ${target}`, 'Save', 'Attachment');
    await fileSystem.mkdir(folder);
    await fileSystem.move(source, target);
    return relative;
  } catch (error) {
    void logger.error(`Error saving attachment media path: ${errorText(error)}`, 'Save', 'Attachment');
    throw error;
  }
}
