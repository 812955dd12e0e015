/*
 * Wording for natural views that are absent or fail while being downloaded, unzipped, written,
 * read or deleted. The task texts name the view by its task, the other failures by a file path.
 */
import { fillPlaceholders } from '../fillPlaceholders';

export const NaturalViewMessages = Object.freeze({
  // The kind is a singular noun that follows 'this': 'task' gives 'No natural view available for
  // this task.'
  NO_NATURAL_VIEW_AVAILABLE: (recordKind: string): string =>
    fillPlaceholders('No natural view available for this {0}.', [recordKind]),
  SYNCING_TASK_NATURAL_VIEW: (taskHeader: string): string =>
    fillPlaceholders("Syncing task natural view for '{0}'.", [taskHeader]),
  FAILED_TO_DOWNLOAD_TASK_NATURAL_VIEW: (taskHeaderOrDescription: string): string =>
    fillPlaceholders("Failed to download task natural view for '{0}'.", [taskHeaderOrDescription]),
  FAILED_TO_READ_NATURAL_VIEW: (filePath: string): string =>
    fillPlaceholders("Failed to read natural view at '{0}'.", [filePath]),
  // Names the path the download was to be saved to, not its source.
  FAILED_TO_DOWNLOAD_NATURAL_VIEW: (filePath: string): string =>
    fillPlaceholders("Failed to download natural view to '{0}'.", [filePath]),
  FAILED_TO_WRITE_NATURAL_VIEW: (filePath: string): string =>
    fillPlaceholders("Failed to write natural view at '{0}'.", [filePath]),
  // The path here is that of the downloaded archive.
  FAILED_TO_UNZIP_NATURAL_VIEW: (filePath: string): string =>
    fillPlaceholders("Failed to unzip natural view download at '{0}'.", [filePath]),
  FAILED_TO_PROCESS_NATURAL_VIEW: (targetFilePath: string): string =>
    fillPlaceholders("Failed to process natural view at '{0}'.", [targetFilePath]),
  FAILED_TO_DELETE_NATURAL_VIEW: (filePath: string): string =>
    fillPlaceholders("Failed to delete natural view at '{0}'.", [filePath]),
  // The path shown is the target file's, although the step that failed concerns its directory.
  FAILED_TO_CREATE_DIRECTORY_FOR_NATURAL_VIEW: (targetFilePath: string): string =>
    fillPlaceholders("Failed to create directory for natural view at '{0}'.", [targetFilePath]),
});
