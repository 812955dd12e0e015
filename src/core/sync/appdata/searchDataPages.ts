/**
 * One page of an entity's app data: the request body, the answer as the sync
 * reads it, the server's messages as the sync keeps them, and the page's rows
 * written into SEARCH_DATA. Every value of every statement is bound.
 */
import type { SqlStatement, SqlValue } from '../../../platform';
import { databaseConnection, getMaximumNumberOfRecordsPerDataSegment } from '../../database';
import type { EntityDefinition, EntityHooks } from '../../entities';
import { errorText, fileExists, Labels, logger, NotificationTypes, pluralOf, Sync } from '../../foundation';
import { isRecord, serverMessagesOf } from '../../server';
import { SEARCH_DATA_PARAMETER_KEY_NUMBERS, type SearchDataParameter, type SyncMessage } from './SyncEntityState';

export const APP_DATA_SYNC_ACTION = Labels.Headings.AppDataSync;

/** The body of one request to an entity's search action. */
export interface SearchSyncRequest {
  EntityName: string;
  Page: number;
  PageSize: number;
  /** Absent on a Full request. */
  LastSyncTime?: string;
  GetTotalRecordCount: boolean;
  /** The parameter value asked for, for entities with search parameters. */
  Data?: { ParameterValues: SearchDataParameter };
}

/** A search record as the server sent it. */
export type SearchRecord = Record<string, unknown>;

/** The parts of a search answer the sync reads. */
export interface SearchSyncAnswer {
  /** The answer as received; the bundle flow reads its own fields from it. */
  source: unknown;
  /** The `Messages` list; undefined when the answer has none. */
  messages: SyncMessage[] | undefined;
  /** The page's records; undefined when the answer has no `DataSet`. */
  dataSet: SearchRecord[] | undefined;
  /** The answer announces offline data bundle files (`Files` or `FilesByParameterId`, even empty). */
  hasFiles: boolean;
  /** `TotalRecordCount` when present and a number. */
  totalRecordCount: number | undefined;
  /** `AnalyserKeyFields`, the names of the key fields of parameter rows. */
  analyserKeyFields: string[] | undefined;
}

/** Client-made failure codes kept on an entity. */
export const AppDataSyncCodes = {
  ERROR_DELETING_SEARCH_DATA: 'ERROR_DELETING_SEARCH_DATA',
  ERROR_SAVING_SEARCH_DATA: 'ERROR_SAVING_SEARCH_DATA',
  APP_DATA_SYNC_STALE: 'APP_DATA_SYNC_STALE',
  /** The code of the message given to an answer that brought no messages and no data. */
  APP_DATA_SYNC_ERROR: 'AppDataSyncError',
} as const;

const KEY_COLUMNS = SEARCH_DATA_PARAMETER_KEY_NUMBERS.map((n) => `ENTITY_KEY_${n}`).join(', ');
const SEARCH_DATA_COLUMNS = `ENTITY_ID, PARAMETER_ID, ${KEY_COLUMNS}, DETAIL_ID, DATA`;
/** ENTITY_ID, PARAMETER_ID, ten keys, DETAIL_ID and DATA. */
const SEARCH_DATA_VALUES_PER_ROW = 14;
const ROW_PLACEHOLDERS = `(${Array.from({ length: SEARCH_DATA_VALUES_PER_ROW }, () => '?').join(', ')})`;
/** Rows one statement writes at most: few enough that a failed statement loses little of a page. */
const MAXIMUM_ROWS_PER_STATEMENT = 10;

const BUNDLE_SCHEMA = 'detailDataBaseDb';

/** Reads an answer once, in one place; a page holding something other than records cannot be stored. */
export function readSearchSyncAnswer(answer: unknown): SearchSyncAnswer {
  const fields = isRecord(answer) ? answer : {};
  let dataSet: SearchRecord[] | undefined;
  if (Array.isArray(fields.DataSet)) {
    const records = fields.DataSet as unknown[];
    if (!records.every(isRecord)) throw new Error('The answer\'s DataSet holds an entry that is not a record.');
    dataSet = records;
  }
  const total = fields.TotalRecordCount;
  const keyFields = fields.AnalyserKeyFields;
  return {
    source: answer,
    messages: Array.isArray(fields.Messages) ? serverMessagesOf(fields) : undefined,
    dataSet,
    hasFiles: 'Files' in fields || 'FilesByParameterId' in fields,
    totalRecordCount: typeof total === 'number' && Number.isFinite(total) ? total : undefined,
    analyserKeyFields: Array.isArray(keyFields) ? keyFields.filter((name): name is string => typeof name === 'string') : undefined,
  };
}

