/**
 * True when a change of server version passes the threshold upwards: the old
 * version is below it and the new one at or above it. A change downwards, or
 * one that stays on the same side, passes nothing.
 */
export function crossesServerVersion(oldVersion: number, newVersion: number, threshold: number): boolean {
  return oldVersion < threshold && newVersion >= threshold;
}
