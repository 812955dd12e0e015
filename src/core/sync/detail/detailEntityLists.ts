/**
 * The entities that take part in the detail sync's reads and checks at the
 * server version held now, in catalogue order. The version is read at every
 * call: it changes when the user connects to another server.
 */
import {
  allEntities,
  currentServerVersion,
  isCheckIfModifiedUsable,
  isEntityReadable,
  isReadSummaryUsable,
  type EntityDefinition,
} from '../../entities';

/** Entities whose single read or set read the server offers. */
export function getEntitiesWithRead(): EntityDefinition[] {
  const serverVersion = currentServerVersion();
  return allEntities.filter((definition) => isEntityReadable(definition, serverVersion));
}

/** Entities whose check-if-modified action the server offers. */
export function getEntitiesWithCheckIfModified(): EntityDefinition[] {
  const serverVersion = currentServerVersion();
  return allEntities.filter((definition) => isCheckIfModifiedUsable(definition, serverVersion));
}

/** Entities whose read-summary action the server offers. */
export function getEntitiesWithReadSummary(): EntityDefinition[] {
  const serverVersion = currentServerVersion();
  return allEntities.filter((definition) => isReadSummaryUsable(definition, serverVersion));
}
