/**
 * The asset's lists of related records as the screen keeps them between
 * reads: its defects (one added or changed by a defect screen, one
 * deleted) and its inspections (one the inspection screen saved shows its
 * new status and date), each change told to the screen at once.
 */
import type { MapLocation } from '../../../maps';
import { _formattedDateFromUTCString } from '../../../ui/kit/dateHelper';
import { AssetTags } from '../../data/index';
import type { AssetDefectRecord } from '../assetsServices';
import type { JsonRecord } from '../search/searchText';
import type { AssetInspectionEntry } from './assetInspectionEntries';
import { AssetReads } from './assetReads';
import { isRecord, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

export abstract class AssetLists extends AssetReads {
  // Defects.

  onDefectUpdated(defect: { DetailId: string; Data?: JsonRecord | null; UpdateData?: JsonRecord | null } & JsonRecord, location?: MapLocation): void {
    const entry: AssetDefectRecord = {
      DetailId: textOrNumberOrFlagOrBigintOf(defect.DetailId),
      DetailSource: textOrNumberOrFlagOrBigintOf(defect.DetailSource),
      SpatialId: textOrNumberOrFlagOrBigintOf(defect.SpatialId),
      Status: textOrNumberOrFlagOrBigintOf(defect.Status),
      Data: { ...(isRecord(defect.Data) ? defect.Data : {}), ...(isRecord(defect.UpdateData) ? defect.UpdateData : {}) },
      UpdateData: isRecord(defect.UpdateData) ? defect.UpdateData : {},
    };
    const list = this.assetDefects ?? [];
    const at = list.findIndex((held) => held.DetailId === entry.DetailId);
    this.assetDefects = at < 0 ? [...list, entry] : list.map((held, index) => (index === at ? entry : held));
    if (location !== undefined) {
      const placed: MapLocation = { ...location, colour: this.defectMapLayer?.colour, layerName: this.defectMapLayer?.name ?? 'Defects', parentId: location.spatialId };
      const held = this.defectMapLocations.findIndex((candidate) => candidate.spatialId === placed.spatialId);
      this.defectMapLocations = held < 0 ? [...this.defectMapLocations, placed] : this.defectMapLocations.map((candidate, index) => (index === held ? placed : candidate));
    }
    this.changed();
  }

  onDefectDeleted(detailId: string, spatialId: string): void {
    this.assetDefects = (this.assetDefects ?? []).filter((defect) => defect.DetailId !== detailId);
    this.defectMapLocations = this.defectMapLocations.filter((location) => location.spatialId !== spatialId);
    this.changed();
  }

  // Inspections.

  get inspections(): readonly AssetInspectionEntry[] {
    return this._inspections;
  }

  /** The inspection screen saved (its task's header with it): the entry shows the new status and date. */
  onInspectionUpdated(status: string, inspectionDate: string | undefined, detailId: string): void {
    const at = this._inspections.findIndex((entry) => entry.detailId === detailId);
    const entry = this._inspections[at];
    if (entry === undefined) return;
    const shownDate = textOrNumberOrFlagOrBigintOf(inspectionDate) === '' ? undefined : _formattedDateFromUTCString(textOrNumberOrFlagOrBigintOf(inspectionDate));
    if (entry.assetInspectionStatus === status && entry.inspectionDate === shownDate) return;
    const { inspectionDate: _old, ...rest } = entry;
    void _old;
    const updated: AssetInspectionEntry = { ...rest, assetInspectionStatus: status, ...(shownDate === undefined ? {} : { inspectionDate: shownDate }), isReadOnly: status === AssetTags.Finalised };
    this._inspections = this._inspections.map((held, index) => (index === at ? updated : held));
    this.changed();
  }
}
