export { logger, Logger, LOG_FILE_MIN_SERVER_VERSION } from './Logger';
export { CsvLogWriter, formatLogLine } from './CsvLogWriter';
export { LogLevel, logLevelName, type LogEntry, type LogWriter } from './LogLevel';
