/** Filters of a work order's asset list, and the to-do and status toggles of asset lists. */

/**
 * Texts of the asset tags that double as filter codes. Asset rows carry the
 * same texts as their tag statuses, so a filter choice and a tag match by
 * equal text; the asset-management `AssetTags` label table must hold exactly
 * these texts.
 */
export const WorkOrderAssetFilterTagCodes = {
  ToBeInspected: 'To be inspected',
  Inspected: 'Inspected',
  NoInspectionRequired: 'No inspection required',
  Cancelled: 'Cancelled',
  DefectsNotCompleted: 'Defects not completed',
  DefectsCompleted: 'Defects completed',
  DefectsNotChecked: 'Defects not checked',
  DefectsChecked: 'Defects checked',
} as const;

/** One choice of a work order asset filter. */
export interface WorkOrderAssetFilterChoice {
  readonly Key: string;
  readonly Code: string;
  readonly Description: string;
}

const tags = WorkOrderAssetFilterTagCodes;

/**
 * The filters of the work order asset list. An asset passes a non-"ALL"
 * choice when one of its tags of that kind has the choice's code as status.
 */
export const FilterConstants = {
  WorkOrders: {
    Inspections: {
      FilterKey: 'INSPECTIONS',
      FilterDescription: 'Inspections',
      AllInspections: { Key: 'ALL', Code: 'ALL', Description: 'All assets' },
      ToBeInspected: { Key: 'TO_BE_INSPECTED', Code: tags.ToBeInspected, Description: 'Assets to be inspected' },
      Inspected: { Key: 'INSPECTED', Code: tags.Inspected, Description: 'Inspected assets' },
      NoInspectionRequired: {
        Key: 'NO_INSPECTION_REQUIRED',
        Code: tags.NoInspectionRequired,
        Description: 'No asset inspection required',
      },
      Cancelled: { Key: 'CANCELLED', Code: tags.Cancelled, Description: 'Assets with a cancelled inspection' },
    },
    Defects: {
      FilterKey: 'DEFECTS',
      FilterDescription: 'Defects',
      AllDefects: { Key: 'ALL', Code: 'ALL', Description: 'All assets' },
      DefectsToComplete: {
        Key: 'DEFECTS_TO_COMPLETE',
        Code: tags.DefectsNotCompleted,
        Description: 'Assets with defects to complete',
      },
      DefectsComplete: { Key: 'DEFECTS_COMPLETE', Code: tags.DefectsCompleted, Description: 'Assets with completed defects' },
      DefectsToCheck: { Key: 'DEFECTS_TO_CHECK', Code: tags.DefectsNotChecked, Description: 'Assets not checked for defects' },
      DefectsChecked: { Key: 'DEFECTS_CHECKED', Code: tags.DefectsChecked, Description: 'Assets checked for defects' },
    },
    WorkOrderAssets: {
      FilterDescription: 'Work Order Assets',
    },
  },
} as const satisfies {
  WorkOrders: {
    Inspections: Record<'FilterKey' | 'FilterDescription', string> &
      Record<'AllInspections' | 'ToBeInspected' | 'Inspected' | 'NoInspectionRequired' | 'Cancelled', WorkOrderAssetFilterChoice>;
    Defects: Record<'FilterKey' | 'FilterDescription', string> &
      Record<'AllDefects' | 'DefectsToComplete' | 'DefectsComplete' | 'DefectsToCheck' | 'DefectsChecked', WorkOrderAssetFilterChoice>;
    WorkOrderAssets: { FilterDescription: string };
  };
};

/** The "Cancelled" inspection choice is offered from this server version. */
const CANCELLED_INSPECTION_FILTER_MIN_SERVER_VERSION = 241100;

/** The choices the inspections filter offers, in order. */
export function inspectionFilterChoices(serverVersion: number): WorkOrderAssetFilterChoice[] {
  const inspections = FilterConstants.WorkOrders.Inspections;
  const choices: WorkOrderAssetFilterChoice[] = [
    inspections.ToBeInspected,
    inspections.Inspected,
    inspections.NoInspectionRequired,
  ];
  if (serverVersion >= CANCELLED_INSPECTION_FILTER_MIN_SERVER_VERSION) choices.push(inspections.Cancelled);
  return choices;
}

/** The tags that "ALL" of the defects filter stands for (the inspections filter's "ALL" passes every asset). */
export const AllDefectsFilterTagCodes: readonly string[] = [tags.DefectsNotChecked, tags.DefectsNotCompleted];

/** The asset-defect filter of the work order asset list, always a primary filter. */
export const WorkOrderAssetDefectFilter = {
  /** The filter's key. */
  AssetDefectFilterDefinition: 'ASSET_DEFECT',
  /** Key and code of the "By Assets" choice. */
  ByAssetFilter: 'ByAsset',
  AllDefectsFilter: 'AllDefects',
} as const;

/** The to-do toggle of asset and defect lists. */
export const ToDoFilterState = {
  /** Only what is still to do; the initial state. */
  SHOW_TODO: 0,
  SHOW_ALL: 1,
} as const;
export type ToDoFilterState = (typeof ToDoFilterState)[keyof typeof ToDoFilterState];

/** The toggle of an asset's maintenance schedule links. */
export const StatusFilterState = {
  /** The initial state. */
  ACTIVE: 0,
  ALL: 1,
} as const;
export type StatusFilterState = (typeof StatusFilterState)[keyof typeof StatusFilterState];
