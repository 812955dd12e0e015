// The sample data `npm start` and `npm run testserver` serve: a field
// worker's day over the standing data sets, so that a user who signs in has
// work on every screen the app has. The pool barrier inspection (a form with
// a photo question, and decisions, one of which asks why), the notice that
// inspection leads to (a decision that generates a document) and the
// standing tasks (an asset inspection, work orders, a request), all assigned
// today; the user holds the compliance, forms, work execution and customer
// requests functions (a customer request task among the day's).
import type { FixtureRecord } from './FixtureStore';
// Their names read as hooks to the linter; they are plain functions of the test server.
import { useFieldWorkerDay as layFieldWorkerDay } from './fieldWorkerDay';
import { MY_TASKS_SET, USER_FUNCTIONS_SET, useInspectionDocumentDesign as serveInspectionDocumentDesign } from './handlers';
import { REQUEST_TASKS_SET } from './handlers/requests';
import type { TestServer } from './TestServer';

/** The sample tasks beside the field worker's day and the standing ones. */
export const SAMPLE_DAY_TASKS_SET = 'sampleDayTasks';
/** The forms function the site safety check is filled in under, from the Forms tab. */
const FORMS_FUNCTION = { FunctionName: '$Z9.MB.FORMS.MNT', Description: 'Tessary Forms' };
/** The customer requests function: its Requests tab, its request task and New request. */
const CUSTOMER_REQUESTS_FUNCTION = { FunctionName: '$Z9.MB.PRREQS.MNT', Description: 'Tessary Customer Requests' };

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
  addMissing(server, MY_TASKS_SET, server.store.collection(REQUEST_TASKS_SET), 'TaskId');
  addMissing(server, USER_FUNCTIONS_SET, [...standingFunctions, FORMS_FUNCTION, CUSTOMER_REQUESTS_FUNCTION], 'FunctionName');
  serveInspectionDocumentDesign(server);
  // An hour apart from eight in the morning, the day's first task first.
  const start = new Date(now);
  start.setHours(8, 0, 0, 0);
  server.store.collection(MY_TASKS_SET).forEach((task, index) => {
    task.AssignmentDateTime = new Date(start.getTime() + index * 3_600_000).toISOString();
  });
  return leaveDay;
}
