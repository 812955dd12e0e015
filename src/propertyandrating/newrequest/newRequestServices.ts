/** What request creation takes from the shell: the home stack new requests open on. */
export interface NewRequestServices {
  getRootComponentId?: () => string | undefined;
}

let services: NewRequestServices = {};

export function registerNewRequestServices(given: NewRequestServices): void {
  services = { ...services, ...given };
}

export function newRequestServices(): NewRequestServices {
  return services;
}
