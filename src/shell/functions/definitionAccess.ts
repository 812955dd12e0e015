/**
 * Whether the signed-in user may use one function. From server 211100 the
 * server's list decides, and it decides closed: a code the list does not
 * hold is not accessible, and before the first successful fetch (or after a
 * fetch that listed nothing) no function is; a suite counts as installed
 * only once the server's settings name it. Older servers know no function
 * access, and every listed function is accessible. A function's access
 * rests on its own code, suite and server version only, so a definition may
 * ask it of itself (or of a function beside it) without the registry.
 */
import { Suites } from '../../core/foundation';
import { getServerVersion } from '../../core/server';
import { store } from '../../core/store';
import type { FunctionDefinition } from './FunctionDefinition';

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

/**
 * Whether the user may use the function: on a server without function
 * access, always; else the server version reaches the function's, the
 * server lists its code and its suite is installed.
 */
export function isDefinitionAccessible(definition: FunctionDefinition, serverVersion: number = getServerVersion()): boolean {
  if (!functionAccessSupportIsAvailable(serverVersion)) return true;
  return serverVersion >= definition.fromServerVersion && heldCodes().has(definition.functionName) && suiteInstalled(definition);
}
