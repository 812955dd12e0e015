/**
 * What an asset row opens, the same from the work order and from the defect
 * list: "View asset" the asset's natural view, "Edit asset" the asset
 * screen with the asset's list item read fresh. Both go through the asset
 * entity's hooks, so the path and the item are the asset hooks' own.
 */
import { assetEntity } from '../../../core/entities/assetmanagement';
import { getActionsForEntity } from '../../../core/entities/hooks';
import { NaturalViewMessages } from '../../../core/foundation';
import { Headings } from '../../data/index';

type JsonRecord = Record<string, unknown>;

/** The asset hooks these items are read through; none where assets are not installed. */
interface AssetScreenHooks {
  getAssetItem(assetRegisterName: string, assetNumberInternal: string): Promise<JsonRecord | undefined>;
  getAssetNaturalViewPath(assetRegisterName: string, assetNumberInternal: string): string;
}

function assetHooks(): AssetScreenHooks | undefined {
  const hooks: unknown = getActionsForEntity(assetEntity.entityId);
  if (typeof hooks !== 'object' || hooks === null) return undefined;
  const candidate = hooks as Partial<Record<keyof AssetScreenHooks, unknown>>;
  return typeof candidate.getAssetItem === 'function' && typeof candidate.getAssetNaturalViewPath === 'function' ? (hooks as AssetScreenHooks) : undefined;
}

/** The natural view screen's inputs for "View asset": the asset's page in the assets' natural view folder. */
export function viewAssetScreenProps(assetRegisterName: string, assetNumberInternal: string | number): { entityDescription: string; path: string; noViewText: string } {
  return {
    entityDescription: Headings.AssetDetails,
    path: assetHooks()?.getAssetNaturalViewPath(assetRegisterName, String(assetNumberInternal)) ?? '',
    noViewText: NaturalViewMessages.NO_NATURAL_VIEW_AVAILABLE('Asset'),
  };
}

/**
 * The asset screen's inputs for "Edit asset": a copy of the asset's list
 * item as the device holds it now, and `shouldSync` when the asset has no
 * task or its task is synced, so the screen reads a synced asset fresh from
 * the server before it is edited. Nothing when the device holds no record
 * of the asset: the action then opens nothing.
 */
export async function editAssetScreenProps(assetRegisterName: string, assetNumberInternal: string | number): Promise<{ item: JsonRecord; shouldSync: boolean } | undefined> {
  const item = await assetHooks()?.getAssetItem(assetRegisterName, String(assetNumberInternal));
  if (item === undefined) return undefined;
  return { item: { ...item }, shouldSync: item.ItemStatus === 'Synced' };
}
