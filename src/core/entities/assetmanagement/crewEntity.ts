import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const crewEntity = defineEntity({
  entityId: '$WKO.CREW',
  entityName: 'Crew',
  icon: 'e211',
  entityKey1Field: 'cCrewName',
  entityReadKey1Field: 'CrewName',
  controllerName: 'ALMCrewSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '191100',
  searchActionSyncType: SyncType.FULL,
  readAction: 'ReadAction',
  readActionServerVersion: '191100',
  saveAction: 'SaveAction',
  noLinkedTaskRequired: true,
  hiddenInMyTasks: true,
});
