import { Settings } from '../core/store/actionTypes';
import { store as currentStore } from '../core/store/store';
import type { StoreAction } from '../core/store/createReducer';
import { User } from '../core/store/actionTypes';
import { signInTestSession } from './signedInSession';

/** The id the test server files the inspector's notifications under (the default suite's user id). */
export const PUSH_TEST_USER_ID = 'VLM-0417';

/**
 * A signed-in session whose server sends push notifications: signed in to
 * `rootUrl` at the server version, push switched on in the system settings
 * and the user's id for the default suite set. The messaging permission is
 * the test's to set on the fake.
 */
export function signInPushSession(rootUrl: string, serverVersion: number): void {
  signInTestSession(rootUrl, { userId: 'FIELD.INSPECTOR', serverVersion });
  const dispatch = (action: Record<string, unknown> & { type: string }): void => {
    currentStore.dispatch(action as StoreAction);
  };
  dispatch({ type: Settings.SET_IS_PUSH_NOTIFICATIONS_ENABLED_IN_BRV, isPushNotificationsEnabledInBrv: true });
  dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: PUSH_TEST_USER_ID, fullName: 'Freya Inspector', displayName: 'Freya' } });
}
