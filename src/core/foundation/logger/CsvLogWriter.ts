import { platform } from '../../../platform';
import { NotificationTypes } from '../constants';
import { addNotificationWithoutDuplicates } from '../notifications';
import { FileMessages } from '../texts';
import { Mutex } from '../Mutex';
import { logLevelName, type LogEntry, type LogWriter } from './LogLevel';
import { errorText } from '../fields';

/** What a writer needs of the logger that owns it. */
export interface LogWriterOwner {
  /** The device id the file is named after; empty while none is assigned. */
  getDeviceId(): string;
  /**
   * Writes an entry about the writer's own trouble. `skip` names a writer
   * that must not receive it: a writer that cannot append would otherwise
   * log its failure to itself, fail again, and never stop.
   */
  writeError(message: string, actionName: string, entityName: string, skip?: LogWriter): Promise<void>;
}

/** Each field quoted, inner quotes doubled; nothing else escaped. */
function csvField(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

function formatLogLine(entry: LogEntry): string {
  return (
    [entry.date.toISOString(), logLevelName(entry.severity), entry.message, entry.actionName, entry.entityName]
      .map(csvField)
      .join(',') + '\n'
  );
}

/**
 * One lock per log folder, shared by every writer of that folder. When the
 * server version changes the logger replaces its writer while the old one
 * may still have entries queued; with a lock each, both would rotate the
 * same current file at once and the second move would fail.
 */
const folderLocks = new Map<string, Mutex>();

function lockFor(logDirectory: string): Mutex {
  let lock = folderLocks.get(logDirectory);
  if (lock === undefined) {
    lock = new Mutex();
    folderLocks.set(logDirectory, lock);
  }
  return lock;
}

const LOG_FOLDER_BACKUP_EXCLUSION_FAILED = 'Could not keep the logs folder out of device backups.';

/**
 * Appends entries as CSV lines to "<name>.txt" in the log folder, and moves
 * that file aside as "<name>_<ms>.csv" before its first entry and whenever
 * more than the maximum number of entries went into it, so finished files
 * can be uploaded while a new one fills.
 */
export class CsvLogWriter implements LogWriter {
  private logCount = 0;
  private keptOutOfBackups = false;
  private readonly lock: Mutex;

  constructor(
    private readonly logDirectory: string,
    private logName: string,
    private readonly logFileMaxEntries: number,
    private readonly owner: LogWriterOwner,
  ) {
    this.lock = lockFor(logDirectory);
  }

  private get currentFile(): string {
    return `${this.logDirectory}/${this.logName}.txt`;
  }

  /** Names the file after the device once its id is known; false while there is none. */
  private ensureLogName(): boolean {
    if (this.logName === '') {
      const deviceId = this.owner.getDeviceId();
      if (deviceId === '') return false;
      this.logName = `TessaryApp_${deviceId}`;
    }
    return true;
  }

  async log(entry: LogEntry): Promise<void> {
    // Without a device id there is no file name: the entry is dropped.
    if (!this.ensureLogName()) return;
    const line = formatLogLine(entry);
    const file = this.currentFile;
    await this.lock.runExclusive(async () => {
      if (this.logCount === 0 || this.logCount > this.logFileMaxEntries) {
        const rotated = await this.rotate();
        if (!rotated) return;
      }
      this.logCount += 1;
      try {
        await platform('fileSystem').appendFile(file, line, 'utf8');
      } catch (error) {
        addNotificationWithoutDuplicates({
          code: 'LOG_FILE_APPEND_ERROR',
          type: NotificationTypes.ERROR,
          message: FileMessages.LOG_FILE_APPEND_ERROR,
        });
        void this.owner.writeError(FileMessages.LOG_FILE_APPEND_ERROR_WITH_DETAIL(errorText(error)), 'Add', 'Log', this);
      }
    });
  }

  async rotateOutput(): Promise<void> {
    await this.lock.runExclusive(() => this.rotate());
  }

  async reset(): Promise<void> {
    await this.lock.runExclusive(async () => {
      this.logCount = 0;
      const fileSystem = platform('fileSystem');
      try {
        if (await fileSystem.exists(this.logDirectory)) await fileSystem.unlink(this.logDirectory);
      } catch (error) {
        void this.owner.writeError(FileMessages.LOG_FILE_UNLINK_ERROR_WITH_DETAIL(errorText(error)), 'Remove', 'Log File');
      }
    });
  }

  /**
   * The finished file's name from the time of the move. Two moves within one
   * millisecond would otherwise replace the first finished file.
   */
  private async finishedFileName(): Promise<string> {
    const fileSystem = platform('fileSystem');
    let milliseconds = Date.now();
    let name = `${this.logDirectory}/${this.logName}_${milliseconds}.csv`;
    while (await fileSystem.exists(name)) {
      milliseconds += 1;
      name = `${this.logDirectory}/${this.logName}_${milliseconds}.csv`;
    }
    return name;
  }

  /**
   * Logs hold what the user did and where; they go to the server, never into
   * a device backup. Marked once per writer, so again after a logout deleted
   * the folder; a failure is logged and tried again at the next rotation.
   */
  private async keepOutOfBackups(): Promise<void> {
    if (this.keptOutOfBackups) return;
    try {
      await platform('fileSystem').excludeFromBackup(this.logDirectory);
      this.keptOutOfBackups = true;
    } catch (error) {
      void this.owner.writeError(`${LOG_FOLDER_BACKUP_EXCLUSION_FAILED} Error details: ${errorText(error)}`, 'Exclude', 'Log File');
    }
  }

  /**
   * Moves the current file aside; runs under the lock. Answers false only
   * when the log folder cannot be made, in which case the entry is not
   * written and the count stays as it was.
   */
  private async rotate(): Promise<boolean> {
    const fileSystem = platform('fileSystem');
    try {
      await fileSystem.mkdir(this.logDirectory);
    } catch {
      return false;
    }
    await this.keepOutOfBackups();
    // A rotation asked for before this run's first entry still moves the
    // previous run's file aside, so the upload that asked for it sends it.
    if (!this.ensureLogName() || !(await fileSystem.exists(this.currentFile))) return true;
    this.logCount = 0;
    try {
      await fileSystem.move(this.currentFile, await this.finishedFileName());
    } catch (error) {
      addNotificationWithoutDuplicates({
        code: 'LOG_FILE_MOVE_ERROR',
        type: NotificationTypes.ERROR,
        message: FileMessages.LOG_FILE_MOVE_ERROR,
      });
      void this.owner.writeError(FileMessages.LOG_FILE_MOVE_ERROR_WITH_DETAIL(errorText(error)), 'Move', 'Log File');
    }
    return true;
  }
}
