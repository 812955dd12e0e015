/*
 * Checks the table of screen ids, the order the screens are registered in, and what happens when a
 * screen is opened by its key. The first group registers against a stub that only records names,
 * then hands in one more screen and registers again. The second group installs a fake navigator
 * and a mock alert, and compares the recorded calls for a screen that is in the build and for two
 * that are not. The screen registry is module state shared by the tests here, so a screen handed
 * in by one test stays for the later ones.
 */
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installPlatform, uninstallPlatform, type Navigator } from '../../platform';
import { createFakeNavigator } from '../../platform/navigator/fake';
import { resetKitServices, setKitServices, type KitServices } from '../../ui/kit/kitServices';
import {
  ASSET_MANAGEMENT_REGISTRATION_ORDER,
  assetManagementScreens,
  builtAssetManagementScreens,
  loadAssetManagementScreenCode,
  openAssetManagementScreen,
  provideAssetManagementScreen,
  registerWorkOrderScreens,
  showAssetManagementModal,
} from './index';

describe('the asset-management screen registry', () => {
  it('holds the 26 ids, four of them without the ending "Screen"', () => {
    const ids = Object.values(assetManagementScreens);
    expect(ids).toHaveLength(26);
    expect(ids.every((id) => id.startsWith('k7tandrel.Assets.'))).toBe(true);
    // Sorted so that the check does not depend on where the four ids stand in the table.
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
    // The table lists use stock at index 20 and select product at 21; the registration order swaps
    // them, so select product must stand directly before use stock.
    expect(ASSET_MANAGEMENT_REGISTRATION_ORDER.indexOf('selectProduct') + 1).toBe(ASSET_MANAGEMENT_REGISTRATION_ORDER.indexOf('useStock'));
    const registered: string[] = [];
    const navigator = { registerScreen: (name: string) => registered.push(name) } as unknown as Navigator;
    registerWorkOrderScreens(navigator);
    // Only the five screens set by the index module have a component, so the other 21 keys are
    // skipped. They come in registration order, not in the order they were set.
    expect(registered).toEqual([
      assetManagementScreens.workOrderDetail,
      assetManagementScreens.stockUsageDetail,
      assetManagementScreens.createWorkOrder,
      assetManagementScreens.selectProduct,
      assetManagementScreens.useStock,
    ]);

    const DefectList: ComponentType = () => null;
    provideAssetManagementScreen('defects', DefectList);
    // Emptied in place because the stub navigator pushes into this same array.
    registered.length = 0;
    registerWorkOrderScreens(navigator);
    expect(registered).toContain(assetManagementScreens.defects);
    expect(builtAssetManagementScreens()).toContain('defects');
  });
});

describe('opening an asset-management screen by its key', () => {
  afterEach(() => {
    resetKitServices();
    uninstallPlatform();
  });

  it('opens a screen in the build with its own top bar, and tells the user of one not in the build instead of opening it', async () => {
    const navigator = createFakeNavigator();
    installPlatform({ navigator });
    const alert = vi.fn<KitServices['alert']>();
    setKitServices({ alert });
    const home = navigator.setRoot({ component: { name: 'home' } });

    // The screen's own title is known once its code has come (a first opening lays it when the code arrives).
    await loadAssetManagementScreenCode('stockUsageDetail');
    await openAssetManagementScreen(home, 'stockUsageDetail', { workOrderNumber: 'WO-7100' });
    expect(navigator.calls.at(-1)?.method).toBe('push');
    expect(navigator.calls.at(-1)?.args[1]).toMatchObject({ component: { name: assetManagementScreens.stockUsageDetail, options: { topBar: { title: { text: 'Stock Usage' } } } } });

    // The count is taken after the successful push, so an equal count later proves that neither
    // refused opening reached the navigator, whether pushed or shown as a modal.
    const before = navigator.calls.length;
    expect(await openAssetManagementScreen(home, 'crewDetail', {})).toBeUndefined();
    await showAssetManagementModal('recordTimeDetail', {});
    expect(navigator.calls).toHaveLength(before);
    expect(alert.mock.calls.map(([title, message]) => [title, message])).toEqual([
      ['Not Available', 'Crew is not available in this version of the app.'],
      ['Not Available', 'Record Time is not available in this version of the app.'],
    ]);
  });
});
