/**
 * The features in the build, wired into the shell through their public
 * faces: the hooks they register with the entity registry (which also
 * carries server-version changes to them), the services they take from the
 * shell. Their screens are registered in their areas' places by the
 * shell's screen registration. Each feature has one function here; a
 * feature that joins the build adds its own beside them and to the list at
 * the end.
 *
 * At logout nothing more is asked of these features: their records go with
 * the offline database, their files with the folders logout deletes
 * ("Maps", "FormattedTextImages", the attachments) and their state with
 * the state tree.
 */
import { registerAlmDataServices, registerAssetManagementDataActions, type JsonRecord } from '../../assetmanagement/data/index';
import { logger } from '../../core/foundation';
import { store } from '../../core/store';
import { registerFormsNavigationServices, registerFormsServices } from '../../forms';
import { installPropertyAndRatingCore } from '../../propertyandrating/core/index';
import { installNamesAndProperties } from '../../propertyandrating/properties/index';
import { populateBasemapStateFromOfflineDatabaseForAllBasemaps, registerMapsEntityActions, registerMapsServices } from '../../maps';
import { platform } from '../../platform';
import { assetsFunctions, propertyAndRatingFunctions } from '../functions/functionDefinitions';
import { getAccessibleMaintenanceFunctionEntityIds, isFunctionAccessible, taskFunctionIsAccessible } from '../functions/functionAccess';
import { getRootComponentId } from '../home/homeScreenState';
import { navigationDefaultLayout, navigationModalLayout } from '../navigation/navigationLayouts';
import { screens } from '../navigation/screenIds';
import { withStackOptions } from '../navigation/navigationRoots';
import { registerStartUpServices } from './startUpServices';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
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

function installAssetManagementData(): void {
  registerAssetManagementDataActions();
  // The work order screens are pushed and shown with the shell's own layouts. The attachment
  // merge and the rules of the assets, inspections and defects keep the data layer's stand-ins
  // until those subsystems are in the build.
  registerAlmDataServices({
    isAnyAssetManagementFunctionAccessible,
    isFunctionAccessible,
    openWorkOrderDetail: async (componentId: string, passProps: JsonRecord) => {
      await platform('navigator').push(componentId, withStackOptions(navigationDefaultLayout(screens.assets.WorkOrderDetailScreen, { passProps }), undefined));
    },
    showRecordTimeDefaults: async (passProps: JsonRecord) => {
      await platform('navigator').showModal(navigationModalLayout(screens.assets.RecordTimeDefaultsScreen, { passProps }));
    },
  });
}

function installMaps(): void {
  registerMapsEntityActions();
  registerStartUpServices({ populateBasemapStateFromOfflineDatabaseForAllBasemaps });
  // A pick list's map button opens the maps feature's picker.
  registerMapsServices();
}

function installForms(): void {
  registerFormsServices();
  // The forms push their screens onto the home screen's stack.
  registerFormsNavigationServices({ getRootComponentId: () => getRootComponentId() ?? '' });
}

function installPropertyAndRating(): void {
  installPropertyAndRatingCore({
    isAnyPropertyAndRatingFunctionAccessible: () => propertyAndRatingFunctions().some((definition) => isFunctionAccessible(definition.functionName)),
    taskFunctionIsAccessible,
  });
  installNamesAndProperties({ getAccessibleMaintenanceFunctionEntityIds });
}

/** The hooks and services of every feature in the build; part of the shell's services, so safe to run more than once. */
export function installFeatureServices(): void {
  for (const [name, install] of [
    ['asset-management data', installAssetManagementData],
    ['maps', installMaps],
    ['forms', installForms],
    ['property-and-rating', installPropertyAndRating],
  ] as const) {
    try {
      install();
    } catch (error) {
      void logger.error(`The ${name} feature could not be wired in. Error details: ${errorText(error)}`, 'App Initialisation');
    }
  }
}

