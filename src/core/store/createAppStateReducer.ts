import type { Reducer } from 'redux';
import { AppState as AppStateActions, Auth } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { withFields } from './listUpdates';
import type { StoreDeviceProperties } from './storeDeviceProperties';

type Orientation = 'portrait' | 'landscape';

export interface EditState {
  inEditMode: boolean;
}

export interface AppRunState {
  orientation: Orientation;
  editState: EditState;
  /** When the app last became inactive or went to the background; absent while it is active. */
  inactivityTimestamp?: Date;
  /** True while a field's action sheet is open, so pick lists wait before opening their modal. */
  delayModalPresentation: boolean;
}

export interface ChangeOrientationAction extends StoreAction {
  orientation: string;
}
export interface ChangeEditStateAction extends StoreAction {
  editState: EditState;
}
export interface ChangeInactivityTimestampAction extends StoreAction {
  inactivityTimestamp?: Date;
}
export interface ChangeDelayModalPresentationStateAction extends StoreAction {
  delayModalPresentation: boolean;
}

function orientationOfWindow(width: number, height: number): Orientation {
  return width > height ? 'landscape' : 'portrait';
}

/**
 * The app-state slice. Its initial record is measured once, here, and `LOGOUT`
 * returns that same record: the orientation goes back to the one of the start.
 */
export function createAppStateReducer(device: StoreDeviceProperties): Reducer<AppRunState, StoreAction> {
  const { width, height } = device.getWindowSize();
  const initialState: AppRunState = {
    orientation: orientationOfWindow(width, height),
    editState: { inEditMode: false },
    delayModalPresentation: false,
  };

  return createReducer<AppRunState>(initialState, {
    [AppStateActions.CHANGE_INACTIVITY_TIMESTAMP]: (state, action: ChangeInactivityTimestampAction) =>
      withFields(state, { inactivityTimestamp: action.inactivityTimestamp }),
    [AppStateActions.CHANGE_ORIENTATION]: (state, action: ChangeOrientationAction) =>
      withFields(state, { orientation: action.orientation === 'landscape' ? 'landscape' : 'portrait' }),
    [AppStateActions.CHANGE_EDIT_STATE]: (state, action: ChangeEditStateAction) => ({
      ...state,
      editState: action.editState,
    }),
    [AppStateActions.CHANGE_DELAY_MODAL_PRESENTATION_STATE]: (
      state,
      action: ChangeDelayModalPresentationStateAction,
    ) => withFields(state, { delayModalPresentation: action.delayModalPresentation }),
    [Auth.LOGOUT]: () => initialState,
  });
}
