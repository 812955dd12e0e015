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
import { save } from '../hooks/assetChildEntities';
import { parseObject, textOf, type JsonRecord } from '../search/searchText';

export interface AssetTemplateItem {
  key: string;
  code: string;
  description: string;
  register: string;
}

/** A temporary asset number: a version-4 GUID without dashes, in upper case. */
export function newAssetNumber(): string {
  return crypto.randomUUID().replace(/-/g, '').toUpperCase();
}

export async function getAssetTemplatePicklistValues(): Promise<AssetTemplateItem[]> {
  const result = await databaseConnection.executeSql(
    'SELECT ENTITY_KEY_1, ENTITY_KEY_2, DESCRIPTION FROM TEMPLATE_DATA WHERE ENTITY_ID = ? ORDER BY DESCRIPTION ASC',
    [assetEntity.entityId],
  );
  return result.rows.all().map((row) => ({
    key: JSON.stringify([textOf(row.ENTITY_KEY_1), textOf(row.ENTITY_KEY_2)]),
    code: textOf(row.ENTITY_KEY_2),
    description: textOf(row.DESCRIPTION),
    register: textOf(row.ENTITY_KEY_1),
  }));
}

/** DATA and UPDATE_DATA of a new asset made from a template. */
export function newAssetRecord(register: string, templateNumber: string, template: JsonRecord, numberInternal: string): { data: JsonRecord; updateData: JsonRecord } {
  const data: JsonRecord = {
    ...template,
    AssetRegisterName: register,
    AssetNumberInternal: numberInternal,
    AssetNumber: '',
    Type: AssetType.ASSET,
    IsNewAsset: true,
    TemplateAssetNumber: textOf(template.AssetNumber) || templateNumber,
    TemplateAssetNumberInternal: templateNumber,
  };
  const updateData: JsonRecord = {
    AssetRegisterName: register,
    AssetNumberInternal: numberInternal,
    Description: textOf(template.Description),
    TemplateAssetNumber: data.TemplateAssetNumber,
    TemplateAssetNumberInternal: templateNumber,
    IsNewAsset: true,
  };
  return { data, updateData };
}

/**
 * Makes one asset from a template, not yet queued for the server. Answers
 * its detail id and keys, or nothing when the template is no longer stored.
 */
export async function createAssetFromTemplate(templateKey: string): Promise<{ detailId: string; register: string; numberInternal: string } | undefined> {
  const [register, templateNumber] = JSON.parse(templateKey) as [string, string];
  const result = await databaseConnection.executeSql('SELECT TEMPLATE_DATA FROM TEMPLATE_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?', [
    assetEntity.entityId,
    register,
    templateNumber,
  ]);
  const template = parseObject(result.rows.item(0)?.TEMPLATE_DATA);
  if (template === null) return undefined;
  const numberInternal = newAssetNumber();
  const { data, updateData } = newAssetRecord(register, templateNumber, template, numberInternal);
  const detailId = await save(register, numberInternal, data, updateData);
  return { detailId, register, numberInternal };
}

/** One creation at a time: a choice made while one runs is ignored, so one tap never makes two assets. */
export class AssetCreation {
  private running = false;

  async create(templateKey: string): Promise<{ detailId: string; register: string; numberInternal: string } | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await createAssetFromTemplate(templateKey);
    } finally {
      this.running = false;
    }
  }
}
