/** Records the work order data source hands to the work order screen and the screens it opens. */
import type { EntityMapLocation, MapGeometry } from '../../../core/database';
import type { JsonRecord } from '../queries/queryHelpers';
import type { ActionEntry, Tag } from '../services/serviceTypes';

/** One asset line of the work order: its server line merged with the device's line and the asset's own record. */
export type WorkOrderAssetLine = JsonRecord;

/** The inspection state of one asset data collection of the work order. */
export interface InspectionStatusEntry {
  assetRegisterName: string;
  assetNumberInternal: string;
  maintenanceHistoryUniqueId: number;
  maintenanceScheduleCode: string;
  /** An asset tag text: "Inspected", "To be inspected" ... */
  status: string;
  originalStatus?: string;
  skipToNextOccurrence?: boolean;
  allowUncancel?: boolean;
}

/** An inspection the user can step through on the Inspections tab. */
export interface DisplayableInspection {
  assetDescription: string;
  assetInspectionStatus: string;
  assetNumber: string;
  assetNumberInternal: string;
  assetRegisterName: string;
  maintenanceHistoryUniqueId: number;
  maintenanceScheduleCode: string;
  maintenanceScheduleCodeDescription: string;
  isReadOnly: boolean;
  /** The asset's own record, where it has one (the inspection screen reads the asset's keys as stored by it). */
  assetDetailId?: string;
}

/** The classification or location attribute of an asset line. */
export interface AssetAttributeValue {
  attributeCode: string;
  uniqueId: string;
  description: string;
  searchPath: string;
}

export interface DisplayTextValue {
  label: string;
  value: string;
}

/** The display record of one asset line. */
export interface AssetSummaryData {
  displayText: Record<string, DisplayTextValue>;
  displayTags: { assetInspectionTags: Tag[]; assetDefectTags: Tag[]; assetTags?: Tag[] };
  displayActions: ActionEntry[];
  defectsCheckedState?: 'YES' | 'NO';
  assetRegisterName: string;
  assetNumberInternal: string;
  assetNumber: string;
  detailId: string | undefined;
  assetSpatialId: string;
  assetMapLayerColour: string;
  assetClassification: AssetAttributeValue | '' | undefined;
  description: string;
  inspectionStatus: string;
  inspectionMaintenanceHistoryUniqueId: unknown;
  inspectionMaintenanceScheduleCode: unknown;
  operatingStatus?: unknown;
  status?: unknown;
  attributes?: unknown;
  isNewAsset?: boolean;
}

/** A defect of one of the work order's assets, with the state of its record. */
export interface DefectEntry extends JsonRecord {
  updateData: JsonRecord | null;
  detailId: string;
  spatialId: string | null;
  status: string | null;
  detailSource: string | null;
}

export interface DefectTextItem {
  text: string;
  key: string;
  customStyle: JsonRecord;
  heading?: string;
  customHeadingStyle?: JsonRecord;
}

export interface WorkOrderDefectDisplay {
  displayText: DefectTextItem[];
  displayTags: Tag[];
  displayActions: string[];
  defectDetail?: JsonRecord;
}

/** One row of the Work Order tab. */
export interface WorkOrderFieldRow {
  fieldName: string;
  label?: string;
  value?: unknown;
  valueDescription?: unknown;
  displayValueCode?: boolean;
  isReadOnly?: boolean;
  mandatory?: boolean;
  isMandatory?: boolean;
  controlType?: string;
  placeholder?: string;
  multiline?: boolean;
  maxLength?: unknown;
  decimalPlaces?: unknown;
  isNumeric?: boolean;
  minValue?: unknown;
  maxValue?: unknown;
  minDate?: Date;
  maxDate?: Date;
  data?: unknown;
  checked?: unknown;
  onTextChanged?: (text: string) => void;
  onDateChanged?: (formattedDate: string | undefined) => void;
  onPicklistValueSelected?: (code: string, description: string) => void | Promise<void>;
  onCheckedChanged?: (checked: boolean) => void;
}

/** One custom field of the work order record. */
export interface WorkOrderCustomField {
  fieldName: string;
  value: unknown;
  description: unknown;
  controlType: unknown;
  chartName: unknown;
  codeType: unknown;
  meta: JsonRecord | undefined;
}

export interface PicklistItem {
  code: string;
  description: string;
  key?: string;
  details?: string;
}

/** A map location of the work order screen: a stored location with its colour and the id the map groups it by. */
export interface MapLocation extends EntityMapLocation {
  colour: string;
  parentId: string;
}

/** A geometry drawn on the map; the address point is not editable. */
export type DrawnGeometry = MapGeometry & { editable?: boolean; colour?: string };

/** The record of an asset inspection on a work order, in the server's field names. */
export interface WorkOrderAssetDataCollection extends JsonRecord {
  WorkSystemName: string;
  WorkOrderNumberInternal: string | number;
  AssetRegisterName: string;
  AssetNumberInternal: string | number;
  MaintenanceHistoryUniqueId: number;
  MaintenanceScheduleCode: string;
}

/** One test point of a new inspection. */
export interface NewTestPoint {
  SequenceNumber: number | string;
  TestPointDataRowId: number | string;
  Data: JsonRecord;
}
