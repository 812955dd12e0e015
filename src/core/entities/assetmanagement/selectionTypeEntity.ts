/*
 * Describes the incremental search sync of selection types, the first key part of selection codes.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * The search version is 210503, later than the 1805 of selection codes.
 */
export const selectionTypeEntity = defineEntity({
  entityId: 'G4.FMGT.SELNTYPE',
  entityName: 'Selection Type',
  icon: 'e017',
  entityKey1Field: 'SelectionType',
  controllerName: 'FINSelectionTypeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 4000,
  searchActionServerVersion: '210503',
  searchActionSyncType: SyncType.INCREMENTAL,
});
