/**
 * The defects of one asset, optionally within a work order: loaded with
 * their map locations, kept current as defects change, are added and are
 * deleted, and shaped into the rows of two lists, the work order's defects
 * and the asset's outstanding ones. Lists are replaced at every change,
 * never changed in place, and each shaped list is kept until they are.
 */
import { assetEntity, defectEntity } from '../../../core/entities/assetmanagement';
import { subscribeRecordChanges } from '../../../core/sync/detail';
import { DefectStageCodes, LayerNames } from '../../../core/foundation/assetManagementConstants';
import { assetRegisterSearchQueries, assetSystemsSearchQueries, AssetTags, WorkOrderTags } from '../../data/index';
import { hexColourOf } from '../records/colours';
import { isRecord, textOrNumberOrFlagOf } from '../../../core/foundation';
import { recordsOf, withMergedData, type DefectDetail, type WorkOrderSummaryData } from '../records/defectRecord';
import type { DefectAssetSummary, DefectMapLocation } from '../defect/DefectViewDataSource';
import {
  actionsToDisplayForDefectWithWorkOrder,
  defectIsOnWorkOrder,
  getAssetDefectTags,
  tagsToDisplayForDefect,
  textToDisplayForDefect,
  type DefectTag,
  type DisplayTextMap,
} from '../rules/defectDisplayRules';
import { getAssetSpatialLocationsByKeys, getDefectMapLocationsBySpatialIds, getDefects } from '../service/defectService';

/**
 * One row of a list. defectDetail is undefined only in the blank row made when no defect is given.
 */
export interface DefectDisplayDetails {
  displayText: DisplayTextMap;
  displayTags: DefectTag[];
  displayActions: string[];
  defectDetail: DefectDetail | undefined;
}

/**
 * A field's label is stored beside it under a derived key: for CalculatedDefectDateTime it is the
 * Label of CalculatedDefectDateTime_fieldDef. Without such a record the label is undefined.
 */
function labelOf(data: Record<string, unknown>, field: string): unknown {
  const definition = data[`${field}_fieldDef`];
  return isRecord(definition) ? definition.Label : undefined;
}

function timeOf(defect: DefectDetail): number {
  const time = Date.parse(textOrNumberOrFlagOf(defect.Data?.CalculatedDefectDateTime));
  // A defect without a readable date goes last.
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
}

/**
 * Nothing is held until bindData has run. Code that changes the defects must assign a new array to
 * _defects, because the shaped lists are recognised as current by that array's identity.
 */
export class DefectListViewDataSource {
  _defects: DefectDetail[] = [];
  mapLocations: DefectMapLocation[] = [];
  /**
   * Keyed by whether the rows are for the work order's list. Each entry remembers the defects
   * array it was made from; a defect pushed into the same array would leave stale rows being
   * served.
   */
  private cache = new Map<boolean, { defects: DefectDetail[]; result: DefectDisplayDetails[] }>();

  constructor(
    readonly workOrderDetails: WorkOrderSummaryData | null | undefined,
    public assetDetails: DefectAssetSummary,
    private readonly onDataSourceChanged: (() => void) | undefined,
    readonly readonly: boolean,
  ) {}

  /**
   * The first load cannot be overtaken, as its check answers true throughout, and it leaves the
   * asset's tags as they came. A failed read rejects to the caller.
   */
  async bindData(): Promise<boolean> {
    await this.read(() => true);
    return true;
  }

  /** Reads the defects and their locations as stored; a read overtaken by a later one (no longer current) sets nothing. */
  private async read(isCurrent: () => boolean, renewTags = false): Promise<void> {
    const defects = await getDefects(this.assetDetails.assetNumberInternal, this.assetDetails.assetRegisterName);
    const asset = await getAssetSpatialLocationsByKeys(this.assetDetails.assetNumberInternal, this.assetDetails.assetRegisterName);
    // Another read may have started, or following may have ended, during the two awaits above, so
    // this is checked before anything is assigned.
    if (!isCurrent()) return;
    // Must come before the locations are requested: defectSpatialIds and colouredDefectLocation
    // both work on the held defects.
    this._defects = this.sortDefectsByCalculatedDate(defects.map(withMergedData));
    const locations: DefectMapLocation[] = [];
    if (asset !== undefined) locations.push({ ...asset, parentId: asset.spatialId, colour: hexColourOf(this.assetDetails.assetMapLayerColour) });
    if (this._defects.length > 0) {
      const found = await getDefectMapLocationsBySpatialIds(this.defectSpatialIds());
      if (!isCurrent()) return;
      for (const location of found) locations.push(this.colouredDefectLocation(location));
    }
    this.mapLocations = locations;
    // Done before the callback, so that a listener redrawing the asset already finds the new tags.
    if (renewTags) this._updateAssetDefectTags();
    this.onDataSourceChanged?.();
  }

