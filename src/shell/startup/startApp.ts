/**
 * The shell's services in one call, as they stand once the whole app has
 * loaded: the sign-in services the launch installs and those of the app past
 * sign-in. Code that runs the app in one piece (Node, the tests) installs
 * them here; the browser's launch (see launch.ts) installs the second part
 * when the rest of the app has arrived.
 */
import { installSessionServices } from './sessionServices';
import { installSignInServices } from './signInServices';
import { installWorkingAppServices } from './workingApp';

/** Hands the core and the kit the shell's services. Safe to run more than once. */
export function installShellServices(): void {
  installSignInServices();
  installSessionServices();
  installWorkingAppServices();
}
