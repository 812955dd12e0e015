import { fillPlaceholders } from '../fillPlaceholders';

// Sign-in problems, shown as Error notifications.
export const LoginMessages = Object.freeze({
  APP_REMOTE_WIPED: "The app has been remotely wiped. You have been logged out and all locally stored data has been deleted. Please login again or contact your support representative.",
  LOGIN_SERVICE_FAILED: "Unable to login to the Tessary app. Please contact your support representative.",
  /** The signed-in user's full name, or the display name when the full name is empty. */
  DIFFERENT_USER_LOGGED_IN: (userName: string): string =>
    fillPlaceholders("{0} is currently logged in. Please login as this user to continue.", [userName]),
  LOGIN_OAUTH_ERROR: "An unexpected error occurred during logon.",
  LOGIN_COMPLETE_ERROR: "An unexpected error occurred completing logon.",
  LOGOFF_OAUTH_ERROR: "An unexpected error occurred during logoff.",
});
