/**
 * The assets the add-asset wizard offers: the Assets home tab's search
 * (app data and the asset records on the device) as pick list items, and
 * the one asset an item stands for, with the status and origin the wizard's
 * rules look at.
 */
import { databaseConnection } from '../../../core/database';
import { assetEntity } from '../../../core/entities/assetmanagement';
import type { FilterDefinition } from '../../../ui/kit/FilterDefinition';
import { readAssetSearchData } from '../../assets/index';
import { isRecord, textOf, type JsonRecord } from '../record/assetDataCollection';
import type { AssetPicklistItem } from './AddAssetViewDataSource';

/** The most assets one search offers. */
export const MAX_PICKLIST_ITEMS = 10000;

export function assetPicklistKey(assetRegisterName: string, assetNumberInternal: string): string {
  return JSON.stringify({ AssetRegisterName: assetRegisterName, AssetNumberInternal: assetNumberInternal });
}

/** "Hydrant 44 (HY-044)" into its description and number. */
function splitTitle(title: string): { description: string; code: string } {
  const match = /^(.*) \(([^()]*)\)$/.exec(title);
  return match === null ? { description: title, code: '' } : { description: match[1] ?? '', code: match[2] ?? '' };
}

function itemOf(found: JsonRecord): AssetPicklistItem | undefined {
  const keys = isRecord(found.EntityKeys) ? found.EntityKeys : {};
  if (found.EntityID !== assetEntity.entityId) return undefined;
  const { description, code } = splitTitle(textOf(found.ItemTitle));
  return {
    key: assetPicklistKey(textOf(keys.ENTITY_KEY_1), textOf(keys.ENTITY_KEY_2)),
    code,
    description,
    status: textOf(found.ItemStage) || undefined,
    assetClassification: { searchPath: textOf(found.ItemSubTitle) },
    detailId: textOf(found.ItemDetailId),
  };
}

/** Up to `limit` assets matching the words and filters; none when the search failed (it shows its own error). */
export async function readAssetPicklistItems(words: string, limit: number = MAX_PICKLIST_ITEMS, filters: readonly FilterDefinition[] = []): Promise<AssetPicklistItem[]> {
  const page = await readAssetSearchData(words, undefined, limit, '', false, filters);
  const seen = new Set<string>();
  const items: AssetPicklistItem[] = [];
  for (const found of page?.Items ?? []) {
    const item = itemOf(found);
    if (item === undefined || seen.has(item.key)) continue;
    seen.add(item.key);
    items.push(item);
  }
  return items;
}

function parsed(value: unknown): JsonRecord {
  if (typeof value !== 'string' || value === '') return {};
  try {
    const data: unknown = JSON.parse(value);
    return isRecord(data) ? data : {};
  } catch {
    return {};
  }
}

/**
 * The item with what the rules read of the asset: its operating status and,
 * for an asset record on the device, its detail id and origin. Texts the
 * item lacks are taken from the asset's data.
 */
export async function withAssetFacts(item: AssetPicklistItem, assetRegisterName: string, assetNumberInternal: string): Promise<AssetPicklistItem> {
  return (await readAssetPicklistItem(assetRegisterName, assetNumberInternal, item)) ?? item;
}

/** One asset by its keys, from its record on the device or else its app data row; none when neither is held. */
export async function readAssetPicklistItem(assetRegisterName: string, assetNumberInternal: string, listed?: AssetPicklistItem): Promise<AssetPicklistItem | undefined> {
  const base = listed ?? { key: assetPicklistKey(assetRegisterName, assetNumberInternal), code: '', description: '' };
  const filled = (code: unknown, description: unknown, searchPath: unknown): Pick<AssetPicklistItem, 'code' | 'description' | 'assetClassification'> => ({
    code: base.code !== '' ? base.code : textOf(code),
    description: base.description !== '' ? base.description : textOf(description),
    assetClassification: base.assetClassification?.searchPath !== undefined && base.assetClassification.searchPath !== '' ? base.assetClassification : { searchPath: textOf(searchPath) },
  });
  const detail = await databaseConnection.executeSql(
    "SELECT DETAIL_ID, DETAIL_SOURCE, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND DETAIL_TYPE = 'Full' LIMIT 1",
    [assetEntity.entityId, assetRegisterName, assetNumberInternal],
  );
  const record = detail.rows.item(0);
  if (record !== undefined) {
    const data = { ...parsed(record.DATA), ...parsed(record.UPDATE_DATA) };
    return {
      ...base,
      ...filled(data.AssetNumber, data.Description, data.ClassificationSearchPath),
      operatingStatus: textOf(data.OperatingStatus),
      detailId: textOf(record.DETAIL_ID),
      detailSource: textOf(record.DETAIL_SOURCE),
    };
  }
  const search = await databaseConnection.executeSql('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? LIMIT 1', [
    assetEntity.entityId,
    assetRegisterName,
    assetNumberInternal,
  ]);
  const row = search.rows.item(0);
  if (row === undefined) return listed;
  const data = parsed(row.DATA);
  return { ...base, ...filled(data.aAssetNumber, data.aDescription, data.ClassificationSearchPath), operatingStatus: textOf(data.aOperatingStatus), detailId: '' };
}
