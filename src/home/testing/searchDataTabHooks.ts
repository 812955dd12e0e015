/**
 * A home-tab search over the SEARCH_DATA rows of one entity, for the tests
 * and benchmarks of the home tabs: pages in key order after the last key,
 * optionally narrowed to rows whose data holds the term. The entities' own
 * hooks follow the same contract.
 */
import { databaseConnection } from '../../core/database';
import type { EntityActions, HomeTabFilter, HomeTabSearchPage, MapRegion } from '../../core/entities';
import { StatusCodes } from '../../core/foundation';

export interface SearchDataTabHooksOptions {
  entityId: string;
  /** The plural shown in the tab's texts ("Assets"). */
  entityDescription: string;
  filters?: readonly HomeTabFilter[];
  /** Called before each page is read, with its after-key. */
  onRead?: (lastItemId: string) => void | Promise<void>;
  /** A read that fails answers nothing, as the entities' hooks do. */
  failOnPage?: number;
  /** Lists each row under this id (a task's, say), its key handed on as the item's page key. */
  itemIdOf?: (key: string) => string;
}

function termCondition(term: string): { sql: string; params: string[] } {
  return term === '' ? { sql: '', params: [] } : { sql: ' AND instr(lower(DATA), ?) > 0', params: [term] };
}

export function searchDataTabHooks(options: SearchDataTabHooksOptions): EntityActions & { readonly pagesRead: string[] } {
  const pagesRead: string[] = [];
  return {
    entityId: options.entityId,
    pagesRead,
    getHomeTabFilters: () => options.filters ?? [],
    async readSearchData(term: string, _region: MapRegion | undefined, pageSize: number, lastItemId: string): Promise<HomeTabSearchPage | undefined> {
      pagesRead.push(lastItemId);
      await options.onRead?.(lastItemId);
      if (options.failOnPage !== undefined && pagesRead.length === options.failOnPage) return undefined;
      const condition = termCondition(term);
      const result = await databaseConnection.executeSql(
        `SELECT ENTITY_KEY_1, DETAIL_ID, DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 > ?${condition.sql} ORDER BY ENTITY_KEY_1 LIMIT ?`,
        [options.entityId, lastItemId, ...condition.params, pageSize],
      );
      const items = result.rows.all().map((row) => {
        const data = JSON.parse(String(row.DATA)) as Record<string, unknown>;
        const key = String(row.ENTITY_KEY_1);
        return {
          ItemID: options.itemIdOf === undefined ? key : options.itemIdOf(key),
          ...(options.itemIdOf === undefined ? {} : { PageKey: key }),
          EntityID: options.entityId,
          ItemDetailId: typeof row.DETAIL_ID === 'string' ? row.DETAIL_ID : undefined,
          ItemStatus: StatusCodes.SYNCED,
          ItemDetailStatus: StatusCodes.SYNCED,
          ItemRead: 'Y',
          ItemTitle: typeof data.Description === 'string' ? data.Description : key,
          ItemSubTitle: key,
          ItemLocationDescription: '',
          ItemAttributes: [],
          ItemHasWarningMessages: false,
          ItemHasInformationMessages: false,
          UnscheduledDateTimeLabel: '',
        };
      });
      return {
        EntitySummaries: [{ EntityId: options.entityId, EntityDescription: options.entityDescription, EntityItemCount: items.length, SpatialResultCount: 0 }],
        EntityItemCount: items.length,
        SpatialResultCount: 0,
        Items: items,
        Layers: [],
        LabelDateAndTime: '',
        InboxHeaderDescription: '',
      };
    },
    async totalItemCount(term: string): Promise<number> {
      const condition = termCondition(term);
      const result = await databaseConnection.executeSql(`SELECT COUNT(*) AS N FROM SEARCH_DATA WHERE ENTITY_ID = ?${condition.sql}`, [options.entityId, ...condition.params]);
      return Number(result.rows.item(0)?.N ?? 0);
    },
  };
}

/** Stores `count` rows of the entity, keyed "000001" onward, in one transaction. */
export async function insertSearchRows(entityId: string, count: number, describe: (index: number) => string = (index) => `Asset ${index}`): Promise<void> {
  await databaseConnection.transaction(async (tx) => {
    for (let index = 1; index <= count; index++) {
      await tx.executeSql(
        `INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA)
         VALUES (?, '', ?, '', '', '', '', '', '', '', '', '', ?)`,
        [entityId, String(index).padStart(6, '0'), JSON.stringify({ Description: describe(index) })],
      );
    }
  });
}
