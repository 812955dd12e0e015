import { getServerVersion } from '../server/clientStateAccessors';

/**
 * The server version held in the store at this moment: 0 until the first
 * accepted version answer and again after logout. Read at each decision,
 * never copied, because the version can change while the app runs.
 */
export function currentServerVersion(): number {
  return getServerVersion();
}
