/**
 * The property-and-rating core: the codes, captions and messages every
 * property-and-rating screen shares, effective permissions, system links
 * and code lookups, the settings sync and server-version hooks, the screen
 * ids and their registration, and calling and texting phone numbers.
 */
import type { ComponentType } from 'react';
import type { Navigator, ScreenProps } from '../../platform';
import { registerPropertyAndRatingCoreActions } from './registerPropertyAndRatingCoreActions';
import { screens, type PropertyAndRatingScreenKey } from './screenIds';
import { registerPrCoreServices, type PrCoreServices } from './services/prCoreServices';

export * from './codes/prCodes';
export * from './texts';
export { screens as propertyAndRatingScreens, type PropertyAndRatingScreenKey } from './screenIds';
export {
  EffectivePermissionsSearchQueries,
  effectivePermissionsSearchQueries,
  getEffectiveAuthorisation,
  grants,
  NameAuthorisationSettingNames,
  NameAuthorisationTypes,
  RequestAssignedBy,
  RequestAuthorisationSettingNames,
  RequestAuthorisationTypes,
  type EffectiveAuthorisationKeys,
  type EffectivePermission,
  type EffectivePermissionRecordKeys,
} from './permissions/effectivePermissions';
export { mapEffectivePermissionKeyToRegExp, effectiveKeyMatches } from './permissions/effectivePermissionKeys';
export {
  effectivePermissionsActions,
  setPrCreateRequestPermission,
  setPrInfringementSystemsWithAddPermission,
} from './permissions/effectivePermissionsActions';
export * from './queries/systemLinkQueries';
export {
  additionalInformationTypeActions,
  getSystemSettings,
  inspectionListCustomFieldsOf,
  selectionCodeActions,
  setPrSystemSettings,
  storedPrSystemSettings,
  SystemSettingsActions,
} from './settings/prSystemSettingsActions';
export { navigateToEntityMaintenanceScreen, type MaintenanceItemTexts } from './navigation/navigateToEntityMaintenanceScreen';
export {
  callPhoneNumber,
  canCallPhoneNumber,
  canTextMessagePhoneNumber,
  dialTarget,
  formatPhoneNumberForDialing,
  sendTextMessageToNumber,
} from './telephone/telephone';
export { CountryCodes, type CountryCode } from './telephone/countryCodes';
export { PropertyAndRatingCoreMemberNames, registerPropertyAndRatingCoreActions } from './registerPropertyAndRatingCoreActions';
export type { PrCoreServices } from './services/prCoreServices';

/** Installs the core's hooks and the services it takes from the shell and the infringements. */
export function installPropertyAndRatingCore(services: Partial<PrCoreServices>): void {
  registerPrCoreServices(services);
  registerPropertyAndRatingCoreActions();
}

/**
 * Registers the property-and-rating screens the build has, each under its
 * id; the features that own them hand their components in.
 */
export function registerPropertyAndRatingScreens(
  navigator: Pick<Navigator, 'registerScreen'>,
  components: Readonly<Partial<Record<PropertyAndRatingScreenKey, ComponentType<ScreenProps>>>>,
): void {
  for (const [key, component] of Object.entries(components) as [PropertyAndRatingScreenKey, ComponentType<ScreenProps> | undefined][]) {
    if (component !== undefined) navigator.registerScreen(screens[key], component);
  }
}
