/**
 * Suites and server systems, free-storage thresholds and the app's two
 * document folders.
 */
import { platform, type FileSystem } from '../../../platform';

/** Suite of a user function or permission, compared with the server's installed suites. */
export const Suites = {
  /** Functions of the core suite are accessible whatever suites are installed. */
  Core: 'Core',
  VLM: 'VLM',
  PR: 'PR',
  ECM: 'ECM',
  ECR: 'ECR',
  SM: 'SM',
} as const;
export type Suite = (typeof Suites)[keyof typeof Suites];

/**
 * Suites for which user details that carry an identity id hold a user id of
 * their own; every other suite uses the plain user id.
 */
export const SuitesWithOwnUserId: readonly Suite[] = [Suites.VLM, Suites.ECM, Suites.ECR, Suites.PR, Suites.SM];

/** Server system ids: which standard-code entity a list definition or standard-code question reads. */
export const SystemId = {
  Core: 'QX',
  VLM: 'G4',
  PropertyAndRating: 'R4',
} as const;
export type SystemId = (typeof SystemId)[keyof typeof SystemId];

/** Free-storage thresholds in bytes: below `LOWER` network actions are blocked, below `HIGHER` the user is warned. */
export const StorageSizeThresholds = {
  /** 750 MiB. */
  HIGHER: 786432000,
  /** 500 MiB. */
  LOWER: 524288000,
} as const;

/** Sub-folders of the app's document folders; callers append "/" and the name to a folder. */
export const DocumentsSubfolders = {
  User: 'User',
  Attachments: 'Attachments',
  Original: 'Original',
  SmallThumbnail: 'SmallThumbnail',
  LargeThumbnail: 'LargeThumbnail',
  NaturalViews: 'NaturalViews',
  Downloads: 'Downloads',
  Maps: 'Maps',
  Logs: 'Logs',
} as const;

type DocumentFolders = Pick<FileSystem, 'documentsDirectory' | 'externalDocumentsDirectory'>;

/**
 * The app-private folder of the app's own files (`InternalDocumentsDirectory`):
 * stored relative paths such as an attachment's file begin with "/" and are
 * relative to it. An absolute path without a trailing separator. Read from
 * the installed file system on each call, so tests that install another one
 * see its folder.
 */
export function getInternalDocumentsDirectory(folders: DocumentFolders = platform('fileSystem')): string {
  return withoutTrailingSeparator(folders.documentsDirectory);
}

/**
 * The folder shared with other apps (`ExternalDocumentsDirectory`), which
 * holds the attachment copies opened in other apps. An absolute path without
 * a trailing separator.
 */
export function getExternalDocumentsDirectory(folders: DocumentFolders = platform('fileSystem')): string {
  return withoutTrailingSeparator(folders.externalDocumentsDirectory);
}

function withoutTrailingSeparator(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  // The root folder keeps its one separator rather than becoming "".
  return trimmed.length === 0 && path.length > 0 ? '/' : trimmed;
}
