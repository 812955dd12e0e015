/*
 * Describes the incremental search sync of selection codes, each keyed under its selection type.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * Pages hold 4000 rows, so 10000 codes take three pages.
 */
export const selectionCodeEntity = defineEntity({
  entityId: 'G4.FMGT.SELNCODE',
  entityName: 'Selection Code',
  icon: 'e017',
  entityKey1Field: 'SelectionType',
  entityKey2Field: 'SelectionCode',
  controllerName: 'FINSelectionCodeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 4000,
  searchActionServerVersion: '1805',
  searchActionSyncType: SyncType.INCREMENTAL,
});
