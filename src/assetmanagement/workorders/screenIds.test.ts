import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import type { Navigator } from '../../platform';
import { ASSET_MANAGEMENT_REGISTRATION_ORDER, assetManagementScreens, builtAssetManagementScreens, provideAssetManagementScreen, registerWorkOrderScreens } from './index';

describe('the asset-management screen registry', () => {
  it('holds the 26 ids, four of them without the ending "Screen"', () => {
    const ids = Object.values(assetManagementScreens);
    expect(ids).toHaveLength(26);
    expect(ids.every((id) => id.startsWith('k7tandrel.Assets.'))).toBe(true);
    expect(ids.filter((id) => !id.endsWith('Screen')).sort()).toEqual([
      'k7tandrel.Assets.AssetCollectionTypeTestPointListSection',
      'k7tandrel.Assets.AssetTestPointHistoryDataInspectionSection',
      'k7tandrel.Assets.AssetTestPointHistoryDataTestPointSection',
      'k7tandrel.Assets.StockUsageDetail',
    ]);
    expect(assetManagementScreens.AssetInspectionView).toBe('k7tandrel.Assets.AssetInspectionScreen');
  });

  it('registers in the table order with select product before use stock; a screen handed in later is registered by its id', () => {
    expect(ASSET_MANAGEMENT_REGISTRATION_ORDER).toHaveLength(26);
    expect(ASSET_MANAGEMENT_REGISTRATION_ORDER.indexOf('selectProduct') + 1).toBe(ASSET_MANAGEMENT_REGISTRATION_ORDER.indexOf('useStock'));
    const registered: string[] = [];
    const navigator = { registerScreen: (name: string) => registered.push(name) } as unknown as Navigator;
    registerWorkOrderScreens(navigator);
    expect(registered).toEqual([assetManagementScreens.workOrderDetail, assetManagementScreens.createWorkOrder, assetManagementScreens.selectProduct, assetManagementScreens.useStock]);

    const DefectList: ComponentType = () => null;
    provideAssetManagementScreen('defects', DefectList);
    registered.length = 0;
    registerWorkOrderScreens(navigator);
    expect(registered).toContain(assetManagementScreens.defects);
    expect(builtAssetManagementScreens()).toContain('defects');
  });
});
