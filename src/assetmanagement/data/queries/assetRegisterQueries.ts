/**
 * Asset reference data kept as app data: standard codes, asset registers,
 * their attributes, asset systems, defect definitions, assets and work
 * request systems. Reads do not sort; rows come in stored order.
 */
import { databaseConnection, EntitySearchQueries, type EntityKeysQueryCriteria, type EntityKeyValue } from '../../../core/database';
import {
  assetAttributeEntity,
  assetEntity,
  assetRegisterAttributeEntity,
  assetRegisterEntity,
  assetSystemEntity,
  defectDefinitionEntity,
  defectEntity,
  standardCodeEntity,
  workRequestSystemEntity,
} from '../../../core/entities/assetmanagement';
import { crossesServerVersion } from '../../../core/entities/hooks';
import { logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import { setStateForFullSync } from '../../../core/sync/appdata';
import { getTemplateDescriptionsByEntityId } from '../../../core/sync/templates';
import { parseJsonObject, type JsonRecord } from './queryHelpers';

/** A standard code of the core suite; every field of its DATA stays on it. */
class StandardCode {
  StandardCodeType = '';
  StandardCode = '';
  StandardCodeDescription = '';
  ActiveFlag = false;
  [field: string]: unknown;

  get type(): string {
    return textOrNumberOrFlagOrBigintOf(this.StandardCodeType);
  }

  get code(): string {
    return textOrNumberOrFlagOrBigintOf(this.StandardCode);
  }

  get description(): string {
    return textOrNumberOrFlagOrBigintOf(this.StandardCodeDescription);
  }
}

class StandardCodeSearchQueries extends EntitySearchQueries<StandardCode> {
  /** The code, or a stand-in with that type and code, no description and `ActiveFlag` true, so callers can always show one. */
  async getStandardCode(codeType: string, code: string): Promise<StandardCode> {
    const found = await this.firstOrDefaultData({ entityKey1: codeType, entityKey2: code });
    if (found !== null) return found;
    const standIn = new StandardCode();
    standIn.StandardCodeType = codeType;
    standIn.StandardCode = code;
    standIn.ActiveFlag = true;
    return standIn;
  }

  getStandardCodesForType(codeType: string): Promise<StandardCode[]> {
    return this.getData({ entityKey1: codeType });
  }
}
export const standardCodeSearchQueries = new StandardCodeSearchQueries(standardCodeEntity, StandardCode);

class AssetRegisterSearchQueries extends EntitySearchQueries {
  /** The first register of that name, in any asset system. */
  getAssetRegisterData(assetRegisterName: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey2: assetRegisterName });
  }
}
export const assetRegisterSearchQueries = new AssetRegisterSearchQueries(assetRegisterEntity);

class AssetAttributeSearchQueries extends EntitySearchQueries {
  getAssetAttributesForAssetSystem(assetSystemName: string): Promise<JsonRecord[]> {
    return this.getData({ entityKey1: assetSystemName });
  }
}
export const assetAttributeSearchQueries = new AssetAttributeSearchQueries(assetAttributeEntity);

class AssetSystemsSearchQueries extends EntitySearchQueries {
  async getAssetSystem(assetSystemName: string): Promise<JsonRecord | undefined> {
    return (await this.firstOrDefaultData({ entityKey1: assetSystemName })) ?? undefined;
  }
}
export const assetSystemsSearchQueries = new AssetSystemsSearchQueries(assetSystemEntity);

/** Servers from this version keep defect definitions as their own app data; older ones as defect templates. */
const DEFECT_DEFINITIONS_SERVER_VERSION = 210501;

class DefectDefinitionSearchQueries extends EntitySearchQueries {
  /** Descriptions by "register/defect code"; a later definition of the same key wins. */
  async getDefectDefinitionDescriptions(): Promise<Map<string, string>> {
    const descriptions = new Map<string, string>();
    if (getServerVersion() >= DEFECT_DEFINITIONS_SERVER_VERSION) {
      for (const data of await this.getAllData()) {
        descriptions.set(`${textOrNumberOrFlagOrBigintOf(data.AssetRegisterName)}/${textOrNumberOrFlagOrBigintOf(data.DefectCode)}`, textOrNumberOrFlagOrBigintOf(data.Description));
      }
    } else {
      for (const template of await getTemplateDescriptionsByEntityId(defectEntity.entityId)) {
        descriptions.set(`${template.entityKey1}/${template.entityKey2}`, template.description);
      }
    }
    return descriptions;
  }
}
export const defectDefinitionSearchQueries = new DefectDefinitionSearchQueries(defectDefinitionEntity);

