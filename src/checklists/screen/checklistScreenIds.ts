/** The checklist area's screen ids. */
export const screens = {
  checklistMaintenance: 'k7tessary.Checklist.ChecklistMaintenanceScreen',
} as const;
