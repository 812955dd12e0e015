import type { ControllerAddress } from './ServerResponse';

/** The core account controller: version, user details and other account calls. */
export const CoreAccountController: ControllerAddress = Object.freeze({ addOnPackName: 'Mobile', controllerName: 'CoreAccount' });

/** Log-on and log-off of the mobile authentication. */
export const MobileAuthenticationController: ControllerAddress = Object.freeze({
  addOnPackName: 'Deskmere',
  controllerName: 'MobileAuthentication',
});
