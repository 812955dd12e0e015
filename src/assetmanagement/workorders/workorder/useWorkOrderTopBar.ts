/**
 * The work order screen's top bar: Edit, or Save and Cancel, and Map, as the
 * edit mode and the load allow, the map drawn selected while it is open, and
 * the back key that is Cancel while editing.
 */
import { useEffect, useRef } from 'react';
import { store } from '../../../core/store';
import { platform, type TopBarButton } from '../../../platform';
import { HARDWARE_BACK_BUTTON_ID } from '../../../platform/navigator/types';
import { createNavigationTopBarButton } from '../../../shell';
import { WorkOrderButtonId, workOrderTopBarButtonIds } from './workOrderViewModel';

const TEST_IDS: Readonly<Record<string, string>> = {
  [WorkOrderButtonId.Edit]: 'workOrder-edit',
  [WorkOrderButtonId.Save]: 'workOrder-save',
  [WorkOrderButtonId.Cancel]: 'workOrder-cancel',
  [WorkOrderButtonId.Map]: 'workOrder-map-button',
};

/**
 * One button of the bar: Cancel (with the close icon on Android), Save, the
 * edit icon, and the map icon in the selected colour while the map is open.
 */
export function workOrderTopBarButton(id: string, mapOpen: boolean): TopBarButton {
  return { ...createNavigationTopBarButton(id, id === WorkOrderButtonId.Map && mapOpen), testID: TEST_IDS[id] ?? `workOrder-${id}` };
}

export interface WorkOrderTopBarState {
  componentId: string;
  inEditMode: boolean;
  loaded: boolean;
  readonly: boolean;
  embeddedMappingEnabled: boolean;
  /** The map shows (half or full). */
  mapOpen: boolean;
}

export interface WorkOrderTopBarHandlers {
  onEditPressed: () => void;
  onSave: () => Promise<void>;
  onCancelPressed: () => void;
  onMapPressed: () => void;
}

export function useWorkOrderTopBar(state: WorkOrderTopBarState, topBarHandlers: WorkOrderTopBarHandlers): void {
  const { componentId, inEditMode, loaded, readonly, embeddedMappingEnabled, mapOpen } = state;
  const { onEditPressed, onSave, onCancelPressed, onMapPressed } = topBarHandlers;
  // The top bar follows the edit mode, the load and the map.
  useEffect(() => {
    const ids = workOrderTopBarButtonIds({ inEditMode, loaded, readonly, embeddedMappingEnabled });
    const navigator = platform('navigator');
    const button = (id: string): TopBarButton => workOrderTopBarButton(id, mapOpen);
    navigator.setTopBarButtons(componentId, { leftButtons: ids.left.map(button), rightButtons: ids.right.map(button) });
    // In edit mode the back key (the browser's Back) is the screen's to decide: it is the Cancel button, with its prompts.
    navigator.mergeOptions(componentId, { topBar: { backButton: { visible: !inEditMode } }, hardwareBackButton: { popStackOnPress: !inEditMode } });
  }, [componentId, inEditMode, loaded, readonly, embeddedMappingEnabled, mapOpen]);

  const handlers = useRef({ onEditPressed, onSave, onCancelPressed, onMapPressed });
  useEffect(() => {
    handlers.current = { onEditPressed, onSave, onCancelPressed, onMapPressed };
  }, [onEditPressed, onSave, onCancelPressed, onMapPressed]);
  useEffect(() => {
    const navigator = platform('navigator');
    return navigator.onNavigationButtonPressed((event) => {
      if (event.componentId !== componentId) return;
      if (event.buttonId === WorkOrderButtonId.Edit) handlers.current.onEditPressed();
      else if (event.buttonId === WorkOrderButtonId.Save) void handlers.current.onSave();
      else if (event.buttonId === WorkOrderButtonId.Cancel) handlers.current.onCancelPressed();
      else if (event.buttonId === WorkOrderButtonId.Map) handlers.current.onMapPressed();
      // The back key while editing is the Cancel button, with its prompts; no edit goes unasked.
      else if (event.buttonId === HARDWARE_BACK_BUTTON_ID) {
        if (store.getState().appState.editState.inEditMode) handlers.current.onCancelPressed();
        else void platform('navigator').pop(componentId);
      }
    });
  }, [componentId]);
}
