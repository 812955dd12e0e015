import type { ControllerAddress } from './ServerResponse';

/** The core account controller: version, user details and other account calls. */
export const CoreAccountController: ControllerAddress = Object.freeze({ addOnPackName: 'Mobile', controllerName: 'CoreAccount' });
