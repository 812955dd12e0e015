// The sample data of a field worker's day: an inspection task (booked for
// when it was assigned) whose record has a form to fill in, with a photo
// question, and a decision that asks why the inspection failed. The data lives in fixtures/fieldWorkerDay.json;
// this lays it over the standing data sets of a started server.
import type { FixtureRecord } from './FixtureStore';
import { registerSearchSyncHandlersOfSet } from './handlers/searchSync';
import { registerTemplateHandlers, type TemplateEntity } from './handlers/templates';
import type { TestServer } from './TestServer';

const FIELD_WORKER_DAY_SET = 'fieldWorkerDay';
/** The compliance suite's reference entities an inspector's functions sync, served empty. */
const FIELD_WORKER_DAY_SEARCH_ENTITIES_SET = 'fieldWorkerDaySearchEntities';
/** The compliance suite's entities with new-item templates, served without any. */
const FIELD_WORKER_DAY_TEMPLATE_ENTITIES_SET = 'fieldWorkerDayTemplateEntities';

interface DaySets {
  /** Sets the day takes the place of. */
  replaces: Record<string, FixtureRecord[]>;
  /** Records the day adds to the standing sets. */
  adds: Record<string, FixtureRecord[]>;
}

function daySets(server: TestServer): DaySets {
  const value = server.store.get(FIELD_WORKER_DAY_SET) as Partial<DaySets> | undefined;
  if (value?.replaces === undefined || value.adds === undefined) throw new Error(`The fixture set "${FIELD_WORKER_DAY_SET}" holds no day; start the server first`);
  return { replaces: value.replaces, adds: value.adds };
}

export interface FieldWorkerDayOptions {
  /** When the day's tasks were assigned, so the calendar shows them on that day; the fixture's own time when absent. */
  assignedAt?: Date;
}

/**
 * Lays the day over the server's data and serves the compliance suite's
 * entities the inspector's functions sync; `server.reset()` takes the data
 * away again, the function returned removes the entities' actions.
 */
export function useFieldWorkerDay(server: TestServer, options: FieldWorkerDayOptions = {}): () => void {
  const { replaces, adds } = daySets(server);
  for (const [name, records] of Object.entries(replaces)) server.store.set(name, structuredClone(records));
  for (const [name, records] of Object.entries(adds)) {
    for (const record of records) server.store.insert(name, structuredClone(record));
  }
  if (options.assignedAt !== undefined) {
    const assigned = options.assignedAt.toISOString();
    for (const task of server.store.collection('myTasks')) task.AssignmentDateTime = assigned;
    // The day's inspections are booked for when their tasks were assigned: their task headers carry the booking.
    const booked = new Set((adds.checklistInspections ?? []).map((record) => JSON.stringify([record.MasterSystem, record.ComplianceSystem, record.InspectionId])));
    for (const inspection of server.store.collection('checklistInspections')) {
      if (inspection.BookedDateTime !== undefined && booked.has(JSON.stringify([inspection.MasterSystem, inspection.ComplianceSystem, inspection.InspectionId]))) inspection.BookedDateTime = assigned;
    }
  }
  const removeSearches = registerSearchSyncHandlersOfSet(server, FIELD_WORKER_DAY_SEARCH_ENTITIES_SET);
  const removeTemplates = registerTemplateHandlers(server, server.store.get(FIELD_WORKER_DAY_TEMPLATE_ENTITIES_SET) as TemplateEntity[]);
  return () => {
    removeSearches();
    removeTemplates();
  };
}
