import { Auth, PushNotificationActions } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { withFields } from './listUpdates';

export interface PushNotificationsState {
  /** Unread push notifications, shown as the drawer badge; it has no lower bound. */
  unreadCount: number;
  /** Last successful registration for push messages (ISO 8601 UTC). */
  deviceTokenTimestamp: string | null;
  /** Last successful fetch of the notification list (ISO 8601 UTC). */
  lastGetNotificationsTimestamp: string | null;
}

export interface UpdateUnreadCountAction extends StoreAction {
  unreadCount: number;
}
export interface UpdateDeviceTokenTimestampAction extends StoreAction {
  deviceTokenTimestamp: string | null;
}
export interface UpdateLastGetNotificationsTimestampAction extends StoreAction {
  lastGetNotificationsTimestamp: string | null;
}

export const initialPushNotificationsState: PushNotificationsState = {
  unreadCount: 0,
  deviceTokenTimestamp: null,
  lastGetNotificationsTimestamp: null,
};

export const pushNotificationsReducer = createReducer<PushNotificationsState>(initialPushNotificationsState, {
  [PushNotificationActions.INCREMENT_UNREAD_COUNT]: (state) => ({ ...state, unreadCount: state.unreadCount + 1 }),
  // May go below 0; the next count from the database sets it right again.
  [PushNotificationActions.DECREMENT_UNREAD_COUNT]: (state) => ({ ...state, unreadCount: state.unreadCount - 1 }),
  [PushNotificationActions.UPDATE_UNREAD_COUNT]: (state, action: UpdateUnreadCountAction) =>
    withFields(state, { unreadCount: action.unreadCount }),
  [PushNotificationActions.UPDATE_DEVICE_TOKEN_TIMESTAMP]: (state, action: UpdateDeviceTokenTimestampAction) =>
    withFields(state, { deviceTokenTimestamp: action.deviceTokenTimestamp }),
  [PushNotificationActions.UPDATE_LAST_GET_NOTIFICATIONS_TIMESTAMP]: (
    state,
    action: UpdateLastGetNotificationsTimestampAction,
  ) => withFields(state, { lastGetNotificationsTimestamp: action.lastGetNotificationsTimestamp }),
  [Auth.LOGOUT]: () => initialPushNotificationsState,
});
