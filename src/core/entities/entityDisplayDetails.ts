import { databaseConnection } from '../database/DatabaseConnection';
import { isJsonObject } from '../database/EntityQueries';
import { logger } from '../foundation/logger/Logger';
import { pluralOf, singularOf } from '../foundation/texts/inflection';
import { GenericLabels } from '../foundation/texts/labels/GenericLabels';
import { EntityDisplayDetailsActionTypes } from '../store/actionTypes';
import type { EntityDisplayDetails, SaveEntityDisplayDetailsAction } from '../store/entityDisplayDetailsReducer';
import { store } from '../store/store';
import { findEntityDefinition } from './entityLists';
import { errorText, stringOnly } from '../foundation';

export type { EntityDisplayDetails };

/** The app data that names every entity type: one row per type, key 1 being its entity id. */
const ENTITY_TYPE_ENTITY_ID = 'ENT.ENTITY';
const READ_ACTION = 'Read';
const LOG_ENTITY_NAME = 'Entity Display Details';

/**
 * The display name of an entity in the singular (or, when `plural` is true,
 * the plural): its definition's name, or `fallback` when the catalogue has
 * no such entity.
 */
export function getEntityDescription(entityId: string, plural = false, fallback: string = GenericLabels.Entity): string {
  const name = findEntityDefinition(entityId)?.entityName ?? fallback;
  return plural ? pluralOf(name) : singularOf(name);
}

/**
 * How an entity type is named in task lists: the catalogue's name first, then
 * the description stored for the id, else nothing.
 */
export function getEntityDisplayName(
  entityId: string,
  entityDisplayDetails: readonly EntityDisplayDetails[],
): string | undefined {
  const definition = findEntityDefinition(entityId);
  if (definition) return definition.entityName;
  return entityDisplayDetails.find((details) => details.entityId === entityId)?.entityDescription;
}

function storedEntityDisplayDetails(): readonly EntityDisplayDetails[] {
  return store.getState().entityDisplayDetails.entities;
}

/** `getEntityDisplayName` against the details kept in the store. */
export function readEntityDisplayName(entityId: string): string | undefined {
  return getEntityDisplayName(entityId, storedEntityDisplayDetails());
}

export function readEntityDisplayDetails(entityId: string): EntityDisplayDetails | undefined {
  return storedEntityDisplayDetails().find((details) => details.entityId === entityId);
}

/** Stores the record in place of one with the same entity id, or after the others. */
export function saveEntityDisplayDetails(entityToSave: EntityDisplayDetails): void {
  const action: SaveEntityDisplayDetailsAction = {
    type: EntityDisplayDetailsActionTypes.SAVE_ENTITY_DISPLAY_DETAILS,
    entityToSave,
  };
  store.dispatch(action);
}

/** The entity type's details from the app data, or undefined when there are none or they cannot be read. */
async function readEntityDisplayDetailsFromAppData(entityId: string): Promise<EntityDisplayDetails | undefined> {
  try {
    const result = await databaseConnection.executeSql(
      'SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?',
      [ENTITY_TYPE_ENTITY_ID, entityId],
    );
    const row = result.rows.item(0);
    if (!row) return undefined;
    const text = row.DATA;
    if (typeof text !== 'string') throw new SyntaxError('The entity type row holds no JSON text');
    const data: unknown = JSON.parse(text);
    if (!isJsonObject(data)) throw new SyntaxError('The entity type row does not hold a JSON object');
    return {
      entityId,
      entityName: stringOnly(data.Name),
      entityDescription: stringOnly(data.Description),
      iconPath: stringOnly(data.IconPath),
    };
  } catch (error) {
    void logger.error(`Error retrieving entity display details: Error: ${errorText(error)}`, READ_ACTION, LOG_ENTITY_NAME);
    return undefined;
  }
}

/** Reads the entity type's details from the app data and stores them; false when there are none. */
export async function addEntityDisplayDetails(entityId: string): Promise<boolean> {
  const details = await readEntityDisplayDetailsFromAppData(entityId);
  if (!details) return false;
  saveEntityDisplayDetails(details);
  return true;
}

/** `addEntityDisplayDetails` only when nothing is stored for the id yet. */
export async function addOrIgnoreEntityDisplayDetails(entityId: string): Promise<void> {
  if (readEntityDisplayDetails(entityId)) return;
  await addEntityDisplayDetails(entityId);
}
