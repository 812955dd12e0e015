/** What the defect screens take from the shell, handed in when the app installs them. */
export interface DefectServices {
  /** The home screen's stack, where a defect made from the create-defect modal opens. */
  getRootComponentId?: () => string;
}

let services: DefectServices = {};

export function setDefectServices(given: DefectServices): void {
  services = { ...services, ...given };
}

export function defectServices(): DefectServices {
  return services;
}
