/** What one benchmark reports: the app's path and its baseline, measured in the same run. */
export interface BenchResult {
  name: string;
  subjectMs: number;
  baselineMs: number;
  note: string;
  /** Further lines: the A-against-A run, the trials, query plans. */
  details?: string[];
}
