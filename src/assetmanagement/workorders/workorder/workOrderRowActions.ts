/**
 * The actions a row of the work order's lists offers, by where it stands:
 * an asset row in the Assets, Inspections or Defects tab or on the map, a
 * defect row, and a product of the goods and services. Each action is named
 * by its label; the work order screen carries it out.
 */
import { AssetActions, DefectActions, WorkOrderGoodsAndServicesActions, WorkOrderResourceActions, type AssetSummaryData } from '../../data/index';

/** Where an asset row stands: a tab's label, or the map's info panel. */
export const RowPlaces = Object.freeze({ Assets: 'ASSETS', Inspections: 'INSPECTIONS', Defects: 'DEFECTS', Map: 'MAP' } as const);
export type RowPlace = (typeof RowPlaces)[keyof typeof RowPlaces];

export interface WorkOrderRowAction {
  /** The action's label, which is also what the screen acts on. */
  id: string;
  description: string;
  primary: boolean;
  destructive?: boolean;
}

/** Finalising and unfinalising an inspection from the list needs this server version. */
const FINALISE_FROM_LIST_SERVER_VERSION = 211103;

function action(id: string, primary = false, destructive = false): WorkOrderRowAction {
  return destructive ? { id, description: id, primary, destructive } : { id, description: id, primary };
}

/**
 * An asset row's actions, in the summary's order, with the one a tap runs
 * marked primary: viewing the asset in the Assets tab and on the map (and in
 * the Inspections tab when there is nothing to inspect), inspecting it in the
 * Inspections tab, its defects in the Defects tab.
 */
export function assetRowActions(asset: Pick<AssetSummaryData, 'displayActions'>, places: readonly RowPlace[], serverVersion: number, directionsGiven = false): WorkOrderRowAction[] {
  const labels = asset.displayActions.map((entry) => entry.action);
  const onMap = places.includes(RowPlaces.Map);
  const viewIsPrimary =
    places.includes(RowPlaces.Assets) || onMap || (places.includes(RowPlaces.Inspections) && !labels.includes(AssetActions.InspectAsset));
  const finaliseOffered = serverVersion === 0 || serverVersion >= FINALISE_FROM_LIST_SERVER_VERSION;
  const actions: WorkOrderRowAction[] = [];
  let editAsset: WorkOrderRowAction | undefined;
  for (const label of labels) {
    switch (label) {
      case AssetActions.ViewAsset:
        actions.push(action(label, viewIsPrimary));
        break;
      case AssetActions.EditAsset:
        if (viewIsPrimary) editAsset = action(label);
        else actions.push(action(label));
        break;
      case AssetActions.InspectAsset:
        actions.push(action(label, places.includes(RowPlaces.Inspections) && !onMap));
        break;
      case AssetActions.ViewDefects:
        actions.push(action(label, places.includes(RowPlaces.Defects) && !onMap));
        break;
      case AssetActions.FinaliseInspection:
      case AssetActions.UnfinaliseInspection:
        if (finaliseOffered) actions.push(action(label));
        break;
      case AssetActions.MarkDefectsChecked:
      case AssetActions.MarkDefectsNotChecked:
        if (places.includes(RowPlaces.Defects)) actions.push(action(label));
        break;
      case AssetActions.DeleteAsset:
      case AssetActions.RemoveAsset:
        actions.push(action(label, false, true));
        break;
      case AssetActions.EditMaintenanceSchedule:
      case AssetActions.CancelInspection:
      case AssetActions.UndoCancelInspection:
      case AssetActions.AddDefect:
      case AssetActions.AddAndCompleteDefect:
        actions.push(action(label));
        break;
      default:
        break;
    }
  }
  if (onMap && directionsGiven) actions.push(action(AssetActions.DirectionsToLocation));
  // Only the first primary action is the tap's.
  let primarySeen = false;
  const marked = actions.map((entry) => {
    if (!entry.primary) return entry;
    if (primarySeen) return { ...entry, primary: false };
    primarySeen = true;
    return entry;
  });
  return editAsset === undefined ? marked : [editAsset, ...marked];
}

/** A defect row: viewing the defect, first and the tap's. */
export function defectRowActions(): WorkOrderRowAction[] {
  return [action(DefectActions.View, true)];
}

export interface GoodsRowFacts {
  /** The work order's stage code. */
  stage: string;
  hasLocalProducts: boolean;
  /** Serialised and batched products are not used from here. */
  readOnly: boolean;
  /** The inventory setting that allows using stock. */
  allowUseStock: boolean;
  readonly: boolean;
}

/** Stages at which no stock is used: draft, financially complete, cancelled. */
const NO_STOCK_STAGES: readonly string[] = ['D', 'C', 'R'];

/** A product of the goods and services: use and return stock where allowed, and its usage details, the tap's. */
export function goodsRowActions(facts: GoodsRowFacts): WorkOrderRowAction[] {
  const actions: WorkOrderRowAction[] = [];
  if (!facts.readonly && !NO_STOCK_STAGES.includes(facts.stage) && facts.hasLocalProducts && !facts.readOnly && facts.allowUseStock) {
    actions.push(action(WorkOrderGoodsAndServicesActions.UseStock), action(WorkOrderGoodsAndServicesActions.ReturnStock));
  }
  actions.push(action(WorkOrderGoodsAndServicesActions.ViewUsageDetails, true));
  return actions;
}

/** A labour or plant resource: its recorded time, the tap's. */
export function resourceRowActions(): WorkOrderRowAction[] {
  return [action(WorkOrderResourceActions.ViewRecordedTime, true)];
}
