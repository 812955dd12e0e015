import { Drawer, type SetSelectedItemAction } from '../../core/store';

/** The drawer entry shown as selected: the screen id of the destination at the root. */
export function setSelectedItem(item: string): SetSelectedItemAction {
  return { type: Drawer.SET_SELECTED_ITEM, item };
}
