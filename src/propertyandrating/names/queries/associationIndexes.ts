/**
 * Indexes over the association rows' participant fields, restricted to the
 * association entity, so the name map search and the account lookups of a
 * screen find their links without reading every association; made once a
 * connection.
 */
import { ensureFeatureIndexes, entityIndexCondition } from '../../../core/database';

/** The association rows, as the indexes are restricted to them and each read by them says (`alias`, the read's name for the table). */
export function associationRows(alias?: string): string {
  return entityIndexCondition('PR.ASSOCIATION', alias);
}

const STATEMENTS = [
  'CREATE INDEX IF NOT EXISTS SEARCH_DATA_ASSOCIATION_ENTITY_1 ON SEARCH_DATA ' +
    `(json_extract(DATA, '$.EntitySystem1'), json_extract(DATA, '$.EntityId1')) WHERE ${associationRows()}`,
  'CREATE INDEX IF NOT EXISTS SEARCH_DATA_ASSOCIATION_ENTITY_2 ON SEARCH_DATA ' +
    `(json_extract(DATA, '$.EntitySystem2'), json_extract(DATA, '$.EntityId2')) WHERE ${associationRows()}`,
];

/** Makes the indexes where the open database lacks them; answers at once where it has them. */
export function ensureAssociationIndexes(): Promise<void> {
  return ensureFeatureIndexes(STATEMENTS);
}
