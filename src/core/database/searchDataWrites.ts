/**
 * The connection's count of the writes to SEARCH_DATA: a row of a
 * temporary table that triggers on SEARCH_DATA move at every row any
 * statement on the connection inserts, updates or deletes there, whatever
 * wrote it. A row count taken at one figure still holds at the same figure
 * later, where other tables' writes (the task sync's) leave it alone. The
 * figure is undone with a rolled-back write, as the row is: the connection
 * counts its rollbacks as well (see DatabaseConnection.rollbacks), for a
 * count read inside a transaction that was then rolled back.
 */
import type { SqlStatement } from '../../platform';

const EVENTS = ['INSERT', 'UPDATE', 'DELETE'] as const;
const TRIGGER_NAMES = EVENTS.map((event) => `SEARCH_DATA_WRITTEN_ON_${event}`);

/** The table and its triggers; each statement is safe to run again. */
export const SEARCH_DATA_WRITES_SETUP: readonly SqlStatement[] = [
  { sql: 'CREATE TEMP TABLE IF NOT EXISTS SEARCH_DATA_WRITES (WRITES INTEGER NOT NULL)' },
  { sql: 'INSERT INTO temp.SEARCH_DATA_WRITES (WRITES) SELECT 0 WHERE NOT EXISTS (SELECT 1 FROM temp.SEARCH_DATA_WRITES)' },
  ...EVENTS.map((event, index) => ({
    sql: `CREATE TEMP TRIGGER IF NOT EXISTS ${TRIGGER_NAMES[index] ?? ''} AFTER ${event} ON main.SEARCH_DATA BEGIN UPDATE temp.SEARCH_DATA_WRITES SET WRITES = WRITES + 1; END`,
  })),
];

/**
 * The figure, and how many of the triggers stand (a SEARCH_DATA made anew
 * takes its triggers with it), as columns of a SELECT: `searchWrites`,
 * `searchWatched`. A figure counts only with every trigger standing
 * (SEARCH_DATA_WRITE_TRIGGERS).
 */
export const SEARCH_DATA_WRITES_COLUMNS =
  '(SELECT WRITES FROM temp.SEARCH_DATA_WRITES) AS searchWrites, ' +
  `(SELECT COUNT(*) FROM sqlite_temp_master WHERE type = 'trigger' AND tbl_name = 'SEARCH_DATA' AND name IN (${TRIGGER_NAMES.map((name) => `'${name}'`).join(', ')})) AS searchWatched`;

export const SEARCH_DATA_WRITE_TRIGGERS = TRIGGER_NAMES.length;
