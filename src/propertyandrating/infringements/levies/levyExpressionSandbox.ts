/**
 * Where the server's levy expressions are evaluated. They are SQL scalar
 * expressions (operators, IIF, CASE, built-in functions) and keep that
 * meaning, but they run on a connection of their own: an in-memory database
 * with no tables and nothing attached, where extension loading is off, and
 * whose every statement is bounded in size and in work. A crafted expression
 * can reach no record, attach no file and load no code; it must be one
 * expression of at most a few kilobytes, holding no query (no SELECT, WITH,
 * VALUES or table after IN, which could loop without end), so it cannot end
 * the statement and start another, and it cannot hold up the device.
 */
import { errorText } from '../../../core/foundation/fields';

export type ExpressionValue = string | number | bigint | null;

/** The one thing the sandbox needs of a connection. */
export interface ExpressionDatabase {
  execute(sql: string, params: readonly ExpressionValue[]): Promise<{ rows: readonly Record<string, unknown>[] }>;
}

export class LevyExpressionError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LevyExpressionError';
  }
}

/** A variable bound for one evaluation; `undefined` in a binding's place means it has no value. */
export type VariableValue = string | number | boolean | null;

export interface PreparedExpression {
  /** The statement's parameters, one per variable occurrence. */
  params: ExpressionValue[];
  /** The expression text with "?" for each variable occurrence. */
  sql: string;
  /** The expression with each variable written as its value. */
  valueText: string;
}

/** Longer than any real levy: a text past it is refused before it is read. */
export const MAX_EXPRESSION_LENGTH = 4096;
/** How much of an expression or a value an error message quotes. */
const QUOTED_LENGTH = 120;

const IDENTIFIER_PART = /[A-Za-z0-9_$\u0080-\uFFFF]/;
const WORD_START = /[A-Za-z_]/;
const RUN = /[A-Za-z0-9_$\u0080-\uFFFF]+/y;
/** The words that begin a query; an expression holding one would read tables or loop. */
const QUERY_WORDS = new Set(['SELECT', 'WITH', 'VALUES']);
const SPACE = /\s/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function valueText(value: VariableValue): string {
  if (value === null) return 'null';
  return String(value);
}

/** The start of a text for a message, and how long it is when that is not all of it. */
export function excerpt(text: string, length = QUOTED_LENGTH): string {
  return text.length <= length ? text : `${text.slice(0, length)}… (${text.length} characters)`;
}

/** A value an expression gave, as a message shows it: its type and at most its first characters. */
export function describeValue(value: unknown): string {
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) return `a BLOB of ${value.byteLength} bytes`;
  if (typeof value === 'string') return `the text "${excerpt(value, 40)}"`;
  if (typeof value === 'number' || typeof value === 'bigint') return `the number ${String(value)}`;
  return `a value of the type ${typeof value}`;
}

function bound(value: VariableValue): ExpressionValue {
  if (value === null) return null;
  if (typeof value === 'boolean') return value ? 1n : 0n;
  if (typeof value === 'number' && Number.isInteger(value)) {
    // A whole number binds as an integer, so that integer arithmetic applies
    // to it as to an integer literal (7 / 2 is 3).
    const n = BigInt(value);
    if (n >= INT64_MIN && n <= INT64_MAX) return n;
  }
  return value;
}

/** Where the quoted text opening at `start` ends (after its closing quote). */
function quotedEnd(expression: string, start: number): number {
  const open = expression[start];
  const close = open === '[' ? ']' : (open ?? '');
  let at = start + 1;
  for (;;) {
    const found = expression.indexOf(close, at);
    if (found < 0) throw new LevyExpressionError(`The levy expression has an unterminated quote: ${excerpt(expression)}`);
    // Inside quotes (not brackets) a doubled quote stands for one.
    if (close !== ']' && expression[found + 1] === close) {
      at = found + 2;
      continue;
    }
    return found + 1;
  }
}

/**
 * Checks that the text is a single scalar expression, no query, and puts a
 * parameter in place of each variable occurrence. `variables` maps every
 * name that is a variable of this evaluation to its value, or to
 * `undefined` when it has none; other identifiers are left as written.
 */
