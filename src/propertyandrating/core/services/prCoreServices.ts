/**
 * What the property-and-rating core takes from the rest of the app: whether
 * any of the suite's functions is open to the user (decided by the shell),
 * and the infringement systems the user may add to (decided by the
 * infringements feature once it is in the build). Installed once at start.
 */
import type { InfringementSystemWithAddPermission } from '../../../core/store';

export interface PrCoreServices {
  isAnyPropertyAndRatingFunctionAccessible(): boolean;
  getInfringementSystemsWithCanAddAuthorisationAndFunctionAccess(): Promise<readonly InfringementSystemWithAddPermission[]>;
  /** Whether the user may work the business-process tasks of the entity. */
  taskFunctionIsAccessible(entityId: string): boolean;
}

const standIns: PrCoreServices = {
  // Until the shell says otherwise, nothing is open: settings and permissions are not fetched for a user who may have none.
  isAnyPropertyAndRatingFunctionAccessible: () => false,
  getInfringementSystemsWithCanAddAuthorisationAndFunctionAccess: () => Promise.resolve([]),
  taskFunctionIsAccessible: () => false,
};

let services: PrCoreServices = standIns;

export function registerPrCoreServices(given: Partial<PrCoreServices>): void {
  services = { ...services, ...given };
}

export function resetPrCoreServices(): void {
  services = standIns;
}

export function prCoreServices(): PrCoreServices {
  return services;
}