  /**
   * Follows the stored defects while the list shows them: a commit that
   * stores a defect (a sync's read-back of an action, a removal, another
   * screen's save) has the list read them again, so the actions it offers
   * are those the stored defect allows: no undo of a stage the server holds.
   * Answers the unsubscribe.
   */
  follow(): () => void {
    // Each relevant commit takes the next number. If a second commit arrives while read 1 is
    // waiting, generation becomes 2, and read 1 finds 1 !== 2 at its next check and stops.
    let generation = 0;
    let following = true;
    const unsubscribe = subscribeRecordChanges((changes) => {
      // Ids are collected at each notification because the list may have been replaced since the
      // last one. A change counts if it concerns the defect entity, which covers defects not held
      // yet, or if it names a held record.
      const held = new Set(this._defects.map((defect) => defect.DetailId));
      if (!changes.some((change) => change.entityId === defectEntity.entityId || held.has(change.detailId))) return;
      generation += 1;
      const current = generation;
      // Not awaited, as the notifier has no use for the result; a failed read ends here without an
      // unhandled rejection.
      void this.read(() => following && current === generation, true).catch(() => undefined);
    });
    return () => {
      // Unsubscribing stops new notifications, while this flag stops a read that is already under
      // way from reaching its next assignment.
      following = false;
      unsubscribe();
    };
  }

  /**
   * Finds the location's defect by its four entity keys, not by spatial id, so the defect must
   * already be in _defects to give its colour.
   */
  private colouredDefectLocation(location: Omit<DefectMapLocation, 'parentId'> & { parentId?: string }): DefectMapLocation {
    const defect = this._defects.find(
      (candidate) =>
        textOrNumberOrFlagOf(candidate.Data?.AssetRegisterName) === location.entityKey1 &&
        textOrNumberOrFlagOf(candidate.Data?.AssetNumberInternal) === location.entityKey2 &&
        textOrNumberOrFlagOf(candidate.Data?.DefectCode) === location.entityKey3 &&
        textOrNumberOrFlagOf(candidate.Data?.DefectUniqueId) === location.entityKey4,
    );
    // Without a matching defect the location is kept as it is, with an empty parentId if it had
    // none.
    if (defect === undefined) return { ...location, parentId: location.parentId ?? '' };
    const map = isRecord(defect.Data?.DefectMap) ? defect.Data.DefectMap : {};
    // The colour comes from the defect's own map definition, from the layer described as the
    // defects layer; 'red' is used when there is no such layer or it has no colour.
    const layer = recordsOf(map.MapLayers).find((candidate) => candidate.Description === LayerNames.DEFECTS);
    return { ...location, colour: hexColourOf(layer?.LayerColour ?? 'red'), parentId: location.spatialId };
  }

  /**
   * Newest first, in a new array. Equal dates give 0 and two undated defects give NaN (minus
   * infinity less itself); both are falsy, so the original index decides and the order stays
   * stable.
   */
  sortDefectsByCalculatedDate(defects: readonly DefectDetail[]): DefectDetail[] {
    return defects
      .map((defect, index) => ({ defect, index }))
      .sort((a, b) => timeOf(b.defect) - timeOf(a.defect) || a.index - b.index)
      .map((entry) => entry.defect);
  }

  /**
   * Chooses which defects get a map location: those with a spatial id that are on this work order,
   * recorded, actioned or cancelled in their update data. A completed defect of another work order
   * is therefore not requested.
   */
  defectSpatialIds(): string[] {
    return this._defects
      .filter(
        (defect) =>
          defect.SpatialId !== '' &&
          (defectIsOnWorkOrder(defect, this.workOrderDetails) ||
            defect.Data?.Stage === DefectStageCodes.Recorded ||
            defect.Data?.Stage === DefectStageCodes.Actioned ||
            defect.UpdateData.Stage === DefectStageCodes.Cancelled),
      )
      .map((defect) => defect.SpatialId);
  }

