/** What the infringement screens take from the shell: the home stack, where an infringement opens. */
export interface InfringementScreenServices {
  getRootComponentId?: () => string | undefined;
}

let services: InfringementScreenServices = {};

export function registerInfringementScreenServices(given: InfringementScreenServices): void {
  services = { ...services, ...given };
}
