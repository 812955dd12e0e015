import { DiagnosticsFilterLevel, DocumentsSubfolders, getInternalDocumentsDirectory } from '../constants';
import { CsvLogWriter, type LogWriterOwner } from './CsvLogWriter';
import { LogLevel, type LogWriter } from './LogLevel';

/** Log files are written only for servers of this version or later. */
export const LOG_FILE_MIN_SERVER_VERSION = 201100;
const LOG_FILE_MAX_ENTRIES = 100;

/**
 * The app's one logger. Entries below the filter level are dropped; the rest
 * go to the writers, of which there is one CSV file writer while the server
 * version allows log files. Level operations never fail for their caller and
 * are usually not awaited; awaiting one waits until the entry is in the file.
 */
export class Logger implements LogWriterOwner {
  private logWriters: LogWriter[] = [];
  private filterLevel: number = DiagnosticsFilterLevel.ERROR;
  private serverVersion = 0;
  private deviceIdSource: () => string = () => '';

  /**
   * Where the CSV writer takes the device id its file is named after. The
   * device identity lives above the foundation, so the server client hands
   * it in at start-up (`installLoggerDeviceIdentity`); until then no file
   * is written.
   */
  useDeviceIdSource(source: () => string): void {
    this.deviceIdSource = source;
  }

  getDeviceId(): string {
    return this.deviceIdSource();
  }

  initialise = (filterLevel: number, serverVersion: number): void => {
    this.filterLevel = filterLevel;
    if (serverVersion === this.serverVersion) return;
    this.serverVersion = serverVersion;
    this.logWriters = [];
    if (serverVersion >= LOG_FILE_MIN_SERVER_VERSION) {
      const folder = `${getInternalDocumentsDirectory()}/${DocumentsSubfolders.Logs}`;
      this.logWriters.push(new CsvLogWriter(folder, '', LOG_FILE_MAX_ENTRIES, this));
    }
  };

  debug = (message: string, actionName: string, entityName = ''): Promise<void> =>
    this.writeLog(message, LogLevel.DEBUG, actionName, entityName);
  info = (message: string, actionName: string, entityName = ''): Promise<void> =>
    this.writeLog(message, LogLevel.INFO, actionName, entityName);
  warn = (message: string, actionName: string, entityName = ''): Promise<void> =>
    this.writeLog(message, LogLevel.WARN, actionName, entityName);
  error = (message: string, actionName: string, entityName = ''): Promise<void> =>
    this.writeLog(message, LogLevel.ERROR, actionName, entityName);
  fatal = (message: string, actionName: string, entityName = ''): Promise<void> =>
    this.writeLog(message, LogLevel.FATAL, actionName, entityName);

  writeLog = (message: string, severity: LogLevel, actionName: string, entityName = ''): Promise<void> =>
    this.dispatch(message, severity, actionName, entityName, undefined);

  writeError(message: string, actionName: string, entityName: string, skip?: LogWriter): Promise<void> {
    return this.dispatch(message, LogLevel.ERROR, actionName, entityName, skip);
  }

  private async dispatch(
    message: string,
    severity: LogLevel,
    actionName: string,
    entityName: string,
    skip: LogWriter | undefined,
  ): Promise<void> {
    if (this.filterLevel > severity) return;
    const entry = { date: new Date(), message, severity, actionName, entityName };
    const writers = this.logWriters.filter((writer) => writer !== skip);
    // A writer that fails must not turn a log call into an error for code
    // that only wanted to leave a trace.
    await Promise.allSettled(writers.map((writer) => writer.log(entry)));
  }

  /** True when entries of this level would be written. */
  filterLevelIsAtLeast = (level: number): boolean => this.filterLevel <= level;

  setFilterLevel = (level: number): void => {
    this.filterLevel = level;
  };

  rotateOutput = async (): Promise<void> => {
    await Promise.allSettled(this.logWriters.map((writer) => writer.rotateOutput()));
  };

  reset = async (): Promise<void> => {
    const writers = this.logWriters;
    this.logWriters = [];
    this.filterLevel = DiagnosticsFilterLevel.ERROR;
    this.serverVersion = 0;
    await Promise.allSettled(writers.map((writer) => writer.reset()));
  };
}

export const logger = new Logger();
