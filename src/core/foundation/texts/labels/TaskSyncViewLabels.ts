import { fillPlaceholders } from '../fillPlaceholders';

// Captions of the task sync view; the summaries take a count and a total.
export const TaskSyncViewLabels = Object.freeze({
  BusinessProcessDecisions: "Business Process Decisions",
  TaskUploadedSummary: (count: number, total: number): string =>
    fillPlaceholders("{0} of {1} uploaded", [count, total]),
  TaskDownloadedSummary: (count: number, total: number): string =>
    fillPlaceholders("{0} of {1} downloaded", [count, total]),
  TaskSyncedSummary: (count: number, total: number): string =>
    fillPlaceholders("{0} of {1} synced", [count, total]),
  TaskErrorSummary: (count: number, total: number): string =>
    fillPlaceholders("{0} of {1} error", [count, total]),
});
