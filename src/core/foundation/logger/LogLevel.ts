/**
 * The logger's severities. The numbers match the like-named
 * `DiagnosticsFilterLevel` values, so a severity and a filter level compare
 * directly.
 */
export const LogLevel = {
  DEBUG: 30000,
  INFO: 40000,
  WARN: 60000,
  ERROR: 70000,
  FATAL: 110000,
} as const;
export type LogLevel = (typeof LogLevel)[keyof typeof LogLevel];

const names = new Map<number, string>(Object.entries(LogLevel).map(([name, value]) => [value, name]));

/** The upper-case name a log file holds for a severity. */
export function logLevelName(level: LogLevel): string {
  return names.get(level) ?? String(level);
}

export interface LogEntry {
  /** When the level operation was called. */
  date: Date;
  message: string;
  severity: LogLevel;
  actionName: string;
  /** Empty when the caller gave none. */
  entityName: string;
}

export interface LogWriter {
  log(entry: LogEntry): Promise<void>;
  reset(): Promise<void>;
  rotateOutput(): Promise<void>;
}