export function answerHasMessages(answer: SearchSyncAnswer): boolean {
  return answer.messages !== undefined && answer.messages.length > 0;
}

export function answerHasData(answer: SearchSyncAnswer): boolean {
  return answer.dataSet !== undefined || answer.hasFiles;
}

export interface RewrittenMessages {
  messages: SyncMessage[];
  /** A message of an error kind, or of no known kind, was among them. */
  errorSeen: boolean;
}

/**
 * The answer's messages as the entity keeps them: each text becomes a
 * sentence naming the entity, the kind's label and the server's own text,
 * and is logged at its kind's level. A message of an unknown kind counts as
 * an error. An answer without messages gets the app-data sync error.
 */
export function rewriteSearchSyncMessages(definition: EntityDefinition, messages: readonly SyncMessage[] | undefined): RewrittenMessages {
  const entityNames = pluralOf(definition.entityName);
  const entityName = definition.entityName;
  if (messages === undefined || messages.length === 0) {
    const text = Sync.APP_DATA_SYNC_ERROR(entityNames);
    void logger.error(text, APP_DATA_SYNC_ACTION, entityName);
    // Not an error kind reported by the server: it leaves the slice's error flag alone.
    return { messages: [{ Code: AppDataSyncCodes.APP_DATA_SYNC_ERROR, NotificationType: NotificationTypes.ERROR, Message: text }], errorSeen: false };
  }
  let errorSeen = false;
  const rewritten = messages.map((message): SyncMessage => {
    if (message.NotificationType === '') return message;
    const kind = message.NotificationType.toLowerCase();
    if (kind === 'warning') {
      void logger.warn(Sync.APP_DATA_SYNC_WARNING(entityNames), APP_DATA_SYNC_ACTION, entityName);
      void logger.warn(Sync.APP_DATA_WARNING_DETAILS(message.Message), APP_DATA_SYNC_ACTION, entityName);
      return { ...message, Message: `${Sync.APP_DATA_SYNC_WARNING(entityNames)} ${Sync.WARNING_DETAILS} ${message.Message}` };
    }
    if (kind === 'information') {
      void logger.info(Sync.APP_DATA_SYNC_INFO(entityNames), APP_DATA_SYNC_ACTION, entityName);
      void logger.info(Sync.APP_DATA_INFO_DETAILS(message.Message), APP_DATA_SYNC_ACTION, entityName);
      return { ...message, Message: `${Sync.APP_DATA_SYNC_INFO(entityNames)} ${Sync.INFO_DETAILS} ${message.Message}` };
    }
    errorSeen = true;
    void logger.error(Sync.APP_DATA_SYNC_ERROR(entityNames), APP_DATA_SYNC_ACTION, entityName);
    void logger.error(Sync.APP_DATA_ERROR_DETAILS(message.Message), APP_DATA_SYNC_ACTION, entityName);
    const text = `${Sync.APP_DATA_SYNC_ERROR(entityNames)} ${Sync.ERROR_DETAILS} ${message.Message}`;
    return kind === 'error' ? { ...message, Message: text } : { ...message, NotificationType: NotificationTypes.ERROR, Message: text };
  });
  return { messages: rewritten, errorSeen };
}

/** The failure message the sync keeps on an entity when it could not delete or store its rows. */
export function appDataFailureMessage(code: string, text: string): SyncMessage {
  return { code, NotificationType: NotificationTypes.ERROR, Message: text };
}

