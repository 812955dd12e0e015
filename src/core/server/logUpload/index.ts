/**
 * The upload of the logger's finished files to the server. Not re-exported
 * from the server client's index: it calls the client through that index, so
 * importing it from there would make a cycle. Import it from this folder.
 */
export { uploadLogFiles } from './uploadLogFiles';
export { CoreLogSyncController, PROCESS_LOGS_ACTION, processLogFile } from './processLogFile';
export { setUploadLogsPercent } from './setUploadLogsPercent';
export { LogUploadCodes, LogUploadLogNames, LogUploadMessages, LogUploadSettings, type LogUploadCode } from './LogUploadMessages';
