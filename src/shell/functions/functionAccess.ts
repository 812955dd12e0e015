/**
 * Which user functions the signed-in user may use, of the functions the
 * registry lists (see `isDefinitionAccessible` for the rule).
 */
import { getServerVersion } from '../../core/server';
import { functionAccessSupportIsAvailable, isDefinitionAccessible } from './definitionAccess';
import type { FunctionDefinition } from './FunctionDefinition';
import { getAllFunctionDefinitions } from './functionDefinitions';

/**
 * The version is read once and handed to both the registry and the access check, so listing and
 * filtering rest on the same number.
 */
export function getAccessibleFunctionsDefinitions(): FunctionDefinition[] {
  const serverVersion = getServerVersion();
  const all = getAllFunctionDefinitions(serverVersion);
  if (!functionAccessSupportIsAvailable(serverVersion)) return all;
  return all.filter((definition) => isDefinitionAccessible(definition, serverVersion));
}

export function getAccessibleFunctionCodes(): string[] {
  return getAccessibleFunctionsDefinitions().map((definition) => definition.functionName);
}

/**
 * Below 211100 this is true for any code, even one the registry does not list. From 211100 the
 * code must be among the accessible definitions.
 */
export function isFunctionAccessible(functionCode: string): boolean {
  if (!functionAccessSupportIsAvailable()) return true;
  return getAccessibleFunctionCodes().includes(functionCode);
}

/**
 * An id repeats when several accessible functions maintain it: asset survey and asset enquiry both
 * name WKO.WRKORDASS.
 */
export function getAccessibleMaintenanceFunctionEntityIds(): string[] {
  return getAccessibleFunctionsDefinitions().flatMap((definition) => [...definition.maintenanceEntities()]);
}

/**
 * One accessible function naming the entity is enough. An entity no listed function names is
 * refused on older servers too, because there is then no definition left to ask.
 */
function entityIsAccessible(entityId: string, entitiesOf: (definition: FunctionDefinition) => readonly string[]): boolean {
  return getAllFunctionDefinitions()
    .filter((definition) => entitiesOf(definition).includes(entityId))
    .some((definition) => isFunctionAccessible(definition.functionName));
}

export function maintenanceFunctionIsAccessible(entityId: string): boolean {
  return entityIsAccessible(entityId, (definition) => definition.maintenanceEntities());
}

export function taskFunctionIsAccessible(entityId: string): boolean {
  return entityIsAccessible(entityId, (definition) => definition.taskEntities());
}