/** A key value as text; a missing value cannot be one. */
function requiredKeyText(value: unknown, field: string): string {
  if (value === undefined || value === null) throw new Error(`A search record has no value in its key field '${field}'.`);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** Keys 2 to 10 of an ordinary row: an absent, empty, zero or false value is the empty key. */
function optionalKeyText(record: SearchRecord, field: string): string {
  if (field === '') return '';
  const value = record[field];
  if (value === undefined || value === null || value === '' || value === 0 || value === false) return '';
  return requiredKeyText(value, field);
}

/** The definition's key fields 2 to 10, in key order; read once per definition rather than once per record. */
const optionalKeyFieldsByDefinition = new WeakMap<EntityDefinition, readonly string[]>();

function optionalKeyFieldsOf(definition: EntityDefinition): readonly string[] {
  let fields = optionalKeyFieldsByDefinition.get(definition);
  if (fields === undefined) {
    fields = SEARCH_DATA_PARAMETER_KEY_NUMBERS.filter((n) => n > 1).map((n) => definition[`entityKey${n}Field`]);
    optionalKeyFieldsByDefinition.set(definition, fields);
  }
  return fields;
}

function pushRecordKeys(target: SqlValue[], definition: EntityDefinition, record: SearchRecord): void {
  target.push(requiredKeyText(definition.entityKey1Field === '' ? undefined : record[definition.entityKey1Field], definition.entityKey1Field));
  for (const field of optionalKeyFieldsOf(definition)) target.push(optionalKeyText(record, field));
}

/** The ten SEARCH_DATA keys of a record of the entity; fails when its key-1 field has no value. */
export function searchRecordKeys(definition: EntityDefinition, record: SearchRecord): string[] {
  const keys: SqlValue[] = [];
  pushRecordKeys(keys, definition, record);
  return keys as string[];
}

/** The bound values of one ordinary row. */
export function searchDataRowValues(definition: EntityDefinition, record: SearchRecord): SqlValue[] {
  const values: SqlValue[] = [definition.entityId, ''];
  pushRecordKeys(values, definition, record);
  values.push('', JSON.stringify(record));
  return values;
}

/**
 * The bound values of one row of a parameter value, its keys taken from the
 * fields the answer names; null when the record is skipped (logged). A named
 * field without a value fails the request.
 */
export function parameterSearchDataRowValues(
  entityId: string,
  parameterId: string,
  record: SearchRecord,
  analyserKeyFields: readonly string[] | undefined,
): SqlValue[] | null {
  const first = analyserKeyFields?.[0];
  if (analyserKeyFields === undefined || first === undefined) {
    void logger.info(`Analyser key fields are not found for entity '${entityId}' parameter Id '${parameterId}'.`, APP_DATA_SYNC_ACTION);
    return null;
  }
  const key1 = requiredKeyText(record[first], first);
  if (key1 === '') {
    void logger.info(`Analyser key field value is empty for entity '${entityId}' parameter Id '${parameterId}'.`, APP_DATA_SYNC_ACTION);
    return null;
  }
  const keys = [key1];
  for (const n of SEARCH_DATA_PARAMETER_KEY_NUMBERS) {
    if (n === 1) continue;
    const field = analyserKeyFields[n - 1];
    keys.push(field === undefined ? '' : requiredKeyText(record[field], field));
  }
  return [entityId, parameterId, ...keys, '', JSON.stringify(record)];
}

/** Rows per INSERT statement of a page. */
function searchDataRowsPerStatement(): number {
  return getMaximumNumberOfRecordsPerDataSegment(SEARCH_DATA_VALUES_PER_ROW, MAXIMUM_ROWS_PER_STATEMENT);
}

/** The key columns of SEARCH_DATA's primary key, the conflict a page's row may meet. */
const SEARCH_DATA_KEY_COLUMNS = `ENTITY_ID, PARAMETER_ID, ${KEY_COLUMNS}`;
/**
 * A row whose keys are stored already takes the new DETAIL_ID and DATA in
 * place: the row a replacement leaves, with every column the same, but
 * written where it lies. INSERT OR REPLACE deletes the stored row and adds
 * it again under a new rowid, so each of its index entries is written twice
 * and the table and the indexes ordered by rowid change in two places: a
 * page of changed rows dirtied three times the pages, most of what its
 * commit cost. A row taken in place also keeps its rowid, so the rows a
 * page added are the rows past the last rowid before it.
 */
const CONFLICT_CLAUSE = ` ON CONFLICT (${SEARCH_DATA_KEY_COLUMNS}) DO UPDATE SET DETAIL_ID = excluded.DETAIL_ID, DATA = excluded.DATA`;

/**
 * The INSERT for a number of rows, made once per number and use. A
 * statement of several rows that may stop part-way at a failing constraint
 * (ABORT, the default) keeps a journal of every page it changes, so that it
 * can undo its own rows alone: a copy of each page the statement first
 * touches, about a page a changed row, for every statement of a page. With
 * FAIL it keeps none. What FAIL changes is what a failing constraint leaves:
 * the rows of the statement before the failing one stay, where ABORT took
 * them back.
 *
 * A page's statements use FAIL. The only constraints a row can meet there
 * are its keys' NOT NULL, and the page writer always binds texts as keys; a
 * trigger that refuses a row still aborts its whole statement. A full disk,
 * which can fail any statement, then rolls the page's transaction back
 * whole, so the page fails with none of its rows kept; the next pass asks
 * for them again. A segment of rows a caller made itself (`saveDataSegment`)
 * keeps ABORT: it is written whole or not at all.
 */
const insertStatements = { page: new Map<number, string>(), segment: new Map<number, string>() };

function insertStatementFor(rowCount: number, use: keyof typeof insertStatements): string {
  const made = insertStatements[use];
  let sql = made.get(rowCount);
  if (sql === undefined) {
    const verb = use === 'page' ? 'INSERT OR FAIL INTO' : 'INSERT INTO';
    sql = `${verb} SEARCH_DATA (${SEARCH_DATA_COLUMNS}) VALUES ${Array.from({ length: rowCount }, () => ROW_PLACEHOLDERS).join(', ')}${CONFLICT_CLAUSE}`;
    made.set(rowCount, sql);
  }
  return sql;
}

/**
 * A moment of the database as SQLite marks it: the rows this connection has
 * changed so far (total_changes()), the commits of other connections to the
 * file (data_version) and the schema's changes (schema_version), on one
 * connection. Two equal marks mean that no row of any table was added,
 * removed or changed between them, so a row count taken at the first still
 * holds at the second.
 */
interface DatabaseMark {
  generation: number;
  changes: number;
  dataVersion: number;
  schemaVersion: number;
}

const MARK_COLUMNS =
  'total_changes() AS changes, (SELECT data_version FROM pragma_data_version) AS dataVersion, ' +
  '(SELECT schema_version FROM pragma_schema_version) AS schemaVersion';
const MARK_SQL = `SELECT ${MARK_COLUMNS}`;
const LAST_ROWID_SQL = 'SELECT max(rowid) FROM SEARCH_DATA';
/** The mark with the largest rowid of SEARCH_DATA beside it (see `lastRowidOf`). */
const MARK_AND_LAST_COLUMNS = `${MARK_COLUMNS}, (${LAST_ROWID_SQL}) AS last`;
const COUNT_SQL = 'SELECT COUNT(*) AS total FROM SEARCH_DATA WHERE ENTITY_ID = ?';
/** The count and the mark in one statement: nothing can run between the two. */
const COUNT_WITH_MARK_SQL = `SELECT COUNT(*) AS total, ${MARK_AND_LAST_COLUMNS} FROM SEARCH_DATA WHERE ENTITY_ID = ?`;
/**
 * The same count as the table's rows less the other entities' rows, with the
 * mark. SQLite counts a whole table from its b-tree without reading each
 * entry, where counting an entity's rows reads every one of them; for an
 * entity holding most of the table, reading the few others instead costs a
 * fraction. Every row's ENTITY_ID (never NULL) is below, equal to or above
 * the entity's, so the figure is exact.
 */
const COUNT_AS_REST_WITH_MARK_SQL =
  'SELECT (SELECT COUNT(*) FROM SEARCH_DATA) - (SELECT COUNT(*) FROM SEARCH_DATA WHERE ENTITY_ID < ?) - ' +
  `(SELECT COUNT(*) FROM SEARCH_DATA WHERE ENTITY_ID > ?) AS total, ${MARK_AND_LAST_COLUMNS}`;
/** The rows past a rowid, the rows a page added, with the mark and the largest rowid after them. */
const ADDED_WITH_MARK_SQL = `SELECT COUNT(*) AS added, ${MARK_AND_LAST_COLUMNS} FROM SEARCH_DATA WHERE rowid > ?`;

function markOf(row: Record<string, unknown> | undefined, generation: number): DatabaseMark {
  return {
    generation,
    changes: Number(row?.changes),
    dataVersion: Number(row?.dataVersion),
    schemaVersion: Number(row?.schemaVersion),
  };
}

function sameMark(a: DatabaseMark, b: DatabaseMark): boolean {
  return a.generation === b.generation && a.changes === b.changes && a.dataVersion === b.dataVersion && a.schemaVersion === b.schemaVersion;
}

/**
 * Whether this connection's SQLite answers the marks (its pragma functions
 * can be left out of a build), for the connection it was asked on; unknown
 * until first asked. Without them every count is read from the table.
 */
let marksAnswered: { generation: number; readable: boolean } | undefined;

function marksReadable(): boolean | undefined {
  return marksAnswered?.generation === databaseConnection.connectionGeneration ? marksAnswered.readable : undefined;
}

async function readMark(): Promise<DatabaseMark | undefined> {
  if (marksReadable() === false) return undefined;
  const generation = databaseConnection.connectionGeneration;
  try {
    const { rows } = await databaseConnection.executeSql(MARK_SQL);
    marksAnswered = { generation, readable: true };
    return markOf(rows.item(0), generation);
  } catch {
    // Logged by the connection; only a SQLite without the marks fails here.
    if (marksReadable() === undefined) marksAnswered = { generation, readable: false };
    knownRowCounts.clear();
    return undefined;
  }
}

/**
 * Each entity's SEARCH_DATA row count at a mark, with the table's largest
 * rowid then: counting the rows after every page reads the entity's whole
 * index, which grows with every page, so a page's writer carries the count
 * on by the rows its statements added (those past the largest rowid before
 * them, which holds while the mark does) instead, and the count is read from
 * the table only when anything else changed the database since.
 */
const knownRowCounts = new Map<string, { count: number; mark: DatabaseMark; last: number | undefined }>();
/**
 * The largest rowid of SEARCH_DATA (0 for none); undefined past the largest
 * whole number a JavaScript number holds exactly, far short of SQLite's own
 * largest rowid, past which a new row may take any free rowid.
 */
function lastRowidOf(last: unknown): number | undefined {
  if (last === null || last === undefined) return 0;
  const value = Number(last);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The entity's row count when nothing changed the database since it was known; undefined otherwise. */
async function knownRowCount(entityId: string): Promise<number | undefined> {
  const known = knownRowCounts.get(entityId);
  if (known === undefined) return undefined;
  const mark = await readMark();
  if (mark !== undefined && sameMark(known.mark, mark)) return known.count;
  knownRowCounts.delete(entityId);
  return undefined;
}

/**
 * Prepares the statements a page of full statements runs, ahead of the page:
 * called while its answer is on the wire, their first use on a connection
 * then costs the page nothing.
 */
export function preparePageStatements(): Promise<void> {
  return databaseConnection.prepareStatements([insertStatementFor(searchDataRowsPerStatement(), 'page'), ADDED_WITH_MARK_SQL]);
}

/** Writes rows in one statement, replacing rows with the same keys; false (logged) when it failed. */
export async function saveDataSegment(definition: EntityDefinition, rows: readonly (readonly SqlValue[])[]): Promise<boolean> {
  if (rows.length === 0) return true;
  return writeRows(definition, rows.length, rows.flat());
}

/** Writes `rowCount` rows whose values follow one another in `values`. */
async function writeRows(definition: EntityDefinition, rowCount: number, values: readonly SqlValue[]): Promise<boolean> {
  if (rowCount === 0) return true;
  try {
    await databaseConnection.executeSql(insertStatementFor(rowCount, 'segment'), values);
    return true;
  } catch (error) {
    void logger.error(
      `An error occurred while bulk saving app data for '${definition.entityId}'. Error details: ${errorText(error)}.`,
      APP_DATA_SYNC_ACTION,
      definition.entityName,
    );
    return false;
  }
}

export interface PageSaveContext {
  hooks: EntityHooks;
  /** Checked before each record. */
  isCancelled(): boolean;
  /** The body the page was asked with; a parameter value in it makes parameter rows. */
  request: SearchSyncRequest;
  answer: SearchSyncAnswer;
  /** The page goes to the entity's bulk hook, else row by row to its row hook. */
  fullDownload: boolean;
  /** Where the table's rows were when last counted: how the page's count is best taken (see `countSearchRows`). */
  storedRows?: StoredRowsHint;
}

/**
 * The entity's row count as its last page's transaction left it, counted in
 * that transaction after the page's rows (see `takePageCount`).
 */
const pageCounts = new Map<string, { count: number; generation: number; changes: number }>();

/**
 * The entity's row count as the page just stored left it, counted in the
 * page's own transaction; taken once. It holds while nothing that may
 * change SEARCH_DATA has run since (a hook of the page's, a reset), which
 * the connection tells without a request: the count after a page then needs
 * none of its own. Undefined when the page wrote no rows, did not store
 * them all, or the table may have changed since.
 */
export function takePageCount(entityId: string): number | undefined {
  const counted = pageCounts.get(entityId);
  pageCounts.delete(entityId);
  if (counted === undefined) return undefined;
  const unchanged = counted.generation === databaseConnection.connectionGeneration && counted.changes === databaseConnection.searchDataChanges;
  return unchanged ? counted.count : undefined;
}

/**
 * Stores the page's records in statements of at most ten rows, then hands
 * the records to the entity's hooks. False at a cancellation, a failed
 * statement or a hook's refusal; rows of earlier statements stay. A record
 * whose keys cannot be made fails by throwing.
 */
export async function saveSearchDataPage(definition: EntityDefinition, context: PageSaveContext): Promise<boolean> {
  const records = context.answer.dataSet ?? [];
  if (!(await writeSearchDataRows(definition, context, records))) return false;
  if (records.length === 0) return true;
  if (context.fullDownload) return (await context.hooks.bulkProcessSearchData(records)) === true;
  for (const record of records) {
    // A hook that answers at once is not awaited: an await per record of a page costs more than most hooks.
    const processed = context.hooks.processSearchData(record);
    if (processed !== true && (await processed) !== true) return false;
  }
  return true;
}

/**
 * Writes the page's rows. The statements of one page share a transaction:
 * committing each on its own costs the journal a sync to disk per statement,
 * which is nearly all of a page's time. They also go to the database as one
 * batch, built first with the same checks as ever (a cancellation before
 * each record, the keys of each record): a driver whose database lives in a
 * worker then sends the page in one message rather than one per statement.
 * A statement that fails (a trigger refusing a row), a record whose keys
 * cannot be made and a cancellation still end with a commit, so the rows of
 * the statements before them stay, as when each committed alone; the rows
 * gathered for the statement they interrupt are not written. A full disk
 * takes the whole page back (see `insertStatementFor`). The hooks run after the commit:
 * their own writes do not hold the page's transaction open.
 */
async function writeSearchDataRows(definition: EntityDefinition, context: PageSaveContext, records: readonly SearchRecord[]): Promise<boolean> {
  const entityId = definition.entityId;
  // A page without rows leaves the count as it stood (a delete's, say); the connection tells whether it still holds.
  if (records.length === 0) return true;
  pageCounts.delete(entityId);
  const parameterId = context.request.Data?.ParameterValues.parameterId ?? '';
  const rowsPerStatement = searchDataRowsPerStatement();
  /** The values of each statement, gathered flat as they are bound, and its rows. */
  const statements: { rowCount: number; params: SqlValue[] }[] = [];
  let values: SqlValue[] = [];
  let rowCount = 0;
  let stoppedEarly = false;
  // A throw while the rows are made is held here so the rows before it are written and committed first.
  const thrown: { error?: unknown; happened: boolean } = { happened: false };
  try {
    for (const record of records) {
      if (context.isCancelled()) {
        stoppedEarly = true;
        break;
      }
      if (parameterId !== '') {
        const row = parameterSearchDataRowValues(entityId, parameterId, record, context.answer.analyserKeyFields);
        if (row === null) continue;
        for (const value of row) values.push(value);
      } else {
        values.push(entityId, '');
        pushRecordKeys(values, definition, record);
        values.push('', JSON.stringify(record));
      }
      rowCount += 1;
      if (rowCount >= rowsPerStatement) {
        statements.push({ rowCount, params: values });
        values = [];
        rowCount = 0;
      }
    }
  } catch (error) {
    thrown.happened = true;
    thrown.error = error;
  }
  if (!stoppedEarly && !thrown.happened && rowCount > 0) statements.push({ rowCount, params: values });
  const logFailure = (error: unknown): void => {
    void logger.error(
      `An error occurred while bulk saving app data for '${entityId}'. Error details: ${errorText(error)}.`,
      APP_DATA_SYNC_ACTION,
      definition.entityName,
    );
  };
  let written: { stored: boolean; count: number | undefined; mark: DatabaseMark | undefined; last: number | undefined };
  // Whether SQLite answers the marks is asked once a connection, before its first page: a page then counts with them.
  if (statements.length > 0 && marksReadable() === undefined) await readMark();
  try {
    written = await databaseConnection.transaction(async () => {
      const inserts = statements.map(({ rowCount: rows, params }) => ({ sql: insertStatementFor(rows, 'page'), params }));
      // A known count is carried on by the rows past the largest rowid it was known with (a stored row keeps its
      // rowid): the mark read before the rows, in the same request, tells whether that still holds. Past the
      // largest safe rowid SQLite picks free ones anywhere, and the rows are counted from the table.
      // A count known on an earlier connection tells nothing of this one's rows.
      const held = inserts.length === 0 ? undefined : knownRowCounts.get(entityId);
      const known = held?.mark.generation === databaseConnection.connectionGeneration ? held : undefined;
      const last = known?.last;
      const counted = known !== undefined && last !== undefined;
      const first = counted ? 1 : 0;
      // The count goes with the page's statements, after them: it runs only when they all did. A known count is
      // carried on by the rows added; else the entity's rows are counted, with the mark where SQLite answers it.
      const marks = marksReadable() === true;
      const count: SqlStatement = counted
        ? { sql: ADDED_WITH_MARK_SQL, params: [last] }
        : !marks
          ? { sql: COUNT_SQL, params: [entityId] }
          : countsTheRest(context.storedRows)
            ? { sql: COUNT_AS_REST_WITH_MARK_SQL, params: [entityId, entityId] }
            : { sql: COUNT_WITH_MARK_SQL, params: [entityId] };
      const { results, failure } = await databaseConnection.executeSqlBatch(
        inserts.length === 0 ? inserts : [...(counted ? [{ sql: MARK_SQL, params: [] }] : []), ...inserts, count],
        { endsTransaction: true },
      );
      // The mark or the count failing fails the page, as any statement of its transaction: it is rolled back.
      if (failure !== undefined && (failure.index < first || failure.index >= first + inserts.length)) throw failure.error;
      if (failure !== undefined) logFailure(failure.error);
      if (failure !== undefined || inserts.length === 0) {
        knownRowCounts.delete(entityId);
        return { stored: failure === undefined, count: undefined, mark: undefined, last: undefined };
      }
      const generation = databaseConnection.connectionGeneration;
      const row = results[first + inserts.length]?.rows.item(0);
      if (!counted) {
        return { stored: true, count: Number(row?.total ?? 0), mark: marks ? markOf(row, generation) : undefined, last: marks ? lastRowidOf(row?.last) : undefined };
      }
      if (!sameMark(known.mark, markOf(results[0]?.rows.item(0), generation))) {
        // Something else changed the database since the count was known: the rows are counted again, after the page.
        knownRowCounts.delete(entityId);
        return { stored: true, count: undefined, mark: undefined, last: undefined };
      }
      return { stored: true, count: known.count + Number(row?.added ?? 0), mark: markOf(row, generation), last: lastRowidOf(row?.last) };
    });
  } catch (error) {
    knownRowCounts.delete(entityId);
    // Opening or committing the transaction failed (logged by the connection).
    if (thrown.happened) throw thrown.error;
    logFailure(error);
    return false;
  }
  // Known only once committed: a rolled-back page leaves the count to be read from the table.
  if (written.count !== undefined && written.mark !== undefined) knownRowCounts.set(entityId, { count: written.count, mark: written.mark, last: written.last });
  else knownRowCounts.delete(entityId);
  if (written.count !== undefined && written.stored && !stoppedEarly && !thrown.happened) {
    pageCounts.set(entityId, { count: written.count, generation: databaseConnection.connectionGeneration, changes: databaseConnection.searchDataChanges });
  }
  if (thrown.happened) throw thrown.error;
  return written.stored && !stoppedEarly;
}

/**
 * What is known of where the table's rows are, to choose how to count them:
 * how many rows the entity and all the others held when last counted. Only
 * the cost of the count depends on it, never its figure.
 */
export interface StoredRowsHint {
  own: number;
  others: number;
}

/** Whether reading the other entities' rows costs less than reading the entity's own: they are known to be under half as many. */
function countsTheRest(hint: StoredRowsHint | undefined): boolean {
  return hint !== undefined && hint.own > 0 && hint.others * 2 < hint.own;
}

/** The entity's SEARCH_DATA rows over every parameter value; a failure is logged and passed on. */
export async function countSearchRows(entityId: string, entityName: string, hint?: StoredRowsHint): Promise<number> {
  try {
    const known = await knownRowCount(entityId);
    if (known !== undefined) return known;
    if (marksReadable() === undefined) await readMark();
    if (marksReadable() !== true) {
      const result = await databaseConnection.executeSql(COUNT_SQL, [entityId]);
      return Number(result.rows.item(0)?.total ?? 0);
    }
    const generation = databaseConnection.connectionGeneration;
    const result = countsTheRest(hint)
      ? await databaseConnection.executeSql(COUNT_AS_REST_WITH_MARK_SQL, [entityId, entityId])
      : await databaseConnection.executeSql(COUNT_WITH_MARK_SQL, [entityId]);
    const row = result.rows.item(0);
    const count = Number(row?.total ?? 0);
    knownRowCounts.set(entityId, { count, mark: markOf(row, generation), last: lastRowidOf(row?.last) });
    return count;
  } catch (error) {
    knownRowCounts.delete(entityId);
    void logger.error(
      `An error occurred while counting app data for '${entityId}'. Error details: ${errorText(error)}.`,
      APP_DATA_SYNC_ACTION,
      entityName,
    );
    throw error;
  }
}

/**
 * Deletes the entity's SEARCH_DATA rows of every parameter value; false (logged)
 * when it failed. `after` runs in the same request once they are gone; its
 * failure is its own and leaves the answer true.
 */
export async function deleteSearchRows(entityId: string, entityName: string, after?: StatementAfterDelete): Promise<boolean> {
  // The count known before is gone with the rows: the next page counts them with its own.
  knownRowCounts.delete(entityId);
  const failed = (error: unknown): false => {
    void logger.error(
      `An error occurred while deleting app data for '${entityId}'. Error details: ${errorText(error)}.`,
      APP_DATA_SYNC_ACTION,
      entityName,
    );
    return false;
  };
  const deletion: SqlStatement = { sql: 'DELETE FROM SEARCH_DATA WHERE ENTITY_ID = ?', params: [entityId] };
  try {
    if (after === undefined) {
      await databaseConnection.executeSql(deletion.sql, deletion.params);
    } else {
      const { failure } = await databaseConnection.executeSqlBatch([deletion, after.statement]);
      if (failure?.index === 0) return failed(failure.error);
      if (failure !== undefined) after.failed(failure.error);
    }
  } catch (error) {
    return failed(error);
  }
  // None left: a first page that brings none needs no count of its own.
  pageCounts.set(entityId, { count: 0, generation: databaseConnection.connectionGeneration, changes: databaseConnection.searchDataChanges });
  return true;
}

/** A statement run in the same request right after the entity's rows are deleted, whose failure is its own (logged by `failed`). */
export interface StatementAfterDelete {
  statement: SqlStatement;
  failed(error: unknown): void;
}

/**
 * The entity's DETAIL_DATA rows in its base bundle database, or 0 when it
 * has none or the count failed. The bundle came from the server, so it is
 * counted only when its DETAIL_DATA is a plain table and it holds nothing
 * that runs SQL when read.
 */
export async function countBundleDetailRecords(definition: EntityDefinition): Promise<number> {
  if (!definition.offlineEnabledEntity) return 0;
  let path: string;
  try {
    path = databaseConnection.getDatabaseFilePath(`${definition.entityId}.db`);
  } catch {
    return 0;
  }
  if (!(await fileExists(path))) return 0;
  let attached = false;
  try {
    await databaseConnection.executeSql(`ATTACH DATABASE ? AS ${BUNDLE_SCHEMA}`, [path]);
    attached = true;
    const refused = await databaseConnection.executeSql(
      `SELECT name FROM ${BUNDLE_SCHEMA}.sqlite_master WHERE type IN ('view', 'trigger') OR (name = 'DETAIL_DATA' COLLATE NOCASE AND type <> 'table')`,
    );
    if (refused.rows.length > 0) return 0;
    const result = await databaseConnection.executeSql(`SELECT COUNT(*) AS total FROM ${BUNDLE_SCHEMA}.DETAIL_DATA WHERE ENTITY_ID = ?`, [
      definition.entityId,
    ]);
    return Number(result.rows.item(0)?.total ?? 0);
  } catch {
    return 0;
  } finally {
    if (attached) {
      try {
        await databaseConnection.executeSql(`DETACH DATABASE ${BUNDLE_SCHEMA}`);
      } catch {
        // Logged by the connection; a schema left attached is detached with the connection.
      }
    }
  }
}
