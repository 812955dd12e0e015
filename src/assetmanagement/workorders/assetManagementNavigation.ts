/** Opening an asset-management screen by its key; a screen not in the build yet opens the shell's placeholder until it lands. */
import { platform } from '../../platform';
import { assetManagementScreens, type AssetManagementScreenKey } from './screenIds';

/** Pushes the asset-management screen of a key onto the stack of the screen `componentId`. */
export async function openAssetManagementScreen(componentId: string, key: AssetManagementScreenKey, passProps: Record<string, unknown>): Promise<string> {
  return platform('navigator').push(componentId, { component: { name: assetManagementScreens[key], passProps } });
}
