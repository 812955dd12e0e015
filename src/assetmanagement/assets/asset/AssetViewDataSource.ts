/**
 * The model behind the asset screen. It reads the asset's record and the
 * reference data that shapes it, its related records and its map
 * locations (`assetReads`); it holds the user's pending edits apart from
 * the stored record and reports every change through one callback
 * (`assetRecord`, `assetEdits`); it keeps its lists current as other
 * screens change them (`assetLists`); it saves the edits with the asset's
 * map row and task, deletes an asset made on the device with what hangs
 * off it, and makes and removes the asset's inspections (`assetSaves`).
 * Here: what the user may do with the asset, and the view model the
 * screen draws.
 *
 * The asset is held by its detail id, never by the keys it was opened
 * with: it is read again by it after each save, and whenever a sync stores
 * it or a record of its tree while the screen is open (the server's number
 * for an asset made on the device, its edits sent, the server's copy read
 * again, a defect removed, its own removal). The pending edits stay over
 * what was read.
 */
import { addNotification, NotificationTypes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import type { MapLayer } from '../../../maps';
import { AssetTags } from '../../data/index';
import type { JsonRecord } from '../search/searchText';
import type { AssetSummaryData } from './assetRecord';
import { _getAssetDefects, _getAssetMaintenanceHistory, mapAssetCollectionTypeToViewModel, mapAssetMaintenanceScheduleLinksToViewModels } from './assetRelatedRecords';
import { AssetSaves } from './assetSaves';
import { assetEnabledForMobile, mayAddDefect, mayDeleteAsset, mayEditAsset, mayEditAssetSpatial } from './assetViewRights';
import { AssetViewModel, identityTextOf, type AssetDetailOfDefect } from './AssetViewModel';

export type { AssetSummaryData } from './assetRecord';
export { AssetSaveError, type NewInspectionTestPoint } from './assetSaveSteps';

export class AssetViewDataSource extends AssetSaves {
  constructor(entityKeys: DetailKeyRecord) {
    super(entityKeys);
    this.addAssetLocations = this.addAssetLocations.bind(this);
    this.deleteAssetLocation = this.deleteAssetLocation.bind(this);
    this.onInspectionAdded = this.onInspectionAdded.bind(this);
  }

  // Rights.

  /** The asset is enabled for the app: its register is, it has a classification the available-assets setting lists for the register. */
  _checkIfAssetEnabledForMobile(): boolean {
    return assetEnabledForMobile(this, this.register);
  }

  canEditAsset(): boolean {
    return mayEditAsset(this, this.register);
  }

  canEditAssetSpatial(): boolean {
    return mayEditAssetSpatial(this, this.register);
  }

  isEmbeddedMappingEnabled(): boolean {
    return this.assetSystem?.EmbeddedMapEnabled === true;
  }

  canAddDefect(): boolean {
    return mayAddDefect(this, this.register);
  }

  canDeleteAsset(): boolean {
    return mayDeleteAsset(this);
  }

  // The view model.

  private assetDetailOfDefect(values: JsonRecord): AssetDetailOfDefect {
    return {
      assetRegisterName: textOrNumberOrFlagOrBigintOf(values.AssetRegisterName),
      assetNumberInternal: textOrNumberOrFlagOrBigintOf(values.AssetNumberInternal),
      assetNumber: textOrNumberOrFlagOrBigintOf(values.AssetNumber),
      description: textOrNumberOrFlagOrBigintOf(values.Description),
      assetMapLayerColour: this.assetMapLayer?.colour ?? '',
      assetSpatialId: textOrNumberOrFlagOrBigintOf(this.assetData?.spatialId),
      isNewAsset: values.IsNewAsset === true,
    };
  }

  getAsset(): AssetViewModel | undefined {
    const record = this.assetData;
    if (record === undefined) return undefined;
    const values: JsonRecord = { ...record, ...this.updateData() };
    const current = this.currentAssetLocation();
    const mapLocations = [
      ...(current === undefined ? [] : [current]),
      ...this.defectMapLocations,
      ...this.assetWorkOrderMapLocations,
      ...(this.assetAddressMapLocations === undefined ? [] : [this.assetAddressMapLocations]),
    ];
    const mapLayers = [this.assetMapLayer, this.assetAddressMapLayer, this.defectMapLayer, this.assetWorkOrderMapLayer].filter((layer): layer is MapLayer => layer !== undefined);
    return new AssetViewModel({
      asset: values,
      assetMapLayer: this.assetMapLayer,
      fieldGroups: this._getAssetFieldGroups(),
      defects: _getAssetDefects(this.assetDefects, this.assetDetailOfDefect(values)),
      ownLocation: current,
      mapLocations,
      mapLayers,
      classificationAttributeCode: this.assetClassificationAttribute === undefined ? undefined : textOrNumberOrFlagOrBigintOf(this.assetClassificationAttribute.AttributeCode),
      locationAttributeCode: this.assetLocationAttribute === undefined ? undefined : textOrNumberOrFlagOrBigintOf(this.assetLocationAttribute.AttributeCode),
      naturalViewPath: this.naturalViewPath,
      maintenanceHistories: _getAssetMaintenanceHistory(this.assetMaintenanceHistory),
      maintenanceScheduleLinks: mapAssetMaintenanceScheduleLinksToViewModels(this.assetMaintenanceScheduleLinks ?? [], this._assetMaintenanceScheduleDefinitions),
      collectionTypes: (this.assetCollectionTypes ?? []).map(mapAssetCollectionTypeToViewModel),
      workOrders: [...(this.assetWorkOrders ?? [])],
      inspections: this._inspections,
    });
  }

  getAssetSummaryData(): AssetSummaryData | undefined {
    const asset = this.getAsset();
    if (asset === undefined) return undefined;
    const displayText: Record<string, { label: string; value: string }> = { HEADER_DESCR: { label: '', value: `${asset.description} (${asset.isNewAsset ? AssetTags.NewAsset : asset.assetNumber})` } };
    const identity = identityTextOf(asset.values);
    if (identity !== undefined && identity !== '') displayText.IDF = { label: '', value: identity };
    if (asset.classificationDescription !== '') displayText.CLS = { label: '', value: asset.classificationDescription };
    if (asset.locationDescription !== '') displayText.LOC = { label: '', value: asset.locationDescription };
    return {
      detailId: asset.detailId,
      assetRegisterName: asset.assetRegisterName,
      assetNumberInternal: asset.assetNumberInternal,
      assetNumber: asset.assetNumber,
      description: asset.description,
      assetClassification: asset.classificationAttribute,
      assetSpatialId: asset.spatialId,
      assetMapLayerColour: asset.assetMapLayerColour,
      isNewAsset: asset.isNewAsset,
      status: asset.status,
      displayText,
      displayTags: { assetInspectionTags: [], assetDefectTags: [] },
      displayActions: [],
    };
  }

  /** A save or a failed read to tell the user about, through the in-app notifications. */
  static notify(message: string): void {
    addNotification({ type: NotificationTypes.ERROR, message });
  }
}
