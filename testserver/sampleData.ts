// The sample data `npm start` and `npm run testserver` serve: a field
// worker's day over the standing data sets, so that a user who signs in has
// work on every screen the app has. The pool barrier inspection (a form with
// a photo question, and decisions, one of which asks why), the notice that
// inspection leads to (a decision that generates a document), the asset
// inspection form and the standing tasks (work orders, a request), all
// assigned today; the user holds the compliance, forms and work execution
// functions.
import type { FixtureRecord } from './FixtureStore';
// Their names read as hooks to the linter; they are plain functions of the test server.
import { useFieldWorkerDay as layFieldWorkerDay } from './fieldWorkerDay';
import { FORMS_SET, MY_TASKS_SET, NATURAL_VIEW_PAGES_SET, USER_FUNCTIONS_SET, useInspectionDocumentDesign as serveInspectionDocumentDesign } from './handlers';
import type { TestServer } from './TestServer';

/** The sample tasks beside the field worker's day and the standing ones. */
export const SAMPLE_DAY_TASKS_SET = 'sampleDayTasks';
/** Process definitions that take the place of standing ones of the same id: the asset inspection's, with its form and decisions. */
export const SAMPLE_DAY_PROCESSES_SET = 'sampleDayProcesses';
/** The natural views of the day's tasks. */
export const SAMPLE_DAY_NATURAL_VIEWS_SET = 'sampleDayNaturalViews';
const BUSINESS_PROCESS_DEFINITIONS_SET = 'businessProcessDefinitions';
/** The forms function the site safety check and the asset inspection are filled in under. */
const FORMS_FUNCTION = { FunctionName: '$Z9.MB.FORMS.MNT', Description: 'Tessary Forms' };
/** The standing form the asset inspection task links to, and the form it is a fresh copy of. */
const ASSET_INSPECTION_FORM_ID = 4100;
const SITE_SAFETY_FORM_ID = 7001;

function addMissing(server: TestServer, name: string, records: readonly FixtureRecord[], key: string): void {
  const held = new Set(server.store.collection(name).map((record) => record[key]));
  for (const record of records) if (!held.has(record[key])) server.store.insert(name, structuredClone(record));
}

/**
 * Lays the sample day over the server's data, with every task assigned in
 * the hours around `now` so the calendar shows them today. The function
 * returned removes the actions the day added.
 */
export function serveSampleData(server: TestServer, now: Date = new Date()): () => void {
  const standingTasks = structuredClone(server.store.collection(MY_TASKS_SET));
  const standingFunctions = structuredClone(server.store.collection(USER_FUNCTIONS_SET));
  const leaveDay = layFieldWorkerDay(server);
  addMissing(server, MY_TASKS_SET, server.store.collection(SAMPLE_DAY_TASKS_SET), 'TaskId');
  addMissing(server, MY_TASKS_SET, standingTasks, 'TaskId');
  addMissing(server, USER_FUNCTIONS_SET, [...standingFunctions, FORMS_FUNCTION], 'FunctionName');
  for (const process of server.store.collection(SAMPLE_DAY_PROCESSES_SET)) {
    server.store.remove(BUSINESS_PROCESS_DEFINITIONS_SET, { ProcessId: process.ProcessId });
    server.store.insert(BUSINESS_PROCESS_DEFINITIONS_SET, structuredClone(process));
  }
  for (const view of server.store.collection(SAMPLE_DAY_NATURAL_VIEWS_SET)) server.store.insert(NATURAL_VIEW_PAGES_SET, structuredClone(view));
  serveInspectionDocumentDesign(server);
  // The asset's inspection is filled in on a fresh copy of the site safety check.
  const safety = server.store.collection(FORMS_SET).find((form) => form.FormId === SITE_SAFETY_FORM_ID);
  if (safety !== undefined && !server.store.collection(FORMS_SET).some((form) => form.FormId === ASSET_INSPECTION_FORM_ID)) {
    server.store.insert(FORMS_SET, { ...structuredClone(safety), FormId: ASSET_INSPECTION_FORM_ID, TemplateName: 'Pump inspection' });
  }
  // An hour apart from eight in the morning, the day's first task first.
  const start = new Date(now);
  start.setHours(8, 0, 0, 0);
  server.store.collection(MY_TASKS_SET).forEach((task, index) => {
    task.AssignmentDateTime = new Date(start.getTime() + index * 3_600_000).toISOString();
  });
  return leaveDay;
}
