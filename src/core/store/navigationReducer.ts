import { Auth, NavigationActionTypes } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';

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
  // One occurrence per report: a screen reported as appeared twice stays shown until it has disappeared twice.
  [NavigationActionTypes.REMOVE_VISIBLE_COMPONENT_ID]: (state, action: VisibleComponentIdAction) => {
    const index = state.visibleComponentIds.indexOf(action.componentId);
    if (index < 0) return state;
    return { ...state, visibleComponentIds: [...state.visibleComponentIds.slice(0, index), ...state.visibleComponentIds.slice(index + 1)] };
  },
  [Auth.LOGOUT]: () => initialNavigationState,
});
