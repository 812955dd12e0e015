import { getServerVersion } from '../../server/clientStateAccessors';
import { markEntitiesForFullSync } from './markEntitiesForFullSync';

/**
 * Timesheet format lines are downloaded again in full for the servers whose
 * lines changed: from 241101, and from 240502 up to but not including 241100.
 */
export function upgrade241100To241105(): Promise<boolean> {
  const serverVersion = getServerVersion();
  if (serverVersion >= 241101 || (serverVersion >= 240502 && serverVersion < 241100)) {
    markEntitiesForFullSync('HRP.TIMESHEETFORMATLINE');
  }
  return Promise.resolve(true);
}
