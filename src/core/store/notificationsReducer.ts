import type { AppNotification } from '../foundation/notifications';
import { Notifications } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { removeFirst } from './listUpdates';

export type { AppNotification };

export interface NotificationsState {
  /** In the order added. */
  notifications: readonly AppNotification[];
}

export interface AddNotificationAction extends StoreAction {
  notification: AppNotification;
}
export interface RemoveNotificationAction extends StoreAction {
  id: string;
}

export const initialNotificationsState: NotificationsState = { notifications: [] };

/**
 * The notification list. It has no `LOGOUT` handler: the notifications present
 * at logout stay listed.
 */
export const notificationsReducer = createReducer<NotificationsState>(initialNotificationsState, {
  // No duplicate check here; the de-duplicating add looks at the codes before it dispatches.
  [Notifications.ADD_NOTIFICATION]: (state, action: AddNotificationAction) => ({
    ...state,
    notifications: [...state.notifications, action.notification],
  }),
  [Notifications.REMOVE_NOTIFICATION]: (state, action: RemoveNotificationAction) => {
    const notifications = removeFirst(state.notifications, (notification) => notification.id === action.id);
    return notifications === state.notifications ? state : { ...state, notifications };
  },
  [Notifications.CLEAR_NOTIFICATIONS]: () => initialNotificationsState,
});
