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
import { lazyScreensOf } from '../../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const additionalInformationScreens = lazyScreensOf('The additional information screens', () => import('./additionalInformationScreens'));

export * from './codes/prCodes';
export * from './texts';
export { screens as propertyAndRatingScreens, type PropertyAndRatingScreenKey } from './screenIds';
export {
  effectivePermissionsSearchQueries,
  getEffectiveAuthorisation,
  NameAuthorisationSettingNames,
  NameAuthorisationTypes,
  RequestAssignedBy,
  RequestAuthorisationSettingNames,
  RequestAuthorisationTypes,
  type EffectivePermission,
} from './permissions/effectivePermissions';
export {
  setPrInfringementSystemsWithAddPermission,
} from './permissions/effectivePermissionsActions';
export { isPrivacyFlagSet, privacyFlagSetSql } from './privacy/privacyFlags';
export * from './queries/systemLinkQueries';
export {
  inspectionListCustomFieldsOf,
  setPrSystemSettings,
  storedPrSystemSettings,
} from './settings/prSystemSettingsActions';
export { navigateToEntityMaintenanceScreen } from './navigation/navigateToEntityMaintenanceScreen';
export {
  callPhoneNumber,
  canCallPhoneNumber,
  canTextMessagePhoneNumber,
  formatPhoneNumberForDialing,
  sendTextMessageToNumber,
} from './telephone/telephone';
export { CountryCodes } from './telephone/countryCodes';
export { PropertyAndRatingCoreMemberNames } from './registerPropertyAndRatingCoreActions';
export type { PrCoreServices } from './services/prCoreServices';
export { AdditionalInformationList } from './additionalinformation/AdditionalInformationList';
export { AdditionalInformationView } from './additionalinformation/AdditionalInformationView';
export { AddAdditionalInformationView } from './additionalinformation/AddAdditionalInformationView';

/** Installs the core's hooks and the services it takes from the shell and the infringements. */
export function installPropertyAndRatingCore(services: Partial<PrCoreServices>): void {
  registerPrCoreServices(services);
  registerPropertyAndRatingCoreActions();
}

type ScreenWrapper = <P extends object>(screen: ComponentType<P>) => ComponentType<P>;

/** The core's own screens: the additional information screen and its add flow. */
const coreScreens: Readonly<Partial<Record<PropertyAndRatingScreenKey, ComponentType<never>>>> = {
  additionalInformation: additionalInformationScreens('AdditionalInformationView'),
  addAdditionalInformation: additionalInformationScreens('AddAdditionalInformationView'),
};

/**
 * Registers the property-and-rating screens the build has, each under its
 * id: the core's own, and those the features that own them hand in.
 * `wrap` adds the app's screen providers.
 */
export function registerPropertyAndRatingScreens(
  navigator: Pick<Navigator, 'registerScreen'>,
  components: Readonly<Partial<Record<PropertyAndRatingScreenKey, ComponentType<ScreenProps>>>> = {},
  wrap: ScreenWrapper = (screen) => screen,
): void {
  // Inputs reach a screen untyped from whoever shows it; each screen reads its own.
  const all = { ...coreScreens, ...components } as Partial<Record<PropertyAndRatingScreenKey, ComponentType<ScreenProps>>>;
  for (const [key, component] of Object.entries(all) as [PropertyAndRatingScreenKey, ComponentType<ScreenProps> | undefined][]) {
    if (component !== undefined) navigator.registerScreen(screens[key], wrap(component));
  }
}
