/**
 * Action and tag labels of the asset-management screens: the names of row
 * and floating actions and the texts of the coloured tags on list rows.
 * Several action tables share their names with hook modules of the
 * asset-management group; these are texts only.
 */
import { WorkOrderAssetFilterTagCodes } from '../../../core/foundation/assetManagementConstants';
import { fillPlaceholders } from '../../../core/foundation/texts';

/** Asset row tags. Eight of the texts are also the codes of the work order asset filters. */
export const AssetTags = Object.freeze({
  DefectsChecked: WorkOrderAssetFilterTagCodes.DefectsChecked,
  DefectsNotChecked: WorkOrderAssetFilterTagCodes.DefectsNotChecked,
  DefectsCompleted: WorkOrderAssetFilterTagCodes.DefectsCompleted,
  DefectsNotCompleted: WorkOrderAssetFilterTagCodes.DefectsNotCompleted,
  DefectsCreated: 'Defects created',
  Cancelled: WorkOrderAssetFilterTagCodes.Cancelled,
  SkipToNextOccurrence: 'Skip To Next Occurrence',
  Finalised: 'Finalised',
  Inspected: WorkOrderAssetFilterTagCodes.Inspected,
  NoInspectionRequired: WorkOrderAssetFilterTagCodes.NoInspectionRequired,
  ToBeInspected: WorkOrderAssetFilterTagCodes.ToBeInspected,
  AssetRegisterNotEnabled: 'Asset register not enabled',
  AddedAsset: 'Added asset',
  NewAsset: 'New asset',
});

/**
 * Finalise and FinaliseInspection are separate entries with separate texts, as are their undo
 * counterparts. UndoCancelInspection reads just "Undo cancel", so the text alone does not say what
 * is undone.
 */
export const AssetActions = Object.freeze({
  AddDefect: 'Add defect',
  AddInspection: 'Add inspection',
  AddAndCompleteDefect: 'Add and complete defect',
  MarkDefectsChecked: 'Mark as defects checked',
  MarkDefectsNotChecked: 'Mark as defects not checked',
  InspectAsset: 'Inspect asset',
  CancelInspection: 'Cancel inspection',
  UndoCancelInspection: 'Undo cancel',
  FinaliseInspection: 'Finalise inspection',
  UnfinaliseInspection: 'Unfinalise inspection',
  Finalise: 'Finalise',
  Unfinalise: 'Unfinalise',
  ViewAsset: 'View asset',
  EditAsset: 'Edit asset',
  ViewDefects: 'View defects',
  DeleteAsset: 'Delete asset',
  RemoveAsset: 'Remove asset',
  DeleteLocation: 'Delete location',
  DirectionsToLocation: 'Directions to location',
  ViewMaintenanceHistory: 'View maintenance history',
  ViewTestPointHistory: 'View test point history',
  EditMaintenanceSchedule: 'Edit maintenance schedule',
});

/**
 * These texts capitalise each word, unlike the sentence case of the asset and defect actions.
 */
export const CollectionTypeActions = Object.freeze({
  ViewTestPoint: 'View Test Point',
  ViewInspection: 'View Inspection',
});

/**
 * Complete, Cancel and Defer each have an undo entry; Delete has none. The confirmations for the
 * undo actions are in DefectMessages.
 */
export const DefectActions = Object.freeze({
  Complete: 'Complete defect',
  Cancel: 'Cancel defect',
  Delete: 'Delete defect',
  Defer: 'Defer defect',
  UndoComplete: 'Undo complete defect',
  UndoCancel: 'Undo cancel defect',
  UndoDefer: 'Undo defer defect',
  View: 'View defect',
  DirectionsToLocation: 'Directions to location',
});

/**
 * The crew marked by SetAsDefaultCrew is described by the text in CrewTags.
 */
export const CrewActions = Object.freeze({
  ViewCrew: 'View crew',
  SetAsDefaultCrew: 'Set as default crew',
});

export const CrewTags = Object.freeze({
  DefaultCrew: 'Default crew',
});

/**
 * The overheads wording is fixed here, whereas the matching tag in CrewResourceTags takes the
 * site's own name for overheads.
 */
export const CrewResourceActions = Object.freeze({
  ViewResource: 'View',
  MakeActive: 'Make active',
  MakeInactive: 'Make inactive',
  Remove: 'Remove from crew',
  IncludeInOverheads: 'Include in overheads',
  ExcludeFromOverheads: 'Exclude from overheads',
});

