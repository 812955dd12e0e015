/** Codes of maintenance history entries and maintenance schedules. */

/** Status of a maintenance history entry or an asset inspection. */
export const MaintenanceHistoryStatusCodes = {
  /** Shown with the "Cancelled" asset tag. */
  Cancelled: 'X',
} as const;

/** Status of a maintenance schedule's link to an asset; schedule choices offer active links only. */
export const MaintenanceScheduleAssetLinkStatus = {
  ACTIVE: { code: 'A', description: 'Active' },
  INACTIVE: { code: 'I', description: 'Inactive' },
} as const;

/** `Type` of a maintenance schedule. */
export const MaintenanceScheduleDefinitionType = {
  INCREMENTAL: { code: 'I', description: 'Incremental' },
  FIXED: { code: 'F', description: 'Fixed' },
  /** Made of sub-schedules. */
  NESTED: { code: 'N', description: 'Nested' },
  ASREQUIRED: { code: 'R', description: 'As Required' },
} as const;
