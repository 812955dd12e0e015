import { Drawer, type AddDrawItemAction, type SetSelectedItemAction } from '../../core/store';

/** The drawer entry shown as selected: the screen id of the destination at the root. */
export function setSelectedItem(item: string): SetSelectedItemAction {
  return { type: Drawer.SET_SELECTED_ITEM, item };
}

/** @public an operation of the module, kept for the features that come to need it */
export function addDrawerItem(item: unknown): AddDrawItemAction {
  return { type: Drawer.ADD_DRAW_ITEM, item };
}
