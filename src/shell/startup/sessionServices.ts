/**
 * The session's services: the renewal of an expiring session and the
 * logout, with the logout's steps that belong to the shell. Needed once a
 * sign-in begins, not by the Welcome screen: a browser build fetches them
 * after the first screen has drawn (see sessionServicesLoader).
 */
import { installLogout, installSessionExtension, setLogoutServices } from '../../core/server';
import { displayLoginScreen } from './loginScreen';

/** Hands the core the session's services. Safe to run more than once. */
export function installSessionServices(): void {
  installSessionExtension();
  installLogout();
  setLogoutServices({
    // The log upload comes in a file of its own: a logout is the first to need it.
    uploadLogs: async () => (await import('../../core/server/logUpload')).uploadLogFiles(),
    showSignInScreen: () => {
      void displayLoginScreen();
    },
  });
}
