/*
 * Pins what the HR and payroll definitions offer: the server version at which each joins app-data
 * sync, full or incremental fetching, and the absence of record actions. The checks filter
 * `hrpEntities`, so expected id lists follow its order.
 */
import { describe, expect, it } from 'vitest';
import { isSearchActionUsable } from '../serverVersions';
import { hrpEntities } from './index';

describe('HR and payroll definitions', () => {
  it('sync companies, employees, timesheet formats and entry types at 221100, but positions only from 240500', () => {
    const synced = (serverVersion: number): string[] =>
      hrpEntities.filter((definition) => isSearchActionUsable(definition, serverVersion)).map((definition) => definition.entityId);
    // 191099 is one below the suite's lowest search version, 191100.
    expect(synced(191099)).toEqual([]);
    expect(synced(221100)).toEqual(['HRP.COMPANY', 'HRP.EMPLOYEE', 'HRP.TIMESHEETFORMAT', 'HRP.TIMESHEETFORMATLINE']);
    expect(synced(240500)).toHaveLength(5);
  });

  it('fetch companies and timesheet formats in full, the others incrementally', () => {
    // Keyed by entity id, so list order plays no part in this comparison.
    expect(Object.fromEntries(hrpEntities.map((definition) => [definition.entityId, definition.searchActionSyncType]))).toEqual({
      'HRP.COMPANY': 'Full',
      'HRP.EMPLOYEE': 'Incremental',
      'HRP.EMPLOYEE.POS': 'Incremental',
      'HRP.TIMESHEETFORMAT': 'Full',
      'HRP.TIMESHEETFORMATLINE': 'Incremental',
    });
  });

  it('are app data only: no reads, saves, templates, read observers or key prefixes', () => {
    for (const definition of hrpEntities) {
      // The joined string is empty only when all four names are empty strings; an undefined name
      // would add text and fail.
      expect(definition.readAction + definition.readActionSetBased + definition.saveAction + definition.saveActionSetBased).toBe('');
      expect(definition.readNewItemTemplatesListAction).toBe('');
      expect(definition.readActionObservable).toBeUndefined();
      expect(definition.entityKeyPrefix).toBe('');
      expect(definition.searchPageSize).toBe(1000);
    }
  });
});
