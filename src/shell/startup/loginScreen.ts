/**
 * The sign-in screen as the root, as the launch of a user who is not signed
 * in, a logout and a failed log-on show it. Part of what the first screen
 * needs, so it imports nothing of the app past sign-in.
 */
import { assignDeviceIdIfMissing, formatEnvironmentURL, getDeviceManagementConfiguration, isDeviceManagementConfigured, validateEnvironmentURL } from '../../core/server';
import { navigationStackLayoutRoot, navigationStackLayoutRootWithTopBar } from '../navigation/navigationLayouts';
import { setRootLayout } from '../navigation/navigationRoots';
import { coreScreens } from '../navigation/screenIds';
import { signInBegins } from '../signin/signInBegins';

/** The web sign-in page of an environment: its "/logon/" page for a portal, else the environment itself. */
function signInUrlOf(serverUrl: string, portal: string): string {
  return portal === '' ? serverUrl : `${serverUrl.replace(/\/+$/, '')}/logon/${portal}`;
}

/**
 * Makes the sign-in screen the root: the login screen, or, when a device
 * manager names a usable environment, that environment's web sign-in page.
 */
export async function displayLoginScreen(): Promise<void> {
  const managed = await isDeviceManagementConfigured();
  await assignDeviceIdIfMissing();
  if (managed) {
    const { environmentURL, portal } = await getDeviceManagementConfiguration();
    const serverURL = formatEnvironmentURL(environmentURL);
    if (await validateEnvironmentURL(serverURL)) {
      signInBegins();
      await setRootLayout(
        navigationStackLayoutRootWithTopBar(coreScreens.loginWebView, {
          passProps: { loginURL: signInUrlOf(serverURL, portal), portal, serverURL, showAsModal: false },
        }),
      );
      return;
    }
  }
  await setRootLayout(navigationStackLayoutRoot(coreScreens.login));
}
