// Names and properties of the property-and-rating suite: their app-data
// searches (names, some private, properties with geometry, associations,
// name systems, pensioners, debtor accounts, contact methods, land parcels,
// animals and streets) over the rows of fixture file
// namesAndProperties.json, and the reads of name, property and contact
// method records.
import type { TestServer } from '../TestServer';
import { registerEntityActionHandlers, type EntityActionEntity } from './entityActions';
import { registerSearchSyncHandlersOfSet } from './searchSync';

/** The fixture set that lists the searched entities. */
const NAMES_AND_PROPERTIES_SEARCH_ENTITIES_SET = 'namesAndPropertiesSearchEntities';
/** The fixture set that lists the entities whose records are read. */
const NAMES_AND_PROPERTIES_RECORD_ENTITIES_SET = 'namesAndPropertiesRecordEntities';

export function registerNamesAndPropertiesHandlers(server: TestServer): () => void {
  const removeSearches = registerSearchSyncHandlersOfSet(server, NAMES_AND_PROPERTIES_SEARCH_ENTITIES_SET);
  const records = server.store.get(NAMES_AND_PROPERTIES_RECORD_ENTITIES_SET);
  if (!Array.isArray(records)) throw new Error(`The fixture set "${NAMES_AND_PROPERTIES_RECORD_ENTITIES_SET}" must list the read entities; start the server first`);
  const removeReads = registerEntityActionHandlers(server, records as EntityActionEntity[]);
  return () => {
    removeSearches();
    removeReads();
  };
}
