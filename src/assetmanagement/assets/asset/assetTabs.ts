/**
 * Which tabs the asset screen shows, and in which order. The asset enquiry
 * function brings the work orders, test point history and maintenance
 * schedules (each schedule opening its history); asset inspections come with the
 * asset-survey setting from server 231100; the attachments are always
 * there. The map is no tab: it stands beside them. Function access is the shell's, which fails closed: without
 * the user's function list the enquiry tabs stay away.
 */
import { getServerVersion } from '../../../core/server';
import { almDataServices, AssetSurveySystemSettings } from '../../data/index';
import { ASSET_ENQUIRY_FUNCTION } from '../search/assetSearch';

export const AssetTabKeys = Object.freeze({
  Asset: 'ASSET',
  Defect: 'DEFECT',
  TestPoints: 'TESTPOINTS',
  WorkOrders: 'WORKORDERS',
  MaintenanceSchedules: 'MAINTENANCESCHEDULES',
  Attachments: 'ATTACHMENTS',
  Summary: 'SUMMARY',
  Inspections: 'INSPECTIONS',
});
export type AssetTabKey = (typeof AssetTabKeys)[keyof typeof AssetTabKeys];

export const ASSET_INSPECTIONS_SERVER_VERSION = 231100;

/** Asset inspections are offered when the asset-survey settings enable them on a server that has them. */
function assetInspectionsEnabled(): boolean {
  return getServerVersion() >= ASSET_INSPECTIONS_SERVER_VERSION && AssetSurveySystemSettings.initialiseFromState().allowAssetInspections;
}

export interface AssetTabFacts {
  readonly enquiryAccessible: boolean;
  readonly inspectionsEnabled: boolean;
  readonly hasNaturalView: boolean;
}

/** The tab keys in their order, each present or absent by the facts. */
export function assetTabKeysFor({ enquiryAccessible, inspectionsEnabled, hasNaturalView }: AssetTabFacts): AssetTabKey[] {
  return [
    ...(hasNaturalView ? [AssetTabKeys.Summary] : []),
    AssetTabKeys.Asset,
    AssetTabKeys.Defect,
    ...(inspectionsEnabled ? [AssetTabKeys.Inspections] : []),
    ...(enquiryAccessible ? [AssetTabKeys.WorkOrders, AssetTabKeys.TestPoints, AssetTabKeys.MaintenanceSchedules] : []),
    AssetTabKeys.Attachments,
  ];
}

/** The facts as the device holds them now. */
export function currentAssetTabFacts(hasNaturalView: boolean): AssetTabFacts {
  return { enquiryAccessible: almDataServices().isFunctionAccessible(ASSET_ENQUIRY_FUNCTION), inspectionsEnabled: assetInspectionsEnabled(), hasNaturalView };
}

/** The floating actions of the asset screen, in their order. */
export const AssetFloatingActions = Object.freeze({ AddDefect: 'addDefect', AddInspection: 'addInspection', AddWorkOrder: 'addWorkOrder' });
export type AssetFloatingAction = (typeof AssetFloatingActions)[keyof typeof AssetFloatingActions];

/** New work orders are made from an asset from this server version. */
const ADD_WORK_ORDER_SERVER_VERSION = 191102;

export interface AssetFloatingFacts {
  readonly editing: boolean;
  readonly selectedTab: AssetTabKey | undefined;
  readonly canAddDefect: boolean;
  readonly inspectionsEnabled: boolean;
  /** The asset has a classification, so it may be worked on in the app. */
  readonly availableForMobile: boolean;
  readonly serverVersion: number;
  readonly isNewAsset: boolean;
  readonly workOrderTemplateCount: number;
  /** The screens the actions open that are in this build. */
  readonly screenBuilt: (action: AssetFloatingAction) => boolean;
}

/** What the floating button offers: nothing in edit mode, and only on the Asset, Defects and Inspections tabs. */
export function assetFloatingActionsFor(facts: AssetFloatingFacts): AssetFloatingAction[] {
  if (facts.editing) return [];
  const tab = facts.selectedTab;
  if (tab !== AssetTabKeys.Asset && tab !== AssetTabKeys.Defect && tab !== AssetTabKeys.Inspections) return [];
  const actions: AssetFloatingAction[] = [];
  if (facts.canAddDefect) actions.push(AssetFloatingActions.AddDefect);
  if (facts.availableForMobile) {
    if (facts.inspectionsEnabled) actions.push(AssetFloatingActions.AddInspection);
    if (facts.serverVersion >= ADD_WORK_ORDER_SERVER_VERSION && !facts.isNewAsset && facts.workOrderTemplateCount > 0) actions.push(AssetFloatingActions.AddWorkOrder);
  }
  return actions.filter((action) => facts.screenBuilt(action));
}

/** The actions of the asset's card on its map, in their order. */
export const AssetMapCardActions = Object.freeze({ ...AssetFloatingActions, DeleteLocation: 'deleteLocation', Directions: 'directions' });
export type AssetMapCardAction = (typeof AssetMapCardActions)[keyof typeof AssetMapCardActions];

export interface AssetMapCardFacts extends Omit<AssetFloatingFacts, 'selectedTab' | 'availableForMobile'> {
  /** The screen may change the asset's locations. */
  readonly canEditSpatial: boolean;
  /** The card is a neighbour's, found by a search of the map. */
  readonly nearby: boolean;
  readonly layerName: string;
  readonly assetLayerName: string;
}

/**
 * What the asset's card on the map offers: the floating button's add actions, on any tab and
 * whether or not the asset has a classification (they act on this screen's asset, also from a
 * neighbour's card); its own locations may be deleted while editing; directions always.
 */
export function assetMapCardActionsFor(facts: AssetMapCardFacts): AssetMapCardAction[] {
  const actions: AssetMapCardAction[] = [];
  if (facts.canAddDefect) actions.push(AssetMapCardActions.AddDefect);
  if (facts.inspectionsEnabled) actions.push(AssetMapCardActions.AddInspection);
  if (facts.serverVersion >= ADD_WORK_ORDER_SERVER_VERSION && !facts.isNewAsset && facts.workOrderTemplateCount > 0) actions.push(AssetMapCardActions.AddWorkOrder);
  const shown = actions.filter((action) => facts.screenBuilt(action as AssetFloatingAction));
  if (facts.editing && facts.canEditSpatial && !facts.nearby && facts.layerName === facts.assetLayerName) shown.push(AssetMapCardActions.DeleteLocation);
  shown.push(AssetMapCardActions.Directions);
  return shown;
}
