import { Auth, NavigationActionTypes } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { removeWhere } from './listUpdates';

export interface NavigationState {
  /** Component ids of the screens shown, in the order they appeared. */
  visibleComponentIds: readonly string[];
}

export interface VisibleComponentIdAction extends StoreAction {
  componentId: string;
}

export const initialNavigationState: NavigationState = { visibleComponentIds: [] };

export const navigationReducer = createReducer<NavigationState>(initialNavigationState, {
  [NavigationActionTypes.ADD_VISIBLE_COMPONENT_ID]: (state, action: VisibleComponentIdAction) => ({
    ...state,
    visibleComponentIds: [...state.visibleComponentIds, action.componentId],
  }),
  // Every occurrence goes: a screen that disappeared is not shown, however often it was reported.
  [NavigationActionTypes.REMOVE_VISIBLE_COMPONENT_ID]: (state, action: VisibleComponentIdAction) => {
    const visibleComponentIds = removeWhere(state.visibleComponentIds, (id) => id === action.componentId);
    return visibleComponentIds === state.visibleComponentIds ? state : { ...state, visibleComponentIds };
  },
  [Auth.LOGOUT]: () => initialNavigationState,
});
