/**
 * The work order screen's floating action button: the actions the work order
 * allows, shown where the screen's state lets the button show.
 */
import type { ReactElement } from 'react';
import type { HomeAction } from '../../../ui/kit/Action';
import { FloatingActionButton } from '../../../ui/kit/FloatingActionButton';
import { WorkOrderActionDescriptions, type WorkOrderViewDataSource } from '../../data/index';
import { floatingActionButtonShows, floatingActionsOffered, type FloatingActionButtonFacts } from './workOrderFloatingActions';
import { textOrNumberOrFlagOf } from '../../../core/foundation';

/**
 * The two omitted facts are worked out in the component from the data source, the stage from
 * workOrderDetails and anyActionAllowed from the allowed actions, so a caller cannot pass values
 * that disagree with it.
 */
export interface WorkOrderFloatingActionButtonProps extends Omit<FloatingActionButtonFacts, 'stageDescription' | 'anyActionAllowed'> {
  dataSource: WorkOrderViewDataSource;
  loaded: boolean;
  hasLocalProducts: boolean;
  openAddAsset: (mode: 'ADD_ASSET_TO_WORKORDER' | 'ADD_ASSET_INSPECTION_TO_WORKORDER') => void;
  openCreateDefect: () => void;
  openUseStock: () => Promise<void>;
}

export function WorkOrderFloatingActionButton(props: WorkOrderFloatingActionButtonProps): ReactElement | null {
  const { dataSource, loaded, hasLocalProducts, openAddAsset, openCreateDefect, openUseStock } = props;
  // Actions are told apart by their description text, so an entry whose description matches none
  // of the four constants does nothing when pressed. The promise of openUseStock is not awaited
  // here.
  const floatingActionPressed = (description: string): void => {
    if (description === WorkOrderActionDescriptions.AddAssetInspection) openAddAsset('ADD_ASSET_INSPECTION_TO_WORKORDER');
    else if (description === WorkOrderActionDescriptions.AddDefect) openCreateDefect();
    else if (description === WorkOrderActionDescriptions.AddAsset) openAddAsset('ADD_ASSET_TO_WORKORDER');
    else if (description === WorkOrderActionDescriptions.UseStock) void openUseStock();
  };
  // The data source is not asked for actions before the work order is loaded; the empty list then
  // keeps the button hidden.
  const allowedActions = loaded ? dataSource.retrieveWorkOrderActions() : [];
  // This narrowed list is what the button offers, while anyActionAllowed below is taken from the
  // list before narrowing. Both must be non-empty for the button to show, because allowed actions
  // may all drop out here.
  const floatingActions: HomeAction[] = floatingActionsOffered(allowedActions, hasLocalProducts).map((entry) => ({
    description: entry.description,
    icon: entry.icon,
    onPress: () => floatingActionPressed(entry.description),
  }));
  // Not over an open filter drawer or a full-size map, and not on the last tab (the attachments, unless the work structure follows them).
  const fabShows =
    loaded &&
    floatingActions.length > 0 &&
    floatingActionButtonShows({
      stageDescription: textOrNumberOrFlagOf(dataSource.workOrderDetails?.Stage_Desc),
      selectedTabKey: props.selectedTabKey,
      tabCount: props.tabCount,
      inEditMode: props.inEditMode,
      readonly: props.readonly,
      filterDrawerOpen: props.filterDrawerOpen,
      mapIsFull: props.mapIsFull,
      anyActionAllowed: allowedActions.length > 0,
    });
  // Null takes no place in the screen, so the button is absent and not merely disabled.
  return fabShows ? <FloatingActionButton actions={floatingActions} /> : null;
}
