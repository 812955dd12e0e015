import { NotificationTypes, type ServerMessage } from '../../../foundation';

/** The codes of the messages that natural-view downloads add to their results. */
export const NaturalViewCodes = {
  NATURAL_VIEW_DOWNLOAD_FAILED: 'NATURAL_VIEW_DOWNLOAD_FAILED',
  NATURAL_VIEW_UNZIP_FAILED: 'NATURAL_VIEW_UNZIP_FAILED',
  NATURAL_VIEW_DELETE_FAILED: 'NATURAL_VIEW_DELETE_FAILED',
  CREATE_DIRECTORY_FAILED: 'CREATE_DIRECTORY_FAILED',
  PREVIOUS_NATURAL_VIEW_DELETE_FAILED: 'PREVIOUS_NATURAL_VIEW_DELETE_FAILED',
  NATURAL_VIEW_PROCESSING_FAILED: 'NATURAL_VIEW_PROCESSING_FAILED',
  NATURAL_VIEW_READ_FAILED: 'NATURAL_VIEW_READ_FAILED',
  /** A storage path or item key that would place a file outside the natural-views folder. */
  NATURAL_VIEW_PATH_REFUSED: 'NATURAL_VIEW_PATH_REFUSED',
} as const;
export type NaturalViewCode = (typeof NaturalViewCodes)[keyof typeof NaturalViewCodes];

/** The action name of every natural-view log entry. */
export const NATURAL_VIEW_LOG_ACTION = 'Natural View Sync';

export function naturalViewMessage(code: NaturalViewCode, text: string): ServerMessage {
  return { NotificationType: NotificationTypes.ERROR, Code: code, Message: text };
}

