/**
 * Records exchanged with the subsystems around the asset-management data
 * layer, in the server's field names where they mirror server JSON.
 */
import type { DetailRecord } from '../../../core/database';

export type JsonRecord = Record<string, unknown>;

/** A coloured tag of a list row: an "rgb" colour and its text. */
export interface Tag {
  color: string;
  status: string;
}

/** An action offered on a list row, by its label text. */
export interface ActionEntry {
  action: string;
}

/** An asset's summary as the assets subsystem reads it for a work order. */
export interface AssetDetails {
  AssetRegisterName?: string;
  AssetNumberInternal?: string | number;
  AssetNumber?: string;
  AssetClassification?: string;
  AssetLocation?: string;
  Description?: string;
  LayerColour?: string;
  LayerName?: string;
  SpatialId?: string | null;
  PointWkt?: string | null;
  LineWkt?: string | null;
  PolygonWkt?: string | null;
  Barcode?: string;
  SerialNumber?: string;
  RegistrationNumber?: string;
  OtherNumber?: string;
  Status_Desc?: string;
  OperatingStatus_Desc?: string;
  IsNewAsset?: boolean;
  [field: string]: unknown;
}

/** A maintenance schedule definition ("ASO.MNTSHDDEF" app data). */
export interface MaintenanceScheduleData {
  Type?: string;
  IsMeterCollectionEnabled?: boolean;
  IsMeter1CollectionEnabled?: boolean;
  IsMeter2CollectionEnabled?: boolean;
  IsMeter3CollectionEnabled?: boolean;
  IsMeter4CollectionEnabled?: boolean;
  IsTestPointCollectionEnabled?: boolean;
  CollectionTypes?: unknown[];
  NestedSchedules?: unknown[];
  [field: string]: unknown;
}

/** A list row of the inbox, the work structure and the asset screens' work order lists. */
export interface InboxItem {
  EntityID: string;
  EntityKeys: Record<string, string>;
  ItemTitle: string;
  ItemLocationDescription: string;
  ItemStage?: string;
  ItemAttributes: unknown[];
  ItemCustomDisplayFields?: unknown[];
  ItemScheduledDateTime?: string;
  ItemTags?: unknown[];
  ItemStatus?: string;
  ItemRead?: string;
  [field: string]: unknown;
}

/** What is recorded time against: the two sources of time recording. */
export const RecordTimeSource = {
  Overhead: 'Overhead',
  WorkOrder: 'Work Order',
} as const;
export type RecordTimeSource = (typeof RecordTimeSource)[keyof typeof RecordTimeSource];

/** A work order as handed to the record-time defaults screen. */
export interface RecordTimeWorkOrderDetail {
  /**
   * The work order's (or overhead's) detail id where the device holds it:
   * the time is saved under the record with this id, by the keys it has
   * then (a sync may give a work order made on the device the server's
   * number while time is recorded). Without it the record is found by the
   * keys below.
   */
  detailId?: string;
  workSystemName: string;
  workOrderNumberInternal: string;
  workOrderNumber: string;
  description: string;
  derivedStageDescription: string;
  primitiveStage: string;
  activityCode: string;
}

/** The "$ATT" children of a record, as the attachment merge compares them. */
export type AttachmentChild = Pick<DetailRecord, 'detailId' | 'entityId' | 'status'> & JsonRecord;
