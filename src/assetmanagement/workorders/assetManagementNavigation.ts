/**
 * Opening an asset-management screen by its key. A screen whose subsystem
 * is not in the build yet is not opened: the user is told it is not
 * available, and the screen opens by the same key once it has landed.
 */
import { platform } from '../../platform';
import { kitServices } from '../../ui/kit/kitServices';
import { assetManagementScreen, assetManagementScreenNames, isAssetManagementScreenBuilt } from './screenRegistry';
import { assetManagementScreens, type AssetManagementScreenKey } from './screenIds';

const ScreenNotAvailableTexts = Object.freeze({
  Title: 'Not Available',
  message: (screenName: string): string => `${screenName} is not available in this version of the app.`,
});

/** Tells the user the screen of a key is not in the build; true when it is. */
export function assetManagementScreenAvailable(key: AssetManagementScreenKey): boolean {
  if (isAssetManagementScreenBuilt(key)) return true;
  kitServices().alert(ScreenNotAvailableTexts.Title, ScreenNotAvailableTexts.message(assetManagementScreenNames[key]), [{ text: 'OK' }], { cancelable: true });
  return false;
}

/** The screen's own options (its top bar title), which the navigator takes from the layout that shows it. */
function layoutOf(key: AssetManagementScreenKey, passProps: Record<string, unknown>): { component: { name: string; passProps: Record<string, unknown>; options?: Record<string, unknown> } } {
  const own: unknown = (assetManagementScreen(key) as { options?: unknown } | undefined)?.options;
  const options = typeof own === 'object' && own !== null ? (own as Record<string, unknown>) : undefined;
  return { component: { name: assetManagementScreens[key], passProps, ...(options === undefined ? {} : { options }) } };
}

/** Pushes the asset-management screen of a key onto the stack of the screen `componentId`; undefined when it is not in the build. */
export async function openAssetManagementScreen(componentId: string, key: AssetManagementScreenKey, passProps: Record<string, unknown>): Promise<string | undefined> {
  if (!assetManagementScreenAvailable(key)) return undefined;
  return platform('navigator').push(componentId, layoutOf(key, passProps));
}

/** Shows the asset-management screen of a key as a modal over the current screen; nothing when it is not in the build. */
export async function showAssetManagementModal(key: AssetManagementScreenKey, passProps: Record<string, unknown>): Promise<void> {
  if (!assetManagementScreenAvailable(key)) return;
  await platform('navigator').showModal({ stack: { children: [layoutOf(key, passProps)] } });
}
