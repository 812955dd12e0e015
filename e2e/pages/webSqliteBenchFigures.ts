export type BenchPhase = 'write' | 'reopen';

/** Milliseconds unless said otherwise; absent where the phase does not measure it. */
export interface BenchFigures {
  openMs: number;
  insertMs?: number;
  queryMs?: number;
  queryRows?: number;
  closeMs?: number;
  firstQueryMs?: number;
  reopenedRows?: number;
  spatial?: string;
  spatialMs?: number;
}
