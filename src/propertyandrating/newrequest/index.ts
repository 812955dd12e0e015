/**
 * Request creation: the request type picker, the new request with its
 * questions (their conditions parsed once and evaluated as the answers
 * change), defaults, name and location searches, location and saving, and
 * the new request screen, and the request name screens with their contacts.
 */
import { registerNewRequestServices, type NewRequestServices } from './newRequestServices';
import { lazyScreensOf } from '../../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const newRequestScreenCode = lazyScreensOf('The new request screens', () => import('./newRequestScreenCode'));

export { NewRequestDataSource } from './NewRequestDataSource';
export type { NewRequestServices } from './newRequestServices';
export { settleNewRequestsLeftWithoutTask } from './newRequestsLeftWithoutTask';

/** Takes the shell's home stack, where a new request opens. */
export function installNewRequest(services: NewRequestServices = {}): void {
  registerNewRequestServices(services);
}

/** The request creation screens, keyed as the property-and-rating screen registry names them. */
export const newRequestScreens = Object.freeze({ createRequest: newRequestScreenCode('CreateRequestView'), newRequest: newRequestScreenCode('NewRequestView'), requestName: newRequestScreenCode('RequestNameView'), addNameContact: newRequestScreenCode('AddNameContactView') });
