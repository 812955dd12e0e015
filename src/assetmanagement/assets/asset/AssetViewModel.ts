/**
 * One asset as its screen and sections render it: its keys and texts, its
 * field groups, related lists, map locations and layers, natural view path,
 * and the identity and classification texts of headers and list rows.
 * Immutable once built; the data source builds a new one after every change.
 */
import { AttributeSeparator, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import type { MapLayer, MapLocation } from '../../../maps';
import type { FieldGroupViewModel } from '../../../ui/controls';
import { AssetFieldLabels } from '../../data/index';
import type { AssetDefectRecord } from '../assetsServices';
import { recordsOf, type JsonRecord } from '../search/searchText';
import type { AssetInspectionEntry } from './assetInspectionEntries';

/** One line of a defect's display text. */
export interface DisplayTextEntry {
  readonly label: string;
  readonly value: string;
}

/** One tag of a list row. */
export interface DisplayTag {
  readonly colour: string;
  readonly title: string;
}

/** The asset as a defect row's press handler hands it on. */
export interface AssetDetailOfDefect {
  readonly assetRegisterName: string;
  readonly assetNumberInternal: string;
  readonly assetNumber: string;
  readonly description: string;
  readonly assetMapLayerColour: string;
  readonly assetSpatialId: string;
  readonly isNewAsset: boolean;
}

/** One defect of the asset as its list shows it. */
export interface AssetDefectViewModel {
  readonly defectDetail: AssetDefectRecord;
  readonly assetDetail: AssetDetailOfDefect;
  readonly displayText: ReadonlyMap<string, DisplayTextEntry>;
  readonly displayTags: readonly DisplayTag[];
  readonly displayActions: readonly string[];
}

/** One work order of the asset: downloaded in full (`Data`), or known from app data only (`SearchData`). */
export interface AssetWorkOrderEntry {
  readonly DetailId?: string;
  readonly SpatialId: string;
  readonly Data?: JsonRecord;
  readonly SearchData?: JsonRecord;
  readonly AssetWorkOrderSectionItem: JsonRecord;
  readonly WorkSystemName?: string;
  readonly WorkOrderNumberInternal?: string;
}

export interface MaintenanceScheduleLinkViewModel {
  readonly Data: JsonRecord;
  readonly MaintenanceScheduleDefinition?: JsonRecord;
}

export interface CollectionTypeViewModel {
  readonly Data: JsonRecord;
}

export interface MaintenanceHistoryViewModel {
  readonly DetailId: string;
  readonly Data: JsonRecord;
}

/** The chosen item of an attribute. */
export interface AssetAttributeSummary {
  readonly attributeCode: string;
  readonly description: string;
  readonly searchPath: string;
}

/** One identity attribute of an item header. */
export interface ItemAttribute {
  readonly AttributeId: string;
  readonly AttributeValue: string;
  readonly AttributeDescription: string;
  readonly isViewable: true;
}

/** The four identity numbers, in their order: record field, label, header attribute id. */
const ASSET_IDENTITY_FIELDS: readonly (readonly [field: string, label: string, attributeId: string])[] = [
  ['Barcode', AssetFieldLabels.Barcode, 'aBarcode'],
  ['SerialNumber', AssetFieldLabels.SerialNumber, 'aSerialNumber'],
  ['RegistrationNumber', AssetFieldLabels.Registration, 'aRegistrationNumber'],
  ['OtherNumber', AssetFieldLabels.Other, 'aOtherNumber'],
];

/** The identity text of any record carrying the four identity numbers: "Barcode B7 • Serial Number S1"; absent without any. */
export function identityTextOf(record: JsonRecord): string | undefined {
  const pieces = ASSET_IDENTITY_FIELDS.flatMap(([field, label]) => {
    const value = textOrNumberOrFlagOrBigintOf(record[field]);
    return value === '' ? [] : [`${label} ${value}`];
  });
  return pieces.length === 0 ? undefined : pieces.join(AttributeSeparator);
}

export interface AssetViewModelParts {
  readonly asset: JsonRecord;
  readonly assetMapLayer?: MapLayer | undefined;
  readonly fieldGroups?: readonly FieldGroupViewModel[];
  readonly defects?: readonly AssetDefectViewModel[];
  /** The asset's own location (a placeholder without geometry while it has none), drawn first of its map locations. */
  readonly ownLocation?: MapLocation | undefined;
  readonly mapLocations?: readonly MapLocation[];
  readonly mapLayers?: readonly MapLayer[];
  readonly classificationAttributeCode?: string | undefined;
  readonly locationAttributeCode?: string | undefined;
  readonly naturalViewPath?: string | undefined;
  readonly maintenanceHistories?: readonly MaintenanceHistoryViewModel[];
  readonly maintenanceScheduleLinks?: readonly MaintenanceScheduleLinkViewModel[];
  readonly collectionTypes?: readonly CollectionTypeViewModel[];
  readonly workOrders?: readonly AssetWorkOrderEntry[];
  readonly inspections?: readonly AssetInspectionEntry[];
}

function spatialIdOf(id: string): string {
  const at = id.indexOf('/');
  return at < 0 ? id : id.slice(0, at);
}

export class AssetViewModel {
  private readonly asset: JsonRecord;
  readonly assetMapLayer: MapLayer | undefined;
  readonly fieldGroups: readonly FieldGroupViewModel[];
  readonly defects: readonly AssetDefectViewModel[];
  readonly ownLocation: MapLocation | undefined;
  readonly mapLocations: readonly MapLocation[];
  readonly mapLayers: readonly MapLayer[];
  private readonly classificationAttributeCode: string | undefined;
  private readonly locationAttributeCode: string | undefined;
  readonly naturalViewPath: string | undefined;
  readonly maintenanceHistories: readonly MaintenanceHistoryViewModel[];
  readonly maintenanceScheduleLinks: readonly MaintenanceScheduleLinkViewModel[];
  readonly collectionTypes: readonly CollectionTypeViewModel[];
  readonly workOrders: readonly AssetWorkOrderEntry[];
  readonly inspections: readonly AssetInspectionEntry[];

  constructor(parts: AssetViewModelParts) {
    this.asset = parts.asset;
    this.assetMapLayer = parts.assetMapLayer;
    this.fieldGroups = parts.fieldGroups ?? [];
    this.defects = parts.defects ?? [];
    this.ownLocation = parts.ownLocation;
    this.mapLocations = parts.mapLocations ?? [];
    this.mapLayers = parts.mapLayers ?? [];
    this.classificationAttributeCode = parts.classificationAttributeCode;
    this.locationAttributeCode = parts.locationAttributeCode;
    this.naturalViewPath = parts.naturalViewPath;
    this.maintenanceHistories = parts.maintenanceHistories ?? [];
    this.maintenanceScheduleLinks = parts.maintenanceScheduleLinks ?? [];
    this.collectionTypes = parts.collectionTypes ?? [];
    this.workOrders = parts.workOrders ?? [];
    this.inspections = parts.inspections ?? [];
  }

  get detailId(): string {
    return textOrNumberOrFlagOrBigintOf(this.asset.detailId);
  }

  get spatialId(): string {
    return textOrNumberOrFlagOrBigintOf(this.asset.spatialId);
  }

  get isNewAsset(): boolean {
    return this.asset.IsNewAsset === true;
  }

  get assetRegisterName(): string {
    return textOrNumberOrFlagOrBigintOf(this.asset.AssetRegisterName);
  }

  get assetNumberInternal(): string {
    return textOrNumberOrFlagOrBigintOf(this.asset.AssetNumberInternal);
  }

  get assetNumber(): string {
    return textOrNumberOrFlagOrBigintOf(this.asset.AssetNumber);
  }

  get description(): string {
    return textOrNumberOrFlagOrBigintOf(this.asset.Description);
  }

  get status(): string {
    return textOrNumberOrFlagOrBigintOf(this.asset.Status);
  }

  get statusDescription(): string {
    return textOrNumberOrFlagOrBigintOf(this.asset.Status_Desc);
  }

  /** The description of the operating status, not its code. */
  get operatingStatus(): string {
    return textOrNumberOrFlagOrBigintOf(this.asset.OperatingStatus_Desc);
  }

  get assetMapLayerColour(): string {
    return this.assetMapLayer?.colour ?? '';
  }

  /** The entry of the record's attribute list that is the chosen item of the attribute. */
  private chosenItem(code: string): JsonRecord | undefined {
    return recordsOf(this.asset.AssetAttributes).find((entry) => entry.IsPrimaryValue === true && textOrNumberOrFlagOrBigintOf(entry.AttributeCode) === code);
  }

  private attributeOf(code: string | undefined): AssetAttributeSummary | undefined {
    if (code === undefined || code === '') return undefined;
    const entry = this.chosenItem(code);
    if (entry === undefined) return undefined;
    return { attributeCode: code, description: textOrNumberOrFlagOrBigintOf(entry.UniqueId_Desc), searchPath: textOrNumberOrFlagOrBigintOf(entry.SearchPath) || textOrNumberOrFlagOrBigintOf(entry.UniqueId_Desc) };
  }

  get classificationAttribute(): AssetAttributeSummary | undefined {
    return this.attributeOf(this.classificationAttributeCode);
  }

  get locationAttribute(): AssetAttributeSummary | undefined {
    return this.attributeOf(this.locationAttributeCode);
  }

  get classificationDescription(): string {
    return this.classificationAttribute?.description ?? '';
  }

  get locationDescription(): string {
    return this.locationAttribute?.description ?? '';
  }

  /** The identification line of asset rows and the asset summary: the present identity numbers with their labels. */
  get identityDisplayText(): string | undefined {
    return identityTextOf(this.asset);
  }

  /** The identity numbers as the item header's attributes. */
  get getAssetDisplayAttributes(): ItemAttribute[] {
    return ASSET_IDENTITY_FIELDS.flatMap(([field, label, attributeId]) => {
      const value = textOrNumberOrFlagOrBigintOf(this.asset[field]);
      return value === '' ? [] : [{ AttributeId: attributeId, AttributeValue: value, AttributeDescription: `${label} ${value}`, isViewable: true as const }];
    });
  }

  /** The defect of a spatial id (a map location's id may carry "/" and more after it). */
  getDefectBySpatialId(spatialId: string): AssetDefectViewModel | undefined {
    const wanted = spatialIdOf(spatialId);
    return this.defects.find((defect) => defect.defectDetail.SpatialId === wanted);
  }

  getWorkOrderBySpatialId(spatialId: string): AssetWorkOrderEntry | undefined {
    const wanted = spatialIdOf(spatialId);
    return this.workOrders.find((workOrder) => workOrder.SpatialId === wanted);
  }

  /** The values shown: the record's DATA with its stored edits laid over. */
  get values(): JsonRecord {
    return this.asset;
  }
}

/** The indoor location and floor the asset's map opens on: those of its own location, never of a neighbour, a defect or a work order. */
export function assetIndoorDefault(asset: AssetViewModel): { LocationId: number; FloorNumber: number } {
  const own = asset.ownLocation;
  return { LocationId: Number(own?.IndoorLocationId ?? 0) || 0, FloorNumber: Number(own?.IndoorFloorNumber ?? 0) || 0 };
}
