/** Codes of assets, their attributes, meters and inspections, as the server's asset records carry them. */

/** `Status` of an asset. */
export const AssetStatus = {
  NOT_COMMISSIONED: 'N',
  COMMISSIONED: 'C',
  DISPOSED: 'D',
  STOCKTAKE_ONLY: 'T',
  WRITTEN_OFF: 'W',
} as const;
export type AssetStatus = (typeof AssetStatus)[keyof typeof AssetStatus];

/** The asset statuses with their descriptions. */
export const AssetStatuses = {
  NOT_COMMISSIONED: { code: AssetStatus.NOT_COMMISSIONED, description: 'Not Commissioned' },
  COMMISSIONED: { code: AssetStatus.COMMISSIONED, description: 'Commissioned' },
  DISPOSED: { code: AssetStatus.DISPOSED, description: 'Disposed' },
  STOCKTAKE_ONLY: { code: AssetStatus.STOCKTAKE_ONLY, description: 'Stocktake Only' },
  WRITTEN_OFF: { code: AssetStatus.WRITTEN_OFF, description: 'Written Off' },
} as const;

/** The order in which the asset search's status filter offers the statuses. */
export const AssetStatusFilterOrder = [
  AssetStatuses.NOT_COMMISSIONED,
  AssetStatuses.COMMISSIONED,
  AssetStatuses.DISPOSED,
  AssetStatuses.WRITTEN_OFF,
  AssetStatuses.STOCKTAKE_ONLY,
] as const;

/** Operating status of an asset with descriptions, in the order the operating-status filter offers them. */
export const AssetOperatingStatuses = {
  DRAFT: { code: 'D', description: 'Draft' },
  OFFLINE: { code: 'O', description: 'Offline' },
  IN_USE: { code: 'I', description: 'In Use' },
} as const;

/** `Type` of an asset record. */
export const AssetType = {
  TEMPLATE: 'T',
  /** Assets created on the device get this type. */
  ASSET: 'S',
} as const;
export type AssetType = (typeof AssetType)[keyof typeof AssetType];

/** `Type` of an asset attribute; classification and location are shown on asset rows. */
export const AttributeType = {
  CLASSIFICATION: 'CLS',
  LOCATION: 'LOC',
  ORGANISATION: 'ORG',
  OTHER: 'OTH',
} as const;
export type AttributeType = (typeof AttributeType)[keyof typeof AttributeType];

/** Which of an asset's four meters a reading belongs to. */
export const MeterOption = {
  Meter1: '1',
  Meter2: '2',
  Meter3: '3',
  Meter4: '4',
} as const;
export type MeterOption = (typeof MeterOption)[keyof typeof MeterOption];

/** `LocationValidationOption` of a work system: where a work order's location choices come from. */
export const LocationValidationOption = {
  /** Free text, no choices. */
  NONE: 'N',
  ASSET_ATTRIBUTE: 'A',
  SELECTION_TYPE: 'S',
  CHART: 'C',
} as const;
export type LocationValidationOption = (typeof LocationValidationOption)[keyof typeof LocationValidationOption];

/** Validation of an asset field: which codes its choices are. */
export const ValidationType = {
  ASSET_NUMBER_GEN_CODE: 'AssetNumberGenerationCode',
  ASSET_NUMBER_GEN_COMPONENT: 'AssetNumberGenerationComponent',
} as const;
export type ValidationType = (typeof ValidationType)[keyof typeof ValidationType];

/** Status word of an asset inspection; finalised and cancelled inspections can no longer be edited. */
export const StatusCode = {
  INSPECTED: 'Inspected',
  FINALISED: 'Finalised',
  CANCELLED: 'Cancelled',
  COMPLETED: 'Completed',
} as const;
export type StatusCode = (typeof StatusCode)[keyof typeof StatusCode];

/** Keys of the display texts (each a label and a value) an asset view model carries. */
export const AssetCustomDisplayTextKeys = {
  /** Description followed by the asset number, or the new-asset tag, in brackets. */
  HEADER_DESCR: 'HEADER_DESCR',
  ASSET_NUMBER: 'ASSET_NUMBER',
  ASSET_DESCR: 'ASSET_DESCR',
  LOCATION: 'LOC',
  CLASSIFICATION: 'CLS',
  IDENTIFICATION: 'IDF',
  MAINTENANCE_SCHEDULE_DECR: 'MNT_SCH_DESCR',
} as const;