  /**
   * The work order's list takes its defects whatever their stage. The outstanding list drops
   * completed and cancelled ones by merged stage, but keeps a defect whose cancellation is still
   * in UpdateData, so that it can be undone from there.
   */
  retrieveDefects(currentWorkOrderOnly: boolean): DefectDisplayDetails[] {
    const cached = this.cache.get(currentWorkOrderOnly);
    if (cached !== undefined && cached.defects === this._defects) return cached.result;
    const result = this._defects
      .filter((defect) =>
        currentWorkOrderOnly
          ? defectIsOnWorkOrder(defect, this.workOrderDetails)
          : (defect.Data?.Stage !== DefectStageCodes.Completed && defect.Data?.Stage !== DefectStageCodes.Cancelled) || defect.UpdateData.Stage === DefectStageCodes.Cancelled,
      )
      .map((defect) => this.detailsForDefect(defect, currentWorkOrderOnly));
    this.cache.set(currentWorkOrderOnly, { defects: this._defects, result });
    return result;
  }

  /**
   * Takes a defect whose data is already merged, so the texts show pending values. UpdateData is
   * passed on separately, because the actions depend on what is pending as well as on the
   * resulting stage.
   */
  detailsForDefect(defect: DefectDetail | undefined, currentWorkOrderList: boolean): DefectDisplayDetails {
    if (defect === undefined) return { displayText: new Map(), displayTags: [], displayActions: [], defectDetail: undefined };
    const data = defect.Data ?? {};
    const workOrder = this.workOrderDetails;
    return {
      displayText: textToDisplayForDefect(
        data.DefectCode,
        data.DefectCode_Desc,
        data.DefectRowId,
        labelOf(data, 'CalculatedDefectDateTime'),
        data.CalculatedDefectDateTime,
        labelOf(data, 'CalculatedRequiredByDateTime'),
        data.CalculatedRequiredByDateTime,
        labelOf(data, 'CalculatedCompletionDateTime'),
        data.CalculatedCompletionDateTime,
        data.Stage,
      ),
      displayTags: tagsToDisplayForDefect(defect, workOrder, currentWorkOrderList),
      displayActions: actionsToDisplayForDefectWithWorkOrder(
        defect.DetailSource,
        defect.Status,
        defect.UpdateData,
        workOrder?.WorkSystemName,
        workOrder?.WorkOrderNumberInternal,
        workOrder?.Stage,
        data.ResultingWorkSystemName,
        data.ResultingWorkOrderNumberInternal,
        textOrNumberOrFlagOf(data.Stage),
        this.readonly,
      ),
      defectDetail: defect,
    };
  }

  /**
   * The locations the map shows for a tab: for this work order's tab the
   * locations of its defects, in the held order, then the asset's own; for
   * the outstanding tab every held location.
   */
  mapLocationsForTab(thisWorkOrder: boolean): DefectMapLocation[] {
    // This is the held array itself, not a copy, so callers must not change it.
    if (!thisWorkOrder) return this.mapLocations;
    // Goes through the shaped list to reuse its cached rows. Defects without a location are
    // dropped, so that an empty id matches nothing.
    const spatialIds = new Set(this.retrieveDefects(true).flatMap((entry) => (entry.defectDetail === undefined || entry.defectDetail.SpatialId === '' ? [] : [entry.defectDetail.SpatialId])));
    const defects = this.mapLocations.filter((location) => location.entityType !== assetEntity.entityId && spatialIds.has(location.spatialId));
    const asset = this.mapLocations.find((location) => location.entityType === assetEntity.entityId);
    return asset === undefined ? defects : [...defects, asset];
  }

  /**
   * Needs two lookups, from the asset's register to its system. An unknown register, an unknown
   * system or any value other than true answers false.
   */
  async isEmbeddedMappingEnabled(): Promise<boolean> {
    const register = await assetRegisterSearchQueries.getAssetRegisterData(this.assetDetails.assetRegisterName);
    if (register === null) return false;
    const system = await assetSystemsSearchQueries.getAssetSystem(textOrNumberOrFlagOf(register.AssetSystemName));
    return system?.EmbeddedMapEnabled === true;
  }

