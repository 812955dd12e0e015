import { NavigationActionTypes, store, type VisibleComponentIdAction } from '../../core/store';

/** The prefix of the component ids the navigator gives to the screens it creates. */
const NAVIGATOR_GIVEN_ID_PREFIX = 'Component';

export function addVisibleComponentId(componentId: string): VisibleComponentIdAction {
  return { type: NavigationActionTypes.ADD_VISIBLE_COMPONENT_ID, componentId };
}

export function removeVisibleComponentId(componentId: string): VisibleComponentIdAction {
  return { type: NavigationActionTypes.REMOVE_VISIBLE_COMPONENT_ID, componentId };
}

/**
 * The screen shown last of those the navigator created; components with an
 * id of their own (the menu button, the drawer) are passed over. Empty when
 * there is none.
 */
export function getVisibileComponentId(): string {
  const ids = store.getState().navigation.visibleComponentIds.filter((id) => id.startsWith(NAVIGATOR_GIVEN_ID_PREFIX));
  return ids.at(-1) ?? '';
}
