/**
 * Where the server's levy expressions are evaluated. They are SQL scalar
 * expressions (operators, IIF, CASE, built-in functions) and keep that
 * meaning, but they run on a connection of their own: an in-memory database
 * with no tables and nothing attached, where extension loading is off. A
 * crafted expression can reach no record, attach no file and load no code;
 * it must also be one expression, so it cannot end the statement and start
 * another.
 */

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

const IDENTIFIER_START = /[A-Za-z_]/;
const IDENTIFIER_PART = /[A-Za-z0-9_]/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

export function valueText(value: VariableValue): string {
  if (value === null) return 'null';
  return String(value);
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

/**
 * Checks that the text is a single expression and puts a parameter in place
 * of each variable occurrence. `variables` maps every name that is a
 * variable of this evaluation to its value, or to `undefined` when it has
 * none; other identifiers are left as written.
 */
export function prepareExpression(expression: string, variables: ReadonlyMap<string, VariableValue | undefined>): PreparedExpression {
  if (expression.trim() === '') throw new LevyExpressionError('The levy calculation has no expression.');
  let sql = '';
  let text = '';
  const params: ExpressionValue[] = [];
  let depth = 0;
  let i = 0;
  while (i < expression.length) {
    const c = expression[i] ?? '';
    const next = expression[i + 1] ?? '';
    if (c === "'" || c === '"' || c === '`' || c === '[') {
      const close = c === '[' ? ']' : c;
      let j = i + 1;
      for (;;) {
        if (j >= expression.length) throw new LevyExpressionError(`The levy expression has an unterminated quote: ${expression}`);
        if (expression[j] === close) {
          if (close !== ']' && expression[j + 1] === close) {
            j += 2;
            continue;
          }
          break;
        }
        j += 1;
      }
      const literal = expression.slice(i, j + 1);
      sql += literal;
      text += literal;
      i = j + 1;
      continue;
    }
    if (c === ';') throw new LevyExpressionError(`A levy expression must be a single expression, not statements: ${expression}`);
    if ((c === '-' && next === '-') || (c === '/' && next === '*')) {
      throw new LevyExpressionError(`A levy expression may not hold comments: ${expression}`);
    }
    if (c === '(') depth += 1;
    if (c === ')') {
      depth -= 1;
      if (depth < 0) throw new LevyExpressionError(`The levy expression closes a bracket it did not open: ${expression}`);
    }
    if (IDENTIFIER_START.test(c) && (i === 0 || !IDENTIFIER_PART.test(expression[i - 1] ?? ''))) {
      let j = i + 1;
      while (j < expression.length && IDENTIFIER_PART.test(expression[j] ?? '')) j += 1;
      const word = expression.slice(i, j);
      if (variables.has(word)) {
        const value = variables.get(word);
        if (value === undefined) throw new LevyExpressionError(`The levy expression uses ${word}, which has no value: ${expression}`);
        sql += '?';
        text += valueText(value);
        params.push(bound(value));
      } else {
        sql += word;
        text += word;
      }
      i = j;
      continue;
    }
    sql += c;
    text += c;
    i += 1;
  }
  if (depth !== 0) throw new LevyExpressionError(`The levy expression leaves a bracket open: ${expression}`);
  return { params, sql, valueText: text };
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
    loadRefused = /not authorized|no such function: load_extension/i.test(error instanceof Error ? error.message : String(error));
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

  /** The value of the expression (the first row's only column). */
  async evaluate(prepared: PreparedExpression): Promise<unknown> {
    const db = await this.connection();
    let rows: readonly Record<string, unknown>[];
    try {
      ({ rows } = await db.execute(`SELECT (${prepared.sql}) AS LEVY_VALUE`, prepared.params));
    } catch (error) {
      throw new LevyExpressionError(
        `The levy expression could not be evaluated (${error instanceof Error ? error.message : String(error)}): ${prepared.valueText}`,
      );
    }
    return rows[0]?.LEVY_VALUE ?? null;
  }
}
