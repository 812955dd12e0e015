/**
 * The work order screen's floating action button: whether it shows, and the
 * actions it offers in their order, each only when the work order allows it.
 */
import { WorkOrderActionDescriptions } from '../../data/index';

export interface OfferedFloatingAction {
  description: string;
  icon: string;
}

/** The button's actions in the order they are offered, with their glyphs. */
const FLOATING_ACTION_ORDER: readonly OfferedFloatingAction[] = [
  { description: WorkOrderActionDescriptions.AddAssetInspection, icon: 'inspection' },
  { description: WorkOrderActionDescriptions.AddDefect, icon: 'defect' },
  { description: WorkOrderActionDescriptions.AddAsset, icon: 'asset' },
  { description: WorkOrderActionDescriptions.UseStock, icon: 'shoppingCart' },
];

/** The actions offered: those the work order allows, in the button's order; stock only with local products on the device. */
export function floatingActionsOffered(allowed: readonly { action: string }[], hasLocalProducts: boolean): OfferedFloatingAction[] {
  const names = new Set(allowed.map((entry) => entry.action));
  return FLOATING_ACTION_ORDER.filter((entry) => names.has(entry.description) && (entry.description !== WorkOrderActionDescriptions.UseStock || hasLocalProducts));
}

export interface FloatingActionButtonFacts {
  stageDescription: string;
  selectedTabKey: string;
  tabCount: number;
  inEditMode: boolean;
  readonly: boolean;
  filterDrawerOpen: boolean;
  mapIsFull: boolean;
  /** The work order allows at least one action at all, before the device's own checks. */
  anyActionAllowed: boolean;
}

/** The button shows over every tab but the last, outside edit mode, with no drawer open and the map not full size. */
export function floatingActionButtonShows(facts: FloatingActionButtonFacts): boolean {
  if (facts.stageDescription === 'Cancelled' || facts.stageDescription === 'Financially Complete') return false;
  if (facts.selectedTabKey === String(facts.tabCount - 1)) return false;
  if (facts.inEditMode || facts.filterDrawerOpen || facts.mapIsFull) return false;
  return !facts.readonly && facts.anyActionAllowed;
}
