/** Opening the asset screen over the caller's stack. */
import type { MaintenanceScreenItem } from '../../../core/entities/hooks';
import { platform, type NavigationOptions } from '../../../platform';
import { assetManagementScreens } from '../../workorders/index';

const SYNCED = 'Synced';

/**
 * Pushes the asset screen with the list item; a synced item is read from
 * the server as it opens, so the screen shows the server's latest copy.
 */
export async function openAssetScreen(componentId: string, item: MaintenanceScreenItem): Promise<void> {
  await platform('navigator').push(componentId, {
    component: {
      name: assetManagementScreens.assetDetail,
      passProps: { item, shouldSync: item.ItemStatus === SYNCED },
      options: { popGesture: false, sideMenu: { left: { enabled: false } } } as NavigationOptions,
    },
  });
}
