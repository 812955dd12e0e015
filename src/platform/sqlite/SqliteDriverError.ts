/** An error of a SQLite driver (not of SQLite itself), with a code callers can test. */
export class SqliteDriverError extends Error {
  constructor(
    message: string,
    readonly code: string,
  ) {
    super(message);
    this.name = 'SqliteDriverError';
  }
}
