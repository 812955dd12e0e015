/**
 * The work order screen's top bar: Edit, or Save and Cancel, and Map, as the
 * edit mode and the load allow, and the back key that is Cancel while editing.
 */
import { useEffect, useRef } from 'react';
import { store } from '../../../core/store';
import { platform, type TopBarButton } from '../../../platform';
import { HARDWARE_BACK_BUTTON_ID } from '../../../platform/navigator/types';
import { WorkOrderButtonId, workOrderTopBarButtonIds } from './workOrderViewModel';

function button(id: string): TopBarButton {
  switch (id) {
    case WorkOrderButtonId.Edit:
      return { id, text: 'Edit', testID: 'workOrder-edit' };
    case WorkOrderButtonId.Save:
      return { id, text: 'Save', testID: 'workOrder-save' };
    case WorkOrderButtonId.Cancel:
      return { id, text: 'Cancel', testID: 'workOrder-cancel' };
    default:
      return { id, text: 'Map', testID: 'workOrder-map-button' };
  }
}

export interface WorkOrderTopBarState {
  componentId: string;
  inEditMode: boolean;
  loaded: boolean;
  readonly: boolean;
  embeddedMappingEnabled: boolean;
}

export interface WorkOrderTopBarHandlers {
  onEditPressed: () => void;
  onSave: () => Promise<void>;
  onCancelPressed: () => void;
  onMapPressed: () => void;
}

export function useWorkOrderTopBar(state: WorkOrderTopBarState, topBarHandlers: WorkOrderTopBarHandlers): void {
  const { componentId, inEditMode, loaded, readonly, embeddedMappingEnabled } = state;
  const { onEditPressed, onSave, onCancelPressed, onMapPressed } = topBarHandlers;
  // The top bar follows the edit mode and the load.
  useEffect(() => {
    const ids = workOrderTopBarButtonIds({ inEditMode, loaded, readonly, embeddedMappingEnabled });
    const navigator = platform('navigator');
    navigator.setTopBarButtons(componentId, { leftButtons: ids.left.map(button), rightButtons: ids.right.map(button) });
    // In edit mode the back key (the browser's Back) is the screen's to decide: it is the Cancel button, with its prompts.
    navigator.mergeOptions(componentId, { topBar: { backButton: { visible: !inEditMode } }, hardwareBackButton: { popStackOnPress: !inEditMode } });
  }, [componentId, inEditMode, loaded, readonly, embeddedMappingEnabled]);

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
