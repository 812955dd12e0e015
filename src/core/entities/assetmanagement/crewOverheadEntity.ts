import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const crewOverheadEntity = defineEntity({
  entityId: 'WKO.CREWOVH',
  entityName: 'Crew Overhead',
  icon: 'e211',
  entityKey1Field: 'coCrewName',
  entityKey2Field: 'coWorkSystemName',
  entityKey3Field: 'coWorkOrderNumberInternal',
  controllerName: 'ALMCrewOverheadSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '191100',
  searchActionSyncType: SyncType.FULL,
  noLinkedTaskRequired: true,
});