/**
 * Kept private because one text still holds a placeholder; CrewResourceTags is the form other
 * modules use.
 */
const crewResourceTagTexts = Object.freeze({
  Operator: 'Operator',
  ExcludedFromOverheads: 'Excluded from {0}',
});

/**
 * Mixed table: Operator is a plain text, ExcludedFromOverheads has to be called. With "Overheads"
 * it gives "Excluded from Overheads".
 */
export const CrewResourceTags = Object.freeze({
  Operator: crewResourceTagTexts.Operator,
  /** The site's name for overheads goes in. */
  ExcludedFromOverheads: (overheadsName: string): string => fillPlaceholders(crewResourceTagTexts.ExcludedFromOverheads, [overheadsName]),
});

/**
 * RecordTime and ViewRecordedTime have the same wording in the work order tables below, but as
 * separate literals, so a rewording has to be made in each.
 */
export const OverheadActions = Object.freeze({
  StartTimer: 'Start timer',
  RecordTime: 'Record time',
  ViewRecordedTime: 'View recorded time',
  StopTimer: 'Stop timer',
});

export const RecordedTimeStageTags = Object.freeze({
  Recorded: 'Recorded',
});

/**
 * NewDefectFor ends open and has no placeholder, so whatever the defect is for has to be added
 * after it by the code that shows it.
 */
export const DefectTags = Object.freeze({
  ThisWorkOrder: 'This work order',
  OtherWorkOrder: 'Other work order',
  NewDefectFor: 'New defect for',
});

/**
 * AddDefect, DeleteLocation and DirectionsToLocation repeat texts of AssetActions as their own
 * literals; changing one table leaves the other as it was.
 */
export const WorkOrderActionDescriptions = Object.freeze({
  AddAssetInspection: 'Add asset inspection',
  AddDefect: 'Add defect',
  AddAsset: 'Add asset',
  DeleteLocation: 'Delete location',
  RecordTime: 'Record time',
  DirectionsToLocation: 'Directions to location',
  UseStock: 'Use stock',
});

/**
 * The two reverts step back one stage each: RevertToDraft undoes an approval, RevertToApproved a
 * completion. The reasons a revert to draft is refused are in WorkOrderMessages.
 */
export const CreateWorkOrderActionDescriptions = Object.freeze({
  Approve: 'Approve',
  Complete: 'Complete',
  RevertToDraft: 'Revert to draft',
  RevertToApproved: 'Revert to approved',
  DeleteWorkOrder: 'Delete work order',
});

/** Stands in for the number of a work order created on the device. */
export const WorkOrderTags = Object.freeze({
  NewWorkOrder: 'New work order',
});

export const WorkOrderResourceActions = Object.freeze({
  ViewRecordedTime: 'View recorded time',
});

/**
 * ViewSource is the general wording beside the two that name the kind of source.
 */
export const WorkOrderSourceActions = Object.freeze({
  ViewWorkRequest: 'View work request',
  ViewActionItem: 'View action item',
  ViewSource: 'View source',
});

/**
 * Names of the filters themselves; the choices within them are in
 * WorkOrderAssetFilterValueDescriptions, and the tag-based choices share their texts with
 * AssetTags.
 */
export const WorkOrderAssetFilterDescriptions = Object.freeze({
  Defects: 'Defects',
  Inspections: 'Inspections',
  AssetDefects: 'Asset Defects',
});

export const WorkOrderAssetFilterValueDescriptions = Object.freeze({
  AllDefects: 'All defects',
  AllInspections: 'All inspections',
  ToDoDefects: 'To do defects',
  ByAssets: 'By Assets',
  All: 'All',
});

export const OperatedPlantTags = Object.freeze({
  MeterNotSpecified: 'Meter not specified',
});

export const HomeViewActions = Object.freeze({
  AddNewAsset: 'Add new asset',
  AddNewWorkOrder: 'Add new work order',
});

/**
 * UseStock also appears in WorkOrderActionDescriptions as a separate literal with the same text.
 */
export const WorkOrderGoodsAndServicesActions = Object.freeze({
  UseStock: 'Use stock',
  ReturnStock: 'Return stock',
  ViewUsageDetails: 'View usage details',
  Delete: 'Delete',
});
