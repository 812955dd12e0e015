import type { EntityDefinition } from './EntityDefinition';
import { almEntities, KeyedALMEntities } from './assetmanagement';
import { coreEntities, KeyedCoreEntities } from './core';
import { hrpEntities, KeyedHrpEntities } from './hrp';
import { KeyedPREntities, prEntities } from './propertyandrating';


/**
 * The catalogue: the four suite lists joined, asset management first, then
 * HR and payroll, property and rating, and the core platform. Every lookup by
 * entity id and every selection of definitions by a field runs over it.
 */
export const allEntities: readonly EntityDefinition[] = Object.freeze([
  ...almEntities,
  ...hrpEntities,
  ...prEntities,
  ...coreEntities,
]);

/** The suite lists and their keyed objects, for callers that need one suite's definition by name. */
export const KeyedEntities = Object.freeze({
  almEntities,
  KeyedALMEntities,
  hrpEntities,
  KeyedHrpEntities,
  prEntities,
  KeyedPREntities,
  coreEntities,
  KeyedCoreEntities,
});

// The first definition in list order wins, as a scan of the list would find it.
const definitionsById = new Map<string, EntityDefinition>();
for (const definition of allEntities) {
  if (!definitionsById.has(definition.entityId)) definitionsById.set(definition.entityId, definition);
}

/** The catalogue's definition of an entity id, or undefined when it has none. */
export function findEntityDefinition(entityId: string): EntityDefinition | undefined {
  return definitionsById.get(entityId);
}

/** True when the catalogue defines the entity id. */
export function isKnownEntity(entityId: string): boolean {
  return definitionsById.has(entityId);
}

/** The definitions whose records are kept without a task, in catalogue order. */
export function getEntitiesToKeepDetail(): EntityDefinition[] {
  return allEntities.filter((definition) => definition.noLinkedTaskRequired);
}
