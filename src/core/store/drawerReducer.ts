import { Auth, Drawer } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { withFields } from './listUpdates';

/** Screen id of the home screen, the drawer entry selected at first. */
const HOME_SCREEN_ID = 'k7tandrel.Core.HomeScreen';

export interface DrawerState {
  /** Screen id of the drawer entry shown as selected. */
  selectedItem: string;
  itemGroups: readonly unknown[];
}

export interface SetSelectedItemAction extends StoreAction {
  item: string;
}
export interface AddDrawItemAction extends StoreAction {
  item: unknown;
}

const initialDrawerState: DrawerState = { selectedItem: HOME_SCREEN_ID, itemGroups: [] };

export const drawerReducer = createReducer<DrawerState>(initialDrawerState, {
  [Drawer.SET_SELECTED_ITEM]: (state, action: SetSelectedItemAction) =>
    withFields(state, { selectedItem: action.item }),
  [Drawer.ADD_DRAW_ITEM]: (state, action: AddDrawItemAction) => ({
    ...state,
    itemGroups: [...state.itemGroups, action.item],
  }),
  [Auth.LOGOUT]: () => initialDrawerState,
});
