/**
 * The shell as the app's composition root installs it (`installShell`):
 * what it takes from the features above it (the start-up road's steps, the
 * attachment settings' folder picker, the screen areas they register, the
 * home frame's tabs and the asset-management settings its user functions
 * ask about), and what it offers the features below it (the
 * asset-management data's function access and work order navigation, the
 * home screen the forms push onto). The shell imports none of the features
 * above it: each hands its part in here through the composition root.
 *
 * At logout nothing more is asked of the features: their records go with
 * the offline database, their files with the folders logout deletes
 * ("Maps", "FormattedTextImages", the attachments) and their state with
 * the state tree.
 */
import { store } from '../../core/store';
import { platform } from '../../platform';
import { assetsFunctions, propertyAndRatingFunctions } from '../functions/functionDefinitions';
import { isFunctionAccessible } from '../functions/functionAccess';
import { registerAssetManagementFunctionSettings, type AssetManagementFunctionSettings } from '../functions/functionSettings';
import { registerHomeComponents, type HomeComponents } from '../home/homeComponents';
import { getRootComponentId } from '../home/homeScreenState';
import { navigationDefaultLayout, navigationModalLayout } from '../navigation/navigationLayouts';
import { screens, type ScreenArea } from '../navigation/screenIds';
import { withStackOptions } from '../navigation/navigationRoots';
import { setAreaRegistration, type AreaRegistration } from '../navigation/registerScreens';
import { registerAttachmentSettingsServices, type AttachmentSettingsServices } from '../settings/attachmentSettingsServices';
import { registerStartUpServices, type StartUpServices } from './startUpServices';

/** What the shell takes from the features; what is not given keeps the shell's least form. */
export interface ShellFeatureServices {
  /** Steps of the start-up road that belong to features (attachment storage, basemaps). */
  startUp?: Partial<StartUpServices>;
  /** The picker of the folder other apps save edited attachments in. */
  attachmentSettings?: AttachmentSettingsServices;
  /** The screens of the areas the features own, each registered in its area's place at launch. */
  areas?: Partial<Record<ScreenArea, AreaRegistration>>;
  /** The home frame's tab bar and home tab controller. */
  homeComponents?: Partial<HomeComponents>;
  /** The readers of the asset-management settings the user functions ask about (the asset management's data layer has them). */
  assetManagementSettings?: AssetManagementFunctionSettings;
}

/** Takes in the features' parts of the shell. Safe to run more than once. */
export function installShell(services: ShellFeatureServices): void {
  if (services.startUp !== undefined) registerStartUpServices(services.startUp);
  if (services.attachmentSettings !== undefined) registerAttachmentSettingsServices(services.attachmentSettings);
  for (const [area, registration] of Object.entries(services.areas ?? {}) as [ScreenArea, AreaRegistration | undefined][]) {
    if (registration !== undefined) setAreaRegistration(area, registration);
  }
  if (services.homeComponents !== undefined) registerHomeComponents(services.homeComponents);
  if (services.assetManagementSettings !== undefined) registerAssetManagementFunctionSettings(services.assetManagementSettings);
}

/**
 * Whether the asset-management settings are worth fetching: while the user's
 * functions are not known yet (a first sign-in fetches the settings before
 * the functions), or once one of the asset-management functions is
 * accessible. Fetching settings grants nothing; what the user may open is
 * decided by the shell's function access, which fails closed.
 */
export function isAnyAssetManagementFunctionAccessible(): boolean {
  if (store.getState().userFunctions.userFunctions.length === 0) return true;
  return assetsFunctions().some((definition) => isFunctionAccessible(definition.functionName));
}

/** The same for the property-and-rating functions: their settings are fetched while the functions are unknown, or once one is open. */
export function isAnyPropertyAndRatingFunctionAccessible(): boolean {
  if (store.getState().userFunctions.userFunctions.length === 0) return true;
  return propertyAndRatingFunctions().some((definition) => isFunctionAccessible(definition.functionName));
}

/** A screen's inputs as the shell's layouts pass them. */
type PassProps = Record<string, unknown>;

/** The work order screens, pushed and shown with the shell's own layouts. */
export const workOrderNavigation = {
  openWorkOrderDetail: async (componentId: string, passProps: PassProps): Promise<void> => {
    await platform('navigator').push(componentId, withStackOptions(navigationDefaultLayout(screens.assets.WorkOrderDetailScreen, { passProps }), undefined));
  },
  showRecordTimeDefaults: async (passProps: PassProps): Promise<void> => {
    await platform('navigator').showModal(navigationModalLayout(screens.assets.RecordTimeDefaultsScreen, { passProps }));
  },
};

/** The component id of the home screen, whose stack the forms push their screens onto; empty before one exists. */
export function homeRootComponentId(): string {
  return getRootComponentId() ?? '';
}
