import { DiagnosticsFilterLevel, logger } from '../../../foundation';

function jsonText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * An error entry that names what failed by its ids only, and a debug entry
 * with the whole object. Log files go to the server, and decisions, their
 * comments and the answers carry user data that belongs at debug level.
 */
export function logErrorWithDebugDetails(
  format: (details: string) => string,
  summary: unknown,
  details: unknown,
  actionName: string,
  entityName = '',
): void {
  void logger.error(format(typeof summary === 'string' ? summary : jsonText(summary)), actionName, entityName);
  if (logger.filterLevelIsAtLeast(DiagnosticsFilterLevel.DEBUG)) {
    void logger.debug(format(jsonText(details)), actionName, entityName);
  }
}

