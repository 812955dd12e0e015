// The reference data the app's user functions ask for at the first sync:
// the core's entity types, countries, attachment types, quick-add text
// collections, standard codes, users, effective permissions and list
// definitions (options and quick-add texts come with the checklist fixtures);
// asset management's registers, attributes, assets, work systems, types and
// priorities, projects, schedules, finance codes, stock, crews and resource
// data; the payroll side's companies, employees and timesheet formats. Each
// is one entity of the app-data search action over a small set of rows of
// its own (fixture file referenceData.json), with the paging, changes-since
// and answer messages of every app-data search.
//
// Business-process systems and crew overheads are served with no rows: rows
// of theirs make the device create records that it then reads or checks
// through actions of other controllers, which a test that wants them
// registers itself (the sample day's overhead comes with its record, see
// serveCrewOverheads).
import type { TestServer } from '../TestServer';
import { registerSearchSyncHandlersOfSet } from './searchSync';

/** The fixture set that lists the reference-data entities, in the form of "searchSyncEntities". */
const REFERENCE_DATA_ENTITIES_SET = 'referenceDataEntities';

/** Registers the reference-data searches. Call after the server started. Returns a function that removes them. */
export function registerReferenceDataHandlers(server: TestServer): () => void {
  return registerSearchSyncHandlersOfSet(server, REFERENCE_DATA_ENTITIES_SET);
}
