// The bench entities and their rows, shared by the benchmarks in Node and
// the pages they run in the browser (nothing here may need Node).
import { defineEntity, type EntityDefinition } from '../src/core/entities';

export const PAGE_SIZE = 1_000;

export function benchEntity(entityId: string, controllerName: string, searchActionSyncType: 'Full' | 'Incremental'): EntityDefinition {
  return defineEntity({
    entityId,
    entityName: `Bench ${entityId}`,
    controllerName,
    searchAction: 'SearchSyncAction',
    searchActionServerVersion: '190500',
    searchDataSize: 'large',
    searchPageSize: PAGE_SIZE,
    searchActionSyncType,
    entityKey1Field: 'SiteCode',
  });
}

const OLD_TIME = '2024-01-01T00:00:00Z';

/** One site row as the server holds it: about 100 bytes of JSON. */
export function siteRecord(i: number, lastModified: string = OLD_TIME): Record<string, string | number> {
  return { SiteCode: `S${i}`, Description: `Site number ${i}`, Status: i % 5 === 0 ? 'A' : 'I', Area: i % 97, LastModified: lastModified };
}

/**
 * The site rows as the server holds them after every `every`-th row changed
 * at `lastModified`: what an incremental sync of the rows brings down.
 */
export function changedSiteRecords(count: number, every: number, lastModified: string): Record<string, string | number>[] {
  return Array.from({ length: count }, (_, i) =>
    i % every === 0 ? { ...siteRecord(i), Description: `Changed ${i}`, LastModified: lastModified } : siteRecord(i),
  );
}

/** The site entity every app-data sync benchmark downloads. */
export const SITE_ENTITY_ID = 'BENCH.SITE';
export const SITE_CONTROLLER = 'BenchSiteSync';
