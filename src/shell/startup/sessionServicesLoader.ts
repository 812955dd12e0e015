/**
 * The session's services (sessionServices) as the launch installs them:
 * fetched and installed once, after the first screen, and awaited by all
 * that goes on to sign in (the connect and sign-in screens, the app past
 * sign-in). A fetch that fails is tried again by the next that needs it.
 */
import { loadedOnce } from '../../platform/lazyCode';

const sessionServices = loadedOnce('The session services', async () => (await import('./sessionServices')).installSessionServices());

export function sessionServicesInstalled(): Promise<void> {
  return sessionServices.load();
}