class AssetSearchQueries extends EntitySearchQueries {
  getAssetData(assetRegisterName: string, assetNumberInternal: EntityKeyValue): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: assetRegisterName, entityKey2: assetNumberInternal });
  }

  /** "KeyedAssetNumber" and "AssetNumberInternal" both name the asset's internal number. */
  protected override _mapEntryToEntityKeysQueryCriteria(
    [fieldName, value]: readonly [string, EntityKeyValue],
    item: EntityKeysQueryCriteria,
  ): void {
    if (fieldName === 'KeyedAssetNumber' || fieldName === 'AssetNumberInternal') {
      item.entityKey2 = value;
      return;
    }
    super._mapEntryToEntityKeysQueryCriteria([fieldName, value], item);
  }
}
export const assetSearchQueries = new AssetSearchQueries(assetEntity);

class WorkRequestSystemSearchQueries extends EntitySearchQueries {}
export const workRequestSystemSearchQueries = new WorkRequestSystemSearchQueries(workRequestSystemEntity);

export interface AssetRegisterAttributeSummary {
  AssetRegisterName: unknown;
  AttributeCode: unknown;
  MobilityEnabled: unknown;
  SequenceNumber: unknown;
  ReportingSequenceNumber: unknown;
}

/** The attributes a register uses; a read failure is logged and gives none. */
export async function getAssetRegisterAttributes(assetRegisterName: string | null | undefined): Promise<AssetRegisterAttributeSummary[]> {
  if (assetRegisterName === undefined || assetRegisterName === null || assetRegisterName === '') return [];
  try {
    const result = await databaseConnection.executeSql('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', [
      assetRegisterAttributeEntity.entityId,
      assetRegisterName,
    ]);
    return result.rows.all().map((row) => {
      const data = parseJsonObject(row.DATA) ?? {};
      return {
        AssetRegisterName: data.AssetRegisterName,
        AttributeCode: data.AttributeCode,
        MobilityEnabled: data.MobilityEnabled,
        SequenceNumber: data.SequenceNumber,
        ReportingSequenceNumber: data.ReportingSequenceNumber,
      };
    });
  } catch {
    void logger.error(
      `An error occurred reading asset register attributes for asset register ${assetRegisterName}`,
      'Read',
      'Asset Register Attributes',
    );
    return [];
  }
}

/** The registers whose asset system shows assets on the embedded map, in stored order; each system is read once. */
export async function getAssetRegistersEnabledForEmbeddedMapping(): Promise<string[]> {
  const enabledBySystem = new Map<string, boolean>();
  const names: string[] = [];
  for (const register of await assetRegisterSearchQueries.getAllData()) {
    const systemName = textOrNumberOrFlagOrBigintOf(register.AssetSystemName);
    let enabled = enabledBySystem.get(systemName);
    if (enabled === undefined) {
      enabled = (await assetSystemsSearchQueries.getAssetSystem(systemName))?.EmbeddedMapEnabled === true;
      enabledBySystem.set(systemName, enabled);
    }
    if (enabled) names.push(textOrNumberOrFlagOrBigintOf(register.AssetRegisterName));
  }
  return names;
}

/** The asset register module of the hook registry: full re-downloads of the registers at 201100 and 210500. */
export const AssetRegisterActions = Object.freeze({
  onServerVersionChanged(oldVersion: number, newVersion: number): void {
    if (crossesServerVersion(oldVersion, newVersion, 201100)) setStateForFullSync(assetRegisterEntity.entityId);
    if (crossesServerVersion(oldVersion, newVersion, 210500)) setStateForFullSync(assetRegisterEntity.entityId);
  },
});
