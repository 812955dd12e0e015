/** Milliseconds unless said otherwise. */
export interface BenchFill {
  /** The database file's size once filled, in bytes. */
  bytes: number;
  fillMs: number;
}

export interface BenchReopen {
  /** The driver's open and the first query after a reload. */
  openMs: number;
  /** One-row commits outside any transaction, each on its own. */
  commitMs: number[];
  rows: number;
}
