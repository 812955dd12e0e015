/**
 * What the names and properties screens take from the shell: which records
 * the user's functions let them open. Until the shell hands its answers in,
 * nothing may be opened.
 */
/** An application type whose private applications the user may read. */
export interface ApplicationPrivacyAccess {
  complianceSystem: string;
  applicationType: string;
}

export interface NamesServices {
  /** The entity ids maintained by the functions the user may open. */
  getAccessibleMaintenanceFunctionEntityIds(): readonly string[];
  /** The application types whose private applications the user may read; none without the applications in the build. */
  getApplicationTypesWithPrivacyAccess(): Promise<readonly ApplicationPrivacyAccess[]>;
}

const standIns: NamesServices = {
  getAccessibleMaintenanceFunctionEntityIds: () => [],
  getApplicationTypesWithPrivacyAccess: () => Promise.resolve([]),
};

let services: NamesServices = standIns;

export function registerNamesServices(given: Partial<NamesServices>): void {
  services = { ...services, ...given };
}

export function resetNamesServices(): void {
  services = standIns;
}

export function namesServices(): NamesServices {
  return services;
}

export function maintenanceFunctionIsAccessible(entityId: string): boolean {
  return services.getAccessibleMaintenanceFunctionEntityIds().includes(entityId);
}
