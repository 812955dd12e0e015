/**
 * Which user functions the signed-in user may use. From server 211100 the
 * server's list decides, and it decides closed: a code the list does not
 * hold is not accessible, and before the first successful fetch (or after a
 * fetch that listed nothing) no function is; a suite counts as installed
 * only once the server's settings name it. Older servers know no function
 * access, and every listed function is accessible.
 */
import { Suites } from '../../core/foundation';
import { getServerVersion } from '../../core/server';
import { store } from '../../core/store';
import type { FunctionDefinition } from './FunctionDefinition';
import { getAllFunctionDefinitions } from './functionDefinitions';

export const FUNCTION_ACCESS_SERVER_VERSION = 211100;

/** Whether the server restricts functions at all. */
export function functionAccessSupportIsAvailable(serverVersion: number = getServerVersion()): boolean {
  return serverVersion >= FUNCTION_ACCESS_SERVER_VERSION;
}

function heldCodes(): Set<string> {
  return new Set(store.getState().userFunctions.userFunctions.map((entry) => entry.FunctionName));
}

/** The core suite always counts; another only once the server has said it is installed. */
function suiteInstalled(definition: FunctionDefinition): boolean {
  if (definition.suite === Suites.Core) return true;
  const installed = store.getState().settings.system.installedSuites;
  return installed !== undefined && installed.includes(definition.suite);
}

export function getAccessibleFunctionsDefinitions(): FunctionDefinition[] {
  const serverVersion = getServerVersion();
  const all = getAllFunctionDefinitions(serverVersion);
  if (!functionAccessSupportIsAvailable(serverVersion)) return all;
  const codes = heldCodes();
  return all.filter((definition) => codes.has(definition.functionName) && suiteInstalled(definition));
}

export function getAccessibleFunctionCodes(): string[] {
  return getAccessibleFunctionsDefinitions().map((definition) => definition.functionName);
}

export function isFunctionAccessible(functionCode: string): boolean {
  if (!functionAccessSupportIsAvailable()) return true;
  return getAccessibleFunctionCodes().includes(functionCode);
}

export function getAccessibleMaintenanceFunctionEntityIds(): string[] {
  return getAccessibleFunctionsDefinitions().flatMap((definition) => [...definition.maintenanceEntities()]);
}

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
