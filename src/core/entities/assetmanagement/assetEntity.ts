import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';
import { createEntityReadObserver } from '../ReadObserver';

/**
 * Servers from 190501 up to 191100, and from 191101 on, page asset rows by 1000; older servers
 * (and the time before any version is known) and exactly 191100 take 100.
 */
function assetSearchPageSize(serverVersion: number): number {
  const pagesOf1000 = (serverVersion >= 190501 && serverVersion < 191100) || serverVersion >= 191101;
  return pagesOf1000 ? 1000 : 100;
}

export const assetEntity = defineEntity(
  {
    entityId: 'WKO.WRKORDASS',
    entityName: 'Assets',
    icon: 'e362',
    entityNewItemTemplateName: 'Asset Templates',
    entityKey1Field: 'aAssetRegisterName',
    entityKey2Field: 'aAssetNumberInternal',
    entityReadKey1Field: 'AssetRegisterName',
    entityReadKey2Field: 'AssetNumberInternal',
    entityKeyPrefix: 'a',
    controllerName: 'ALMAssetSync',
    searchAction: 'SearchSyncAction',
    searchDataSize: SearchDataSize.LARGE,
    searchActionServerVersion: '1905',
    searchActionSyncType: SyncType.INCREMENTAL,
    readAction: 'ReadAction',
    readActionSetBased: 'ReadActionSetBased',
    readActionSetBasedServerVersion: '190500',
    readActionSetSize: 10,
    readSummaryAction: 'ReadSummaryActionSetBased',
    readSummaryServerVersion: '230500',
    readSummarySetSize: 5,
    checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
    checkIfModifiedServerVersion: '200500',
    checkIfModifiedSetSize: 5000,
    saveAction: 'SaveAction',
    saveActionSetBased: 'SaveActionSetBased',
    saveActionSetBasedServerVersion: '241100',
    saveActionSetSize: 5,
    getNaturalViewAction: 'GetNaturalViewAction',
    getNaturalViewActionServerVersion: '201101',
    getNaturalViewActionSetBased: 'GetNaturalViewActionSetBased',
    getNaturalViewActionSetBasedServerVersion: '201101',
    getNaturalViewActionSetSize: 10,
    readNewItemTemplatesListAction: 'ReadNewItemTemplatesListAction',
    readNewItemTemplateDataAction: 'ReadNewItemTemplateDataActionSet',
    readNewItemTemplatesServerVersion: '1905',
    readNewItemTemplateRequestSetSize: 10,
    checkIfTemplateDeletedAction: 'CheckIfTemplateDeletedActionSetBased',
    checkIfTemplateDeletedServerVersion: '201100',
    readActionObservable: createEntityReadObserver(),
    offlineEnabledEntity: true,
    saveBeforeParentEntity: true,
  },
  { searchPageSize: assetSearchPageSize },
);
