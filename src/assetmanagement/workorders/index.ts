/**
 * The work order screens of asset management: the registry of every
 * asset-management screen id, the work order screen, and what the app
 * installs them with.
 */
import type { ComponentType } from 'react';
import { platform, type Navigator } from '../../platform';
import { assetManagementScreens, ASSET_MANAGEMENT_REGISTRATION_ORDER, type AssetManagementScreenKey } from './screenIds';
import { setWorkOrderServices, type WorkOrderServices } from './workOrderServices';
import { assetManagementScreen, setAssetManagementScreen, type AnyScreen } from './screenRegistry';
import { isLazyScreen, lazyScreensOf } from '../../ui/kit/lazyScreen';

export { assetManagementScreens, ASSET_MANAGEMENT_REGISTRATION_ORDER, type AssetManagementScreenKey } from './screenIds';
export { assetManagementScreenAvailable, openAssetManagementScreen, showAssetManagementModal } from './assetManagementNavigation';
export { editAssetScreenProps, viewAssetScreenProps } from './workorder/assetRowScreens';
export { resourceSectionSheets } from './workorder/resourceSectionSheets';
export { workOrderServices, type WorkOrderServices } from './workOrderServices';

// The screens built here; the other subsystems hand theirs in as they land. Their code comes in a file of
// its own (workOrderScreens), fetched the first time one of them opens.
const workOrderScreens = lazyScreensOf('The work order screens', () => import('./workOrderScreens'));
setAssetManagementScreen('workOrderDetail', workOrderScreens('WorkOrderView'));
setAssetManagementScreen('createWorkOrder', workOrderScreens('CreateWorkOrderView'));
setAssetManagementScreen('selectProduct', workOrderScreens('SelectProductView'));
setAssetManagementScreen('useStock', workOrderScreens('UseStockView'));
setAssetManagementScreen('stockUsageDetail', workOrderScreens('StockUsageDetailsView'));

/** Hands in the screen of one key (assets, inspections, defects, crews, time recording); registered at the next registration. */
export function provideAssetManagementScreen(key: AssetManagementScreenKey, screen: ComponentType<never>): void {
  setAssetManagementScreen(key, screen);
}

/** Fetches the code of a screen in the build ahead of its opening, where it comes in a file of its own. */
export async function loadAssetManagementScreenCode(key: AssetManagementScreenKey): Promise<void> {
  const screen = assetManagementScreen(key);
  if (isLazyScreen(screen)) await screen.code.load();
}

/** The keys whose screens are in the build. */
export function builtAssetManagementScreens(): AssetManagementScreenKey[] {
  return ASSET_MANAGEMENT_REGISTRATION_ORDER.filter((key) => assetManagementScreen(key) !== undefined);
}

/**
 * Registers every asset-management screen in the build with the navigator,
 * in the registry's order. A screen not in the build yet is left to the
 * shell, so an opener that names it reaches it by its id once it lands.
 */
export function registerWorkOrderScreens(navigator: Navigator = platform('navigator'), wrap: (screen: AnyScreen) => AnyScreen = (screen) => screen): void {
  for (const key of ASSET_MANAGEMENT_REGISTRATION_ORDER) {
    const screen = assetManagementScreen(key);
    if (screen !== undefined) navigator.registerScreen(assetManagementScreens[key], wrap(screen));
  }
}

/** Installs the work order screens' services: what they take from home and time recording. */
export function installWorkOrders(services: Partial<WorkOrderServices> = {}): void {
  setWorkOrderServices(services);
}
