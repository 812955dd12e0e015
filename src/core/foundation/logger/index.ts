export { logger, LOG_FILE_MIN_SERVER_VERSION } from './Logger';
export { LogLevel } from './LogLevel';
