import { getServerVersion } from '../../server/clientStateAccessors';

/**
 * Whether the server version held in the state tree is at least `version`.
 * The upgrade runs before the server is contacted, so this is the version
 * restored with the persisted state of the previous run (0 when none).
 */
export function isServerVersionAtLeast(version: number): boolean {
  return getServerVersion() >= version;
}
