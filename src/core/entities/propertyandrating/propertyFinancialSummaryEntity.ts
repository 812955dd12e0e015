/*
 * Registers property financial summaries for incremental app-data sync, set reads and modified
 * checks, all from server version 221100.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

/**
 * No single read is named as a fallback, so server 221099 gets no read action and 221100 gets sets
 * of 5. Modified checks group up to 100 records.
 */
export const propertyFinancialSummaryEntity = defineEntity({
  entityId: 'PR.PROP.FIN.SUM',
  entityName: 'Property Financial Summary',
  icon: 'e051',
  entityKey1Field: 'DebtorSystem',
  entityKey2Field: 'PropSystem',
  entityKey3Field: 'PropId',
  entityReadKey1Field: 'DebtorSystem',
  entityReadKey2Field: 'PropSystem',
  entityReadKey3Field: 'PropId',
  controllerName: 'PRPropertyFinancialSummarySync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '221100',
  readActionSetSize: 5,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '221100',
  checkIfModifiedSetSize: 100,
  readActionObservable: createEntityReadObserver(),
  offlineEnabledEntity: true,
});
