/**
 * The upload of the logger's finished files to the server. Not re-exported
 * from the foundation's index: it calls the server client, which itself
 * imports the foundation, so importing it from there would make a cycle.
 * Import it from this folder.
 */
export { uploadLogFiles } from './uploadLogFiles';
export { CoreLogSyncController, PROCESS_LOGS_ACTION, processLogFile } from './processLogFile';
export { setUploadLogsPercent } from './setUploadLogsPercent';
export { LogUploadCodes, LogUploadLogNames, LogUploadMessages, LogUploadSettings, type LogUploadCode } from './LogUploadMessages';