export function prepareExpression(expression: string, variables: ReadonlyMap<string, VariableValue | undefined>): PreparedExpression {
  if (expression.length > MAX_EXPRESSION_LENGTH) {
    throw new LevyExpressionError(
      `The levy expression is ${expression.length} characters long, more than the ${MAX_EXPRESSION_LENGTH} a levy may have: ${excerpt(expression)}`,
    );
  }
  if (expression.trim() === '') throw new LevyExpressionError('The levy calculation has no expression.');
  const sql: string[] = [];
  const text: string[] = [];
  const params: ExpressionValue[] = [];
  // The text from `copied` on is taken over as written, up to the next variable.
  let copied = 0;
  let depth = 0;
  // After IN comes a list in brackets: a table or a table function there would be read.
  let listExpected = false;
  let i = 0;
  while (i < expression.length) {
    const c = expression[i] ?? '';
    if (SPACE.test(c)) {
      i += 1;
      continue;
    }
    if (listExpected && c !== '(') {
      throw new LevyExpressionError(`A levy expression may compare with a list in brackets only, not a table: ${excerpt(expression)}`);
    }
    listExpected = false;
    const next = expression[i + 1] ?? '';
    if (c === "'" || c === '"' || c === '`' || c === '[') {
      i = quotedEnd(expression, i);
      continue;
    }
    if (c === ';') throw new LevyExpressionError(`A levy expression must be a single expression, not statements: ${excerpt(expression)}`);
    if ((c === '-' && next === '-') || (c === '/' && next === '*')) {
      throw new LevyExpressionError(`A levy expression may not hold comments: ${excerpt(expression)}`);
    }
    // Its values are bound in the order of its variables; a parameter of its own would take one of theirs.
    if (c === '?' || c === ':' || c === '@' || c === '$') {
      throw new LevyExpressionError(`A levy expression may not hold parameters: ${excerpt(expression)}`);
    }
    if (c === '(') depth += 1;
    if (c === ')') {
      depth -= 1;
      if (depth < 0) throw new LevyExpressionError(`The levy expression closes a bracket it did not open: ${excerpt(expression)}`);
    }
    if (!IDENTIFIER_PART.test(c)) {
      i += 1;
      continue;
    }
    RUN.lastIndex = i;
    RUN.exec(expression);
    const end = RUN.lastIndex;
    // A run that starts with a digit is a number (or a token SQLite refuses), never a name.
    if (WORD_START.test(c)) {
      const word = expression.slice(i, end);
      const upper = word.toUpperCase();
      if (QUERY_WORDS.has(upper)) throw new LevyExpressionError(`A levy expression must be a single value, not a query: ${excerpt(expression)}`);
      if (upper === 'IN') listExpected = true;
      if (variables.has(word)) {
        const value = variables.get(word);
        if (value === undefined) throw new LevyExpressionError(`The levy expression uses ${word}, which has no value: ${excerpt(expression)}`);
        const before = expression.slice(copied, i);
        sql.push(before, '?');
        text.push(before, valueText(value));
        params.push(bound(value));
        copied = end;
      }
    }
    i = end;
  }
  if (listExpected) throw new LevyExpressionError(`A levy expression may compare with a list in brackets only, not a table: ${excerpt(expression)}`);
  if (depth !== 0) throw new LevyExpressionError(`The levy expression leaves a bracket open: ${excerpt(expression)}`);
  const rest = expression.slice(copied);
  sql.push(rest);
  text.push(rest);
  return { params, sql: sql.join(''), valueText: text.join('') };
}

async function single(db: ExpressionDatabase, sql: string): Promise<unknown> {
  const { rows } = await db.execute(sql, []);
  const row = rows[0];
  return row === undefined ? undefined : Object.values(row)[0];
}

/** Refuses a connection that holds anything an expression could reach. */
async function checkIsolated(db: ExpressionDatabase): Promise<void> {
  const tables = await single(db, 'SELECT COUNT(*) FROM sqlite_schema');
  const tempTables = await single(db, 'SELECT COUNT(*) FROM sqlite_temp_schema');
  const attached = await single(db, "SELECT COUNT(*) FROM pragma_database_list WHERE name NOT IN ('main', 'temp')");
  const file = await single(db, "SELECT file FROM pragma_database_list WHERE name = 'main'");
  if (Number(tables) !== 0 || Number(tempTables) !== 0) throw new LevyExpressionError('The levy expression database holds tables.');
  if (Number(attached) !== 0) throw new LevyExpressionError('The levy expression database has databases attached.');
  if (typeof file === 'string' && file !== '') throw new LevyExpressionError('The levy expression database is not in memory.');
  let loadRefused = false;
  try {
    await db.execute("SELECT load_extension('levy_expression_probe')", []);
  } catch (error) {
    // Refused where the function exists, or absent where the build leaves extension loading out.
    loadRefused = /not authorized|no such function: load_extension/i.test(errorText(error));
  }
  if (!loadRefused) throw new LevyExpressionError('The levy expression database allows extension loading.');
}

export class LevyExpressionSandbox {
  private database: Promise<ExpressionDatabase> | undefined;

  /** `open` gives a fresh in-memory connection; it is checked before first use. */
  constructor(private readonly open: () => Promise<ExpressionDatabase>) {}

  private connection(): Promise<ExpressionDatabase> {
    if (this.database === undefined) {
      const opening = this.open().then(async (db) => {
        await checkIsolated(db);
        return db;
      });
      // A connection that failed its check is not kept: the next call opens again.
      opening.catch(() => {
        if (this.database === opening) this.database = undefined;
      });
      this.database = opening;
    }
    return this.database;
  }

  /**
   * The value of the expression (the first row's only column). The device's
   * connection bounds the work and the size of what it makes; a BLOB is no
   * levy value and is refused here.
   */
  async evaluate(prepared: PreparedExpression): Promise<unknown> {
    const db = await this.connection();
    let rows: readonly Record<string, unknown>[];
    try {
      ({ rows } = await db.execute(`SELECT (${prepared.sql}) AS LEVY_VALUE`, prepared.params));
    } catch (error) {
      const cause = excerpt(errorText(error), 200);
      throw new LevyExpressionError(`The levy expression could not be evaluated (${cause}): ${excerpt(prepared.valueText)}`);
    }
    const value = rows[0]?.LEVY_VALUE ?? null;
    if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
      throw new LevyExpressionError(`The levy expression gave ${describeValue(value)}, not an amount: ${excerpt(prepared.valueText)}`);
    }
    return value;
  }
}
