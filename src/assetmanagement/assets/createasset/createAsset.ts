/**
 * Create asset: the stored asset templates, and a new asset made on the
 * device from one of them, with a temporary number the server replaces at
 * its first save. Nothing is queued here: the asset screen, opened to add
 * the new asset, queues its CREATE task at its first successful save, and
 * its Cancel before that deletes the asset.
 */
import { databaseConnection } from '../../../core/database';
import { assetEntity } from '../../../core/entities/assetmanagement';
import { AssetType } from '../../../core/foundation/assetManagementConstants';
import { AssetTemplatePickListItemLabels } from '../../data/index';
import { save } from '../hooks/assetChildEntities';
import { parseObject, type JsonRecord } from '../search/searchText';
import { textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

/** What the user is told when the new asset could not be stored. */
export const ASSET_NOT_CREATED = 'The asset could not be created. Please try again.';

/** One template as the pick list offers it. */
export interface AssetTemplateItem {
  readonly code: string;
  readonly description: string;
  readonly details: string;
  /** Names the template: the JSON text of its register and internal number. */
  readonly key: string;
}

/** A new asset as the asset screen opens it. */
export interface CreatedAssetItem {
  readonly EntityKeys: Record<string, string>;
  readonly ItemTitle: string;
  readonly ItemSubTitle: string;
  readonly ItemAttributes: readonly unknown[];
  readonly ItemDetailId: string;
}

/** A temporary asset number: a version-4 GUID without dashes, in upper case. */
function newAssetNumber(): string {
  return crypto.randomUUID().replace(/-/g, '').toUpperCase();
}

/** The asset templates stored by the template sync, by description in the database's own text order. */
export async function getAssetTemplatePicklistValues(): Promise<AssetTemplateItem[]> {
  const result = await databaseConnection.executeSql('SELECT ENTITY_KEY_1, ENTITY_KEY_2, DESCRIPTION, TEMPLATE_DATA FROM TEMPLATE_DATA WHERE ENTITY_ID = ? ORDER BY DESCRIPTION ASC', [assetEntity.entityId]);
  return result.rows.all().map((row) => {
    const details = textOrNumberOrFlagOrBigintOf(parseObject(row.TEMPLATE_DATA)?.Details);
    return {
      code: textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_2),
      description: textOrNumberOrFlagOrBigintOf(row.DESCRIPTION),
      details: details === '' ? AssetTemplatePickListItemLabels.NoDetailsSpecified : details,
      key: JSON.stringify({ assetRegisterName: textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_1), assetNumberInternal: textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_2) }),
    };
  });
}

/** DATA and UPDATE_DATA of a new asset made from a template: the template's data as an asset of its own number, and the edits the asset screen saves. */
function newAssetRecord(register: string, templateNumber: string, template: JsonRecord, numberInternal: string): { data: JsonRecord; updateData: JsonRecord } {
  const data: JsonRecord = {
    ...template,
    Type: AssetType.ASSET,
    AssetRegisterName: register,
    AssetNumber: numberInternal,
    AssetNumberInternal: numberInternal,
    KeyedAssetNumber: numberInternal,
    IsNewAsset: true,
    TemplateAssetNumber: templateNumber,
    TemplateAssetNumberInternal: templateNumber,
  };
  const updateData: JsonRecord = { Type: data.Type, AssetRegisterName: register, TemplateAssetNumber: templateNumber, TemplateAssetNumberInternal: templateNumber };
  for (const copied of ['Description', 'Details', 'ShortDescription']) if (template[copied] !== undefined) updateData[copied] = template[copied];
  return { data, updateData };
}

function templateKeysOf(templateKey: string): { register: string; templateNumber: string } | undefined {
  const parsed = parseObject(templateKey);
  if (parsed === null) return undefined;
  return { register: textOrNumberOrFlagOrBigintOf(parsed.assetRegisterName), templateNumber: textOrNumberOrFlagOrBigintOf(parsed.assetNumberInternal) };
}

/** The templates and the creation of an asset from one; one creation at a time, so one tap never makes two assets. */
export class CreateAssetDataSource {
  private running = false;

  retrievePicklistValues(): Promise<AssetTemplateItem[]> {
    return getAssetTemplatePicklistValues();
  }

  /** Makes one asset from the template, not yet queued; nothing when the template is no longer stored or a creation runs. */
  async createNewAsset(templateKey: string): Promise<CreatedAssetItem | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      const keys = templateKeysOf(templateKey);
      if (keys === undefined) return undefined;
      const result = await databaseConnection.executeSql('SELECT ENTITY_ID, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TEMPLATE_DATA FROM TEMPLATE_DATA ' +
        "WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = '' AND ENTITY_KEY_4 = '' AND ENTITY_KEY_5 = '' AND ENTITY_KEY_6 = '' AND ENTITY_KEY_7 = '' AND ENTITY_KEY_8 = '' AND ENTITY_KEY_9 = '' AND ENTITY_KEY_10 = ''", [
        assetEntity.entityId,
        keys.register,
        keys.templateNumber,
      ]);
      const row = result.rows.item(0);
      const template = parseObject(row?.TEMPLATE_DATA);
      if (row === undefined || template === null) return undefined;
      const numberInternal = newAssetNumber();
      const { data, updateData } = newAssetRecord(keys.register, keys.templateNumber, template, numberInternal);
      const detailId = await save(keys.register, numberInternal, data, updateData).catch((error: unknown) => {
        // Nothing of it was stored: the user may choose the template again.
        throw new Error(ASSET_NOT_CREATED, { cause: error });
      });
      if (detailId === '') return undefined;
      const entityKeys: Record<string, string> = { ENTITY_ID: textOrNumberOrFlagOrBigintOf(row.ENTITY_ID), ENTITY_KEY_1: keys.register, ENTITY_KEY_2: numberInternal };
      for (let key = 3; key <= 10; key += 1) entityKeys[`ENTITY_KEY_${key}`] = textOrNumberOrFlagOrBigintOf(row[`ENTITY_KEY_${key}`]);
      return { EntityKeys: entityKeys, ItemTitle: textOrNumberOrFlagOrBigintOf(data.Description), ItemSubTitle: '', ItemAttributes: [], ItemDetailId: detailId };
    } finally {
      this.running = false;
    }
  }
}
