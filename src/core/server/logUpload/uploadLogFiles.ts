import { platform, type FileStat } from '../../../platform';
import { serverMessagesOf, uploadFile, type FileUploadItem } from '..';
import { FileTransferCodes } from '../FileTransferMessages';
import { isNoServerAnswer } from '../hasErrorMessages';
import { store } from '../../store/store';
import { DocumentsSubfolders, getInternalDocumentsDirectory, isErrorNotificationType, NotificationTypes } from '../../foundation/constants';
import { logger } from '../../foundation/logger';
import { addSyncNotice, displayServerMessagesAsSyncNotices, showSelfClosingNotification } from '../../foundation/notifications';
import { FileMessages, Labels, LogMessages } from '../../foundation/texts';
import { LogUploadCodes, LogUploadLogNames, LogUploadMessages, LogUploadSettings } from './LogUploadMessages';
import { processLogFile } from './processLogFile';
import { setUploadLogsPercent } from './setUploadLogsPercent';
import { errorText } from '../../foundation';

function logFolder(): string {
  return `${getInternalDocumentsDirectory()}/${DocumentsSubfolders.Logs}`;
}

function publishPercent(percent?: number): void {
  store.dispatch(setUploadLogsPercent(percent));
}

/** The upload request of one finished log file: into "$LOG", replacing a copy sent by an earlier pass. */
function logFileUploadItem(file: Pick<FileStat, 'path' | 'name'>): FileUploadItem {
  const android = platform('deviceInfo').getPlatformName() === 'android';
  return {
    OriginalFile: {
      uri: android ? `file://${file.path}` : file.path,
      type: LogUploadSettings.CONTENT_TYPE,
      name: file.name,
    },
    FileCategory: LogUploadSettings.FILE_CATEGORY,
    FileName: file.name,
    ObjectKey: '',
    Overwrite: true,
    ServerFolderCode: LogUploadSettings.SERVER_FOLDER_CODE,
    ServerFolderChildDir: '',
  };
}

function isFinishedLogFile(entry: FileStat): boolean {
  return entry.isFile && entry.name.endsWith(LogUploadSettings.FINISHED_FILE_EXTENSION);
}

/**
 * Finished files are named after the time they were moved aside, so name
 * order is the order they were written in. The server gets them oldest
 * first whatever order the file system lists them in.
 */
function inWrittenOrder(entries: readonly FileStat[]): FileStat[] {
  return [...entries].sort((a, b) => a.name.localeCompare(b.name, 'en', { numeric: true }));
}

function readFolderFailed(error: unknown): void {
  showSelfClosingNotification(
    {
      code: LogUploadCodes.LOG_FILE_READ_DIRECTORY_ERROR,
      type: NotificationTypes.ERROR,
      message: FileMessages.LOG_FILE_READ_DIRECTORY_ERROR,
    },
    LogUploadSettings.READ_DIRECTORY_NOTIFICATION_MS,
  );
  void logger.error(FileMessages.LOG_FILE_READ_DIRECTORY_ERROR_WITH_DETAIL(errorText(error)), Labels.Actions.ReadFolder, LogUploadLogNames.LOGS);
}

async function listLogFolder(folder: string): Promise<FileStat[] | null> {
  const fileSystem = platform('fileSystem');
  try {
    if (!(await fileSystem.exists(folder))) return [];
  } catch (error) {
    readFolderFailed(error);
    return null;
  }
  void logger.info(LogUploadMessages.UPLOADING_LOG_FILES, LogUploadLogNames.UPLOAD, LogUploadLogNames.TESSARY_APP_LOG);
  // The logger's lock queues the rotation behind the entry above, so that entry is in the finished file too.
  await logger.rotateOutput();
  try {
    return inWrittenOrder(await fileSystem.readDir(folder));
  } catch (error) {
    readFolderFailed(error);
    return null;
  }
}

function stopped(actionName: string): false {
  void logger.info(LogUploadMessages.STOPPED_DUE_TO_ERROR, actionName, LogUploadLogNames.TESSARY_APP_LOG);
  return false;
}

/**
 * Sends one finished file and has the server process it; the file is
 * deleted only once both have succeeded. False stops the pass: the file
 * and every later one stay for the next pass.
 */
async function sendLogFile(file: FileStat): Promise<boolean> {
  let refused = false;
  const uploaded = await uploadFile(
    logFileUploadItem(file),
    true,
    () => {
      void logger.info(LogUploadMessages.UPLOADED_LOG_FILE(file.name), LogUploadLogNames.UPLOAD, LogUploadLogNames.TESSARY_APP_LOG);
    },
    (messages) => {
      // Only a server that took the file and refused it has something to say; a file that never reached it
      // (no answer, a failed status) is logged and waits for the next pass, which the sync's own notice asks for.
      refused = messages.some((entry) => entry.Code !== FileTransferCodes.FILE_UPLOAD_TO_SERVER_FOLDER_FAILED && !isNoServerAnswer(entry));
      if (refused) displayServerMessagesAsSyncNotices(messages);
    },
    LogUploadSettings.UPLOAD_DESCRIPTION,
  );
  if (!uploaded) {
    if (refused) {
      addSyncNotice({
        code: LogUploadCodes.LOG_FILE_PROCESSING_FAILED_STATUS_ERROR,
        type: NotificationTypes.ERROR,
        message: LogMessages.FAILED_TO_PROCESS_LOG_FILE(file.name),
      });
    }
    return stopped(LogUploadLogNames.UPLOAD);
  }

  void logger.info(LogUploadMessages.PROCESSING_LOG_FILE(file.name), LogUploadLogNames.PROCESS, LogUploadLogNames.TESSARY_APP_LOG);
  const messages = serverMessagesOf(await processLogFile(file.name));
  if (messages.some((message) => isErrorNotificationType(message.NotificationType))) {
    if (!messages.some(isNoServerAnswer)) displayServerMessagesAsSyncNotices(messages);
    return stopped(LogUploadLogNames.PROCESS);
  }

  try {
    await platform('fileSystem').unlink(file.path);
  } catch (error) {
    void logger.error(FileMessages.LOG_FILE_UNLINK_ERROR_WITH_DETAIL(errorText(error)), Labels.Actions.Remove, LogUploadLogNames.LOG_FILE);
    return false;
  }
  void logger.info(LogUploadMessages.PROCESSED_LOG_FILE(file.name), LogUploadLogNames.PROCESS, LogUploadLogNames.TESSARY_APP_LOG);
  return true;
}

/**
 * Sends every finished log file to the server, one at a time, publishing
 * the share of the folder's entries reached so far. The current file is
 * moved aside first so that everything logged up to now goes too. Stops at
 * the first failure, which the user sees as notifications; never rejects.
 * The callers decide whether the server is reachable and new enough.
 */
export async function uploadLogFiles(): Promise<void> {
  try {
    const entries = await listLogFolder(logFolder());
    if (entries === null) return;
    for (const [index, entry] of entries.entries()) {
      publishPercent(Math.floor(((index + 1) * 100) / entries.length));
      if (!isFinishedLogFile(entry)) continue;
      if (!(await sendLogFile(entry))) return;
    }
  } finally {
    publishPercent(undefined);
  }
}
