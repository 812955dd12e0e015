import { describe, expect, it } from 'vitest';
import { isSearchActionUsable, searchPageSize } from '../serverVersions';
import {
  almEntities,
  assetEntity,
  chartAccountEntity,
  inventoryLocationEntity,
  inventorySystemEntity,
  overheadEntity,
  plantAssetResourceEntity,
  assetTestPointDataHistoryEntity,
  selectionCodeEntity,
  selectionTypeEntity,
  workOrderEntity,
  workOrderSourceEntity,
} from './index';

const distinct = [...new Set(almEntities)];

function syncedAsAppData(serverVersion: number): string[] {
  return distinct.filter((definition) => isSearchActionUsable(definition, serverVersion)).map((definition) => definition.entityId);
}

describe('asset-management definitions', () => {
  it.each([
    [191099, ['WKC.RESGRP', 'WKO.PLANT_ASSET_RES', 'WKO.CREWOVH', '$WKO.CREW'], []],
    [191100, [], ['WKC.RESGRP', 'G4.ITEMTYPE.RES', 'G4.ITEMCODE.RES', 'WKC.RESACTY', 'WKC.RATEMETH', 'WKO.PLANT_ASSET_RES', 'WKO.CREWOVH']],
    [200499, ['WKR.WRKREQSYS'], []],
    [200500, [], ['WKR.WRKREQSYS']],
    [211099, ['WKO.PROJ', 'WKO.ACTIVITY', 'WKO.PROJACTLINK', 'ASN.GENCODE', 'ASN.GENCOMPONENT', 'EAM.RESP.USERS'], []],
    [211100, [], ['WKO.PROJ', 'WKO.ACTIVITY', 'WKO.PROJACTLINK', 'ASN.GENCODE', 'ASN.GENCOMPONENT', 'EAM.RESP.USERS']],
    [220499, ['SCM.INVSYSTEM', 'SCM.INVLOCATION', 'SCM.LOCALPRODUCT', 'SCM.CATPRODUNIT'], []],
    [220500, [], ['SCM.INVSYSTEM', 'SCM.INVLOCATION', 'SCM.LOCALPRODUCT', 'SCM.CATPRODUNIT']],
    [221099, ['ASO.MNTSHDDEF', 'ASO.MNTSHDDEF.NEST', 'ASO.MNTSHDASSLNK', 'ASO.COLTYPE', 'ASO.ASSMAINTHIST', 'ASO.ASSTPDATA', 'WKO.WRKORD'], []],
    [221100, [], ['ASO.MNTSHDDEF', 'ASO.MNTSHDDEF.NEST', 'ASO.MNTSHDASSLNK', 'ASO.COLTYPE', 'ASO.ASSMAINTHIST', 'ASO.ASSTPDATA', 'WKO.WRKORD']],
  ])('at server %i leave out %j and sync %j as app data', (serverVersion, absent, present) => {
    const synced = syncedAsAppData(serverVersion);
    for (const entityId of absent) expect(synced).not.toContain(entityId);
    for (const entityId of present) expect(synced).toContain(entityId);
  });

  it('never sync the records kept under other records as app data', () => {
    const synced = syncedAsAppData(999999);
    for (const entityId of ['WORKORDERSOURCE', 'WKO.GOODSANDSERVICESTRANSACTION', 'SCM.STOCKTRANSACTION', 'WKO.WRKSTRUCT', 'WKO.OVERHEAD']) {
      expect(synced).not.toContain(entityId);
    }
  });

  it('page their app data by the sizes the server expects', () => {
    expect(
      [chartAccountEntity, selectionTypeEntity, selectionCodeEntity, inventorySystemEntity, inventoryLocationEntity, plantAssetResourceEntity, assetTestPointDataHistoryEntity].map(searchPageSize),
    ).toEqual([4000, 4000, 4000, 10, 10, 100, 5000]);
    expect(plantAssetResourceEntity.searchActionSyncType).toBe('Hybrid');
    expect(plantAssetResourceEntity.searchActionHybridSyncFrequency).toBe(5);
  });

  it('share the work orders controller between work orders, overheads and work order sources', () => {
    expect(new Set([workOrderEntity, overheadEntity, workOrderSourceEntity].map((definition) => definition.controllerName))).toEqual(
      new Set(['ALMWorkOrderSync']),
    );
    const finance = distinct.filter((definition) => definition.controllerName.startsWith('FIN')).map((definition) => definition.entityId);
    expect(finance).toEqual(['G4.CHARTACCOUNT', 'G4.FMGT.SELNTYPE', 'G4.FMGT.SELNCODE']);
    expect(distinct.every((definition) => /^(FIN|ALM)/.test(definition.controllerName))).toBe(true);
  });

  it('prefix the asset and defect key fields for criteria given by record field names', () => {
    expect(assetEntity.entityKeyPrefix).toBe('a');
    expect(assetEntity.entityKey1Field).toBe(`${assetEntity.entityKeyPrefix}AssetRegisterName`);
    expect(distinct.filter((definition) => definition.entityKeyPrefix !== '').map((definition) => definition.entityId)).toEqual([
      'WKO.WRKORDASS',
      'ASO.DEFECT',
    ]);
  });
});
