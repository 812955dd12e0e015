/** What the asset screens take from features above them, handed in when the app installs them. */
export interface AssetsServices {
  /** The home screen's stack, where a new asset opens. */
  getRootComponentId?: () => string;
}

let services: AssetsServices = {};

export function setAssetsServices(given: AssetsServices): void {
  services = { ...services, ...given };
}

export function assetsServices(): AssetsServices {
  return services;
}
