/**
 * Indexes over the association rows' participant fields, restricted to the
 * association entity, so the name map search and the account lookups of a
 * screen find their links without reading every association; made once a
 * connection.
 */
import { ensureFeatureIndexes } from '../../../core/database';

const STATEMENTS = [
  'CREATE INDEX IF NOT EXISTS SEARCH_DATA_ASSOCIATION_ENTITY_1 ON SEARCH_DATA ' +
    "(json_extract(DATA, '$.EntitySystem1'), json_extract(DATA, '$.EntityId1')) WHERE ENTITY_ID = 'PR.ASSOCIATION'",
  'CREATE INDEX IF NOT EXISTS SEARCH_DATA_ASSOCIATION_ENTITY_2 ON SEARCH_DATA ' +
    "(json_extract(DATA, '$.EntitySystem2'), json_extract(DATA, '$.EntityId2')) WHERE ENTITY_ID = 'PR.ASSOCIATION'",
];

/** Makes the indexes where the open database lacks them; answers at once where it has them. */
export function ensureAssociationIndexes(): Promise<void> {
  return ensureFeatureIndexes(STATEMENTS);
}
