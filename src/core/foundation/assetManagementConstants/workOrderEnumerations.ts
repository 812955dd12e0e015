/** Codes of work orders, their sources, types, transactions and create actions. */

/** Code and description of a work order's stage. */
export const WorkOrderStage = {
  DRAFT: { code: 'D', description: 'Draft' },
  APPROVED: { code: 'A', description: 'Approved' },
  COMPLETE: { code: 'W', description: 'Work Complete' },
  FINANCIALLY_COMPLETE: { code: 'C', description: 'Financially Complete' },
  CANCELLED: { code: 'R', description: 'Cancelled' },
} as const;

/**
 * The same stages with `Code` and `Description` fields. Stage "R" is
 * described "Rejected" here but "Cancelled" in `WorkOrderStage`; both texts
 * are compared with server data, so they stay apart.
 */
export const WorkOrderStages = {
  Draft: { Code: WorkOrderStage.DRAFT.code, Description: 'Draft' },
  Approved: { Code: WorkOrderStage.APPROVED.code, Description: 'Approved' },
  WorkComplete: { Code: WorkOrderStage.COMPLETE.code, Description: 'Work Complete' },
  FinanciallyComplete: { Code: WorkOrderStage.FINANCIALLY_COMPLETE.code, Description: 'Financially Complete' },
  Cancelled: { Code: WorkOrderStage.CANCELLED.code, Description: 'Rejected' },
} as const;

/** Where a work order came from; work orders created on the device are "FI". */
export const WorkOrderSource = {
  FIELD: { code: 'FI', description: 'Field' },
  MAINTENANCE_SCHEDULE_QE: { code: 'AM', description: 'Maintenance Schedule (Qe)' },
  MAINTENANCE_SCHEDULE_BRV: { code: 'MS', description: 'Maintenance Schedule' },
} as const;

/** `Source` of a work order as the screens test it. */
export const WorkOrderSourceType = {
  ASSET_DEFECT: 'AD',
  BREVANT_MAINTENANCE_SCHEDULE: 'MS',
  WORK_REQUEST: 'WR',
  ACTION_ITEM: 'AI',
  CUSTOMER_REQUEST: 'P2',
} as const;
export type WorkOrderSourceType = (typeof WorkOrderSourceType)[keyof typeof WorkOrderSourceType];

/** `Type` of a work order; general work orders have no inspections or defects tabs. */
export const WorkOrderType = {
  CAPITAL: 'C',
  OPERATING: 'O',
  GENERAL: 'G',
} as const;
export type WorkOrderType = (typeof WorkOrderType)[keyof typeof WorkOrderType];

/** Type of a work type. */
export const WorkTypes = {
  Capital: 'C',
  Operating: 'O',
  General: 'G',
} as const;

/** `LevelType` of a work order. */
export const WorkOrderLevelType = {
  /** A header work order that has sub work orders. */
  Header: 'H',
  Sub: 'S',
} as const;
export type WorkOrderLevelType = (typeof WorkOrderLevelType)[keyof typeof WorkOrderLevelType];

/** Source of an item of a work order, such as a defect. */
export const DetailSource = {
  CREATED: 'Created',
  DOWNLOADED: 'Downloaded',
} as const;
export type DetailSource = (typeof DetailSource)[keyof typeof DetailSource];

/** `PostStatus` of a work order transaction, with its description. */
export const WorkOrderTransactions = {
  ACTUAL: { code: 'P', description: 'Actual' },
  COMPLETED: { code: 'C', description: 'Finalised' },
  FAILED: { code: 'F', description: 'Error' },
  DRAFT: { code: 'D', description: 'Draft' },
  RECORDED: { code: 'R', description: 'Recorded' },
  SUBMITTEDFORPROCESSING: { code: 'S', description: 'Submitted for processing' },
} as const;

/** Values of the `CreateWorkOrderActions` system setting: which create actions a new work order offers. */
export const CreateWorkOrderActions = {
  CREATE_ONLY: 'CR',
  CREATE_ONLY__CREATE_AND_APPROVE: 'OA',
  CREATE_ONLY__CREATE_AND_APPROVE__CREATE_AND_COMPLETE: 'CA',
  CREATE_AND_APPROVE_ONLY: 'AO',
  CREATE_AND_COMPLETE_ONLY: 'CO',
  CREATE_AND_APPROVE__CREATE_AND_COMPLETE: 'AC',
} as const;

/**
 * Texts found in the descriptions of business-process entity-service actions
 * on work orders. The server writes the cancel action with a blank in
 * "Work Order", unlike the others.
 */
export const WorkOrderBusinessProcessActionEntityServiceNames = {
  CompleteWork: 'WorkOrder - CompleteWork',
  Start: 'WorkOrder - Start',
  Approve: 'WorkOrder - Approve',
  Pause: 'WorkOrder - Pause',
  Cancel: 'Work Order - Cancel',
} as const;
