import { isServerVersionAtLeast } from './isServerVersionAtLeast';
import { markEntitiesForFullSync } from './markEntitiesForFullSync';

/** Additional information types are downloaded again in full from server 241100. */
export function upgrade240512To241100(): Promise<boolean> {
  if (isServerVersionAtLeast(241100)) markEntitiesForFullSync('PR.ADDINFOTYPE');
  return Promise.resolve(true);
}