  /**
   * Expects the defect as stored, with its changes in UpdateData, and merges them here. A held
   * defect is replaced at its position, so a changed date does not move it; an unknown one is
   * added and the whole list sorted.
   */
  onDefectUpdated(defect: DefectDetail, spatialRecord?: DefectMapLocation | null): void {
    const copy = withMergedData(defect);
    const index = this._defects.findIndex((held) => held.DetailId === copy.DetailId);
    this._defects = index >= 0 ? this._defects.map((held, at) => (at === index ? copy : held)) : this.sortDefectsByCalculatedDate([...this._defects, copy]);
    if (spatialRecord !== null && spatialRecord !== undefined) {
      // Runs after _defects was replaced, so the colour is looked up in the new copy of the
      // defect. Without a spatial record the held locations stay untouched.
      const location = this.colouredDefectLocation({ ...spatialRecord, layerName: LayerNames.DEFECTS });
      const at = this.mapLocations.findIndex((held) => held.spatialId === location.spatialId);
      this.mapLocations = at >= 0 ? this.mapLocations.map((held, i) => (i === at ? location : held)) : [...this.mapLocations, location];
    }
    this._updateAssetDefectTags();
    this.onDataSourceChanged?.();
  }

  onDefectDeleted(detailId: string, spatialId: string): void {
    this._defects = this._defects.filter((defect) => defect.DetailId !== detailId);
    // An empty spatialId keeps every location, for a defect that was not on the map.
    this.mapLocations = this.mapLocations.filter((location) => spatialId === '' || location.spatialId !== spatialId);
    this._updateAssetDefectTags();
    this.onDataSourceChanged?.();
  }

  /**
   * The new asset is in place before the lookup is awaited, so the header texts change at once,
   * while listeners are told only afterwards.
   */
  async onAssetUpdated(asset: DefectAssetSummary): Promise<void> {
    this.assetDetails = asset;
    const location = await getAssetSpatialLocationsByKeys(asset.assetNumberInternal, asset.assetRegisterName);
    if (location !== undefined) {
      const coloured = { ...location, parentId: location.spatialId, colour: hexColourOf(asset.assetMapLayerColour) };
      const at = this.mapLocations.findIndex((held) => held.spatialId === location.spatialId);
      // A location not held yet goes to the front, where read() also puts the asset's. When none
      // is found, the one held before remains.
      this.mapLocations = at >= 0 ? this.mapLocations.map((held, i) => (i === at ? coloured : held)) : [coloured, ...this.mapLocations];
    }
    this.onDataSourceChanged?.();
  }

  /** The asset's defect tags, renewed in its own list so every holder of the asset sees them. */
  private _updateAssetDefectTags(): void {
    const workOrder = this.workOrderDetails;
    const list = this.assetDetails.displayTags?.assetDefectTags;
    // Without a work order, or without a tag list to renew, the tags stay as they are.
    if (workOrder === null || workOrder === undefined || list === undefined) return;
    const tags = getAssetDefectTags(workOrder, this._defects.map((defect) => defect.Data ?? {}));
    // Only these three statuses are replaced, at most one tag of each, and other tags keep their
    // order. From 'Defects created', 'Other tag' the first is removed and the newly worked out
    // tags follow 'Other tag'.
    for (const status of [AssetTags.DefectsNotCompleted, AssetTags.DefectsCompleted, AssetTags.DefectsCreated]) {
      const at = list.findIndex((tag) => tag.status === status);
      if (at >= 0) list.splice(at, 1);
    }
    list.push(...tags);
  }

  /**
   * A new asset shows the new-asset tag in place of a number. Otherwise the display texts win over
   * the plain fields, even when empty, since ?? falls back only on null and undefined.
   */
  assetDescription(): string {
    const asset = this.assetDetails;
    if (asset.isNewAsset === true) return `${asset.description} (${AssetTags.NewAsset})`;
    const text = asset.displayText ?? {};
    const description = text.ASSET_DESCR?.value ?? asset.description;
    const number = text.ASSET_NUMBER?.value ?? asset.assetNumber;
    return `${description} (${number})`;
  }

  /**
   * Gives, for example, "Replace hydrant valve (WO-7100)", or "(New work order)" in place of the
   * number for a new one. Without a work order the text is empty.
   */
  workOrderDescription(): string {
    const workOrder = this.workOrderDetails;
    if (workOrder === null || workOrder === undefined) return '';
    return `${textOrNumberOrFlagOf(workOrder.Description)} (${workOrder.IsNewWorkOrder === true ? WorkOrderTags.NewWorkOrder : textOrNumberOrFlagOf(workOrder.WorkOrderNumber)})`;
  }
}
