/** The messages between the browser driver and its database worker. */

/** A value as it crosses into the worker: blobs as ArrayBuffer, big integers already rewritten as text. */
export type WorkerValue = string | number | null | ArrayBuffer;

/** One statement as it crosses into the worker. */
export interface WorkerStatement {
  sql: string;
  params: WorkerValue[];
  /** An INSERT, UPDATE or DELETE: its changed rows and last rowid are read back. */
  wantsChanges: boolean;
}

/**
 * The texts of a batch's values as one string, in the order of its
 * statements and their values, with the length of each in UTF-16 units: a
 * page of rows crosses to the worker as one string instead of thousands,
 * and the worker encodes it into its heap at once.
 */
export interface BatchTexts {
  joined: string;
  lengths: Int32Array;
}

/**
 * A statement of a batch. Without its text, it has the text of the statement
 * before it (the first has one). With the batch's `texts`, a text's place
 * among the values holds undefined, the text being the next of `texts`;
 * values that are all texts are sent as their number alone.
 */
export interface BatchStatement extends Omit<WorkerStatement, 'sql' | 'params'> {
  sql?: string;
  params: (WorkerValue | undefined)[] | number;
}

/** What one statement of a batch gave. */
export interface WorkerStatementResult {
  cols: string[];
  rows: unknown[][];
  changes: number;
  lastId: number;
}

export type WorkerRequest =
  | { op: 'open'; handle: number; directory: string; fileName: string; writeAheadLog?: boolean }
  /** A database of its own in memory that reaches nothing (see IsolatedSqlConnection). */
  | { op: 'openIsolated'; handle: number }
  /**
   * `begin`: the first statement (or batch) of a transaction, which the
   * worker begins (BEGIN IMMEDIATE) before running it, in the same message.
   * A BEGIN that fails runs nothing and answers `beginFailed`.
   */
  | ({ op: 'exec'; handle: number; begin?: boolean } & WorkerStatement)
  /**
   * `commit`: the transaction's last request; once every statement has run,
   * the worker commits in the same message (see `committed`).
   */
  | { op: 'batch'; handle: number; statements: BatchStatement[]; begin?: boolean; texts?: BatchTexts; commit?: boolean }
  | { op: 'begin' | 'commit' | 'rollback' | 'close'; handle: number }
  | { op: 'delete'; handle: number; fileName: string }
  | { op: 'attach'; handle: number; alias: string; fileName: string }
  | { op: 'detach'; handle: number; alias: string }
  /** Runs the worker's warm-up (see warmUp.ts) once; later ones answer at once. */
  | { op: 'warmUp'; handle: number };

export type WorkerReply =
  | {
      ok: true;
      cols: string[];
      rows: unknown[][];
      changes: number;
      lastId: number;
      /** A batch's statements that ran, in order. */
      batch?: WorkerStatementResult[];
      /** The statement of a batch that failed; none after it ran. */
      batchFailure?: { index: number; message: string; aborted: boolean };
      /**
       * What became of the commit a batch asked for, once all its statements
       * ran: done, or failed with SQLite's message (the transaction then
       * rolled back). Absent where no commit was made.
       */
      committed?: true | { message: string };
    }
  | {
      ok: false;
      message: string;
      /** A driver error code; absent for SQLite's own errors. */
      code?: string;
      /** SQLite ended the open transaction by itself after this error. */
      aborted: boolean;
      /** The transaction the request was to begin could not begin: nothing ran. */
      beginFailed?: boolean;
    };
