/**
 * The composition root: the one place the app is put together. Every
 * feature in the build is installed here, from the list below, in its
 * order, through the `install…` function of its index.ts, and each is
 * handed the services it takes from the others (the attachments'
 * operations, the shell's function access and layouts, the documents'
 * generator, ...). A feature exports what it offers and names what it takes
 * in its install's parameters; it never imports the features that consume
 * it in order to register into them, and nothing outside this file installs
 * a feature (the layering lint rule refuses both).
 *
 * A feature that joins the build adds one entry to `features`: its folder,
 * its install with the services it takes, and the shell areas whose screens
 * it registers. Its folder's row in the features' order of
 * eslint/layering.js says which features it may import; its entry goes after
 * theirs. A record-screen feature's folder (src/assetmanagement/<feature>,
 * src/propertyandrating/<feature>) is laid out as every feature is:
 *
 *   index.ts                   its public face: `install<Feature>(services)`, `register<Feature>Screens()`, what it offers
 *   screenIds.ts               its screen ids
 *   <screen>/<Screen>.tsx      the component, which renders from props and state and calls its data source
 *   <screen>/<Screen>DataSource.ts   the records of one screen
 *   <screen>/<Screen>ViewModel.ts    pure: one record shaped for the screen
 *   queries/<entity>Queries.ts       the query singletons, every value bound
 */
import { createElement } from 'react';
import { almFunctionSettings, Headings, installAssetManagementData } from '../assetmanagement/data/index';
import { installAssets, type AssetDefectAction, type AssetDefectActionHost, type AssetDefectRecord } from '../assetmanagement/assets/index';
import { crewSearchQueries, installCrews, overheadsHomeViewTabs } from '../assetmanagement/crews/index';
import { actionsToDisplayForDefectWithoutWorkOrder, DefectActionHandler, DefectActionCommentPopup, getTextToDisplayForDefect, installDefects, tagsToDisplayForDefect } from '../assetmanagement/defects/index';
import {
  assetInspectionScreens,
  checkAllAssetsInspected,
  deleteAssetInspection,
  prepareAssetInspectionDelete,
  installAssetInspections,
  maintenanceScheduleReads,
  saveInspectionTask,
  updateInspectionTaskHeader,
} from '../assetmanagement/inspections/index';
import { installTimeRecording } from '../assetmanagement/time/index';
import { assetManagementScreens, installWorkOrders, provideAssetManagementScreen, registerWorkOrderScreens } from '../assetmanagement/workorders/index';
import {
  attachmentSettingsServices,
  attachmentStartUpServices,
  checklistAttachmentOperations,
  documentAttachmentOperations,
  formAttachmentOperations,
  installAttachments,
  mergeRecordAttachments,
  registerScreens as registerAttachmentScreens,
} from '../attachments';
import { installChecklists, registerScreens as registerChecklistScreens } from '../checklists';
import { errorText, logger } from '../core/foundation';
import { getServerVersion } from '../core/server';
import { store } from '../core/store';
import { installDocuments, registerScreens as registerPrintingScreens } from '../documents';
import { installForms } from '../forms';
import { homeComponents, installHome, registerHomeScreenComponents, TaskProcessingSection } from '../home';
import { installMaps, populateBasemapStateFromOfflineDatabaseForAllBasemaps } from '../maps';
import { platform } from '../platform';
import { installPropertyAndRatingCore, propertyAndRatingScreens, registerPropertyAndRatingScreens } from '../propertyandrating/core/index';
import { installNames } from '../propertyandrating/names/index';
import { installProperties, namesAndPropertiesScreens } from '../propertyandrating/properties/index';
import { inspectionScreens, installInspections } from '../propertyandrating/inspections/index';
import { applicationScreens, getApplicationTypesWithPrivacyAccessForSearchSyncState, installApplications } from '../propertyandrating/applications/index';
import { installRequests, requestScreens } from '../propertyandrating/requests/index';
import { installNewRequest, newRequestScreens, settleNewRequestsLeftWithoutTask } from '../propertyandrating/newrequest/index';
import {
  INFRINGEMENT_FUNCTION_CATEGORIES,
  infringementScreens,
  InfringementsTab,
  INFRINGEMENT_TEMPLATE_ENTITIES,
  infringementSystemSearchQueries,
  installInfringements,
  requiredInfringementSearchDataEntities,
} from '../propertyandrating/infringements/index';
import {
  closeLeftDrawer,
  extendFunctionDefinition,
  homeRootComponentId,
  installShell,
  navigationSidebarLayoutRoot,
  setRootLayout,
  setSelectedItem,
  tessaryCrewManagementFunction,
  isAnyAssetManagementFunctionAccessible,
  isFunctionAccessible,
  getAccessibleMaintenanceFunctionEntityIds,
  isAnyPropertyAndRatingFunctionAccessible,
  navigationModalLayout,
  navigationModalOverCurrentContextLayout,
  taskFunctionIsAccessible,
  screenProviderHOC,
  workOrderNavigation,
  type AreaRegistration,
  type ScreenArea,
} from '../shell';
import { installSyncStatus } from '../syncstatus';
import { taskProcessingServices } from './taskProcessing';

/** One feature of the build. */
export interface Feature {
  /** The feature's folder, as the features' order of the layering rule names it. */
  readonly folder: string;
  /** Installs the feature, handing it what it takes from the others. */
  readonly install: () => void;
  /** The shell areas whose screens the feature registers, each run in its area's place at launch. */
  readonly areas?: Partial<Record<ScreenArea, AreaRegistration>>;
}

/** The screens every feature registers, area by area, in the list's order. */
function featureAreas(list: readonly Feature[]): Partial<Record<ScreenArea, AreaRegistration>> {
  const byArea = new Map<ScreenArea, AreaRegistration[]>();
  for (const feature of list) {
    for (const [area, registration] of Object.entries(feature.areas ?? {}) as [ScreenArea, AreaRegistration | undefined][]) {
      if (registration !== undefined) byArea.set(area, [...(byArea.get(area) ?? []), registration]);
    }
  }
  return Object.fromEntries([...byArea].map(([area, registrations]) => [area, () => registrations.forEach((register) => register())]));
}

/**
 * The features in the build, each after the features it may import. The
 * installs only hand services over, so each may run more than once.
 */
/** The actions of an asset's defect: those the defect rules allow without a work order, run by the defect feature. */
function assetDefectActions(defect: AssetDefectRecord, host: AssetDefectActionHost): AssetDefectAction[] {
  const handler = new DefectActionHandler(
    undefined,
    (updated, location) => (host.onDefectUpdated === undefined ? host.onChanged() : host.onDefectUpdated(updated as unknown as Record<string, unknown>, location as never)),
    (detailId, spatialId) => (host.onDefectDeleted === undefined ? host.onChanged() : host.onDefectDeleted(detailId, spatialId)),
    (settings, done) => host.showComment(settings, done),
    () => host.hideComment(),
  );
  const held: unknown = { ...(defect.Data ?? {}), ...defect.UpdateData }.Stage;
  const stage = typeof held === 'string' ? held : '';
  const names = actionsToDisplayForDefectWithoutWorkOrder(defect.DetailSource, defect.Status, defect.UpdateData, stage);
  const detail = { ...defect, UpdateData: { ...defect.UpdateData } };
  return handler.buildActionData(names, detail).map((action) => ({ description: action.description, run: () => (typeof action.callback === 'function' ? (action.callback as () => void)() : undefined) }));
}

export const features: readonly Feature[] = [
  {
    folder: 'src/forms',
    install: () => installForms({ attachments: formAttachmentOperations, getRootComponentId: homeRootComponentId }),
  },
  { folder: 'src/maps', install: installMaps },
  { folder: 'src/syncstatus', install: () => installSyncStatus({ modalLayout: navigationModalLayout }) },
  {
    folder: 'src/assetmanagement/data',
    // The rules of the assets, inspections and defects keep the data layer's stand-ins until those subsystems are in the build.
    install: () =>
      installAssetManagementData({
        isAnyAssetManagementFunctionAccessible,
        isFunctionAccessible,
        ...workOrderNavigation,
        processDetailDataForAttachments: (lines, _children, detailId, lastModified) => mergeRecordAttachments(lines, detailId, lastModified),
      }),
  },
  {
    folder: 'src/shell',
    install: () =>
      installShell({
        startUp: {
          ...attachmentStartUpServices,
          populateBasemapStateFromOfflineDatabaseForAllBasemaps,
          // A request an earlier version left without its task is listed and sent, or removed when it holds nothing.
          settleRecordsLeftWithoutTasks: async () => {
            await settleNewRequestsLeftWithoutTask();
          },
        },
        attachmentSettings: attachmentSettingsServices,
        areas: featureAreas(features),
        homeComponents,
        // The user functions offer time recording, stock and new assets as the asset-management settings allow.
        assetManagementSettings: almFunctionSettings,
      }),
  },
  {
    folder: 'src/home',
    install: () => installHome({ taskProcessing: taskProcessingServices }),
    areas: { savedSearches: registerHomeScreenComponents },
  },
  {
    folder: 'src/checklists',
    install: () => installChecklists({ attachments: checklistAttachmentOperations }),
    areas: { checklist: registerChecklistScreens },
  },
  {
    folder: 'src/documents',
    install: () => installDocuments({ attachments: documentAttachmentOperations }),
    areas: { printing: registerPrintingScreens },
  },
  { folder: 'src/attachments', install: installAttachments, areas: { attachments: registerAttachmentScreens } },
  {
    folder: 'src/assetmanagement/workorders',
    // The work order screen shows its task's decisions with home's own section; a new work order opens on the home stack;
    // a decision that completes the work asks the inspections, which build on the work orders, whether every one is done.
    install: () =>
      installWorkOrders({
        TaskProcessingSection,
        getRootComponentId: homeRootComponentId,
        allAssetsInspected: checkAllAssetsInspected,
        // The defect cards of a work order offer the defect's own actions, run by the defect feature.
        defectActions: {
          createHandler: (workOrder, onUpdate, onDelete, showCommentPopup, hideCommentPopup) => new DefectActionHandler(workOrder, onUpdate, onDelete, showCommentPopup, hideCommentPopup),
          CommentPopup: DefectActionCommentPopup,
        },
      }),
    // The asset-management screens in the build; the others keep their placeholders until they land.
    areas: { assets: () => registerWorkOrderScreens(platform('navigator'), screenProviderHOC) },
  },
  {
    folder: 'src/assetmanagement/assets',
    // The asset hooks, and the asset screens handed to the asset-management registry before it registers them.
    // A defect on the asset screen offers the defect feature's actions, a comment asked on the asset screen.
    install: () =>
      installAssets({
        getRootComponentId: homeRootComponentId,
        defectActionsFor: assetDefectActions,
        // The schedules, collection types and schedule links the inspections read; the defects' own lines, tags and actions.
        maintenanceSchedules: maintenanceScheduleReads,
        defectDisplay: {
          getTextToDisplayForDefect: (values) => getTextToDisplayForDefect(values),
          tagsToDisplayForDefect: (defect) => tagsToDisplayForDefect(defect, undefined).map((tag) => ({ colour: tag.colour, title: tag.title })),
          actionsToDisplayForDefect: (detailSource, status, updateData, stage) => actionsToDisplayForDefectWithoutWorkOrder(detailSource, status, updateData, stage),
        },
        inspections: { saveTask: saveInspectionTask, updateTaskHeader: updateInspectionTaskHeader, deleteAssetInspection, prepareAssetInspectionDelete },
      }),
  },
  {
    folder: 'src/assetmanagement/defects',
    // The defect hooks, the defect rules the data layer uses, and the defect screens, registered with the work order screens' registry.
    install: () => installDefects({ getRootComponentId: homeRootComponentId }),
  },
  {
    folder: 'src/assetmanagement/inspections',
    // The inspection screen joins the asset-management registry before its screens are registered.
    install: () => {
      installAssetInspections();
      provideAssetManagementScreen('AssetInspectionView', assetInspectionScreens('AssetInspectionView'));
      // The add-asset wizard the work order screen's "Add asset" and "Add asset inspection" open.
      provideAssetManagementScreen('addAsset', assetInspectionScreens('AddAssetView'));
    },
  },
  {
    folder: 'src/assetmanagement/crews',
    install: () => {
      installCrews();
      // "My Crews" for a supervisor: the crews list for several crews, the one crew's own screen for one.
      extendFunctionDefinition(tessaryCrewManagementFunction.functionName, {
        drawerActions: async () => {
          const supervised = await crewSearchQueries.getSupervisedCrews();
          if (supervised.length === 0) return [];
          const screenId = supervised.length === 1 ? assetManagementScreens.crewDetail : assetManagementScreens.crews;
          return [{ iconName: 'group', title: Headings.MyCrews, screenId, onPress: () => openDrawerScreen(screenId) }];
        },
        // The overheads of the user's crews, under the site's own name for them, where the server and its settings have them.
        homeViewTabDetail: (componentId: string) => overheadsHomeViewTabs(componentId),
      });
    },
  },
  { folder: 'src/assetmanagement/time', install: () => installTimeRecording() },
  {
    folder: 'src/propertyandrating/core',
    // The infringement systems the user may add to come from the infringements.
    install: () =>
      installPropertyAndRatingCore({
        isAnyPropertyAndRatingFunctionAccessible,
        taskFunctionIsAccessible,
        getInfringementSystemsWithCanAddAuthorisationAndFunctionAccess: () => infringementSystemSearchQueries.getInfringementSystemsWithCanAddAuthorisationAndFunctionAccess(),
      }),
    // Each screen reads its own inputs; the shell's wrapper gives it the store and the navigation context.
  },
  {
    folder: 'src/propertyandrating/names',
    // What the user may open decides which associated records offer a View; private applications open only for the types the user may read.
    install: () => installNames({ getAccessibleMaintenanceFunctionEntityIds, getApplicationTypesWithPrivacyAccess: getApplicationTypesWithPrivacyAccessForSearchSyncState }),
  },
  {
    folder: 'src/propertyandrating/properties',
    install: () => installProperties(),
    // The core's own screens and those the property-and-rating features in the build hand in, each in the shell's wrapper.
    areas: {
      propertyAndRating: () =>
        registerPropertyAndRatingScreens(platform('navigator'), namesAndPropertiesScreens, (screen) => screenProviderHOC(screen as never) as never),
    },
  },
  // Before the inspections: an inspection's Application tab shows its application's card.
  {
    folder: 'src/propertyandrating/applications',
    install: () => installApplications(),
    areas: {
      propertyAndRating: () => registerPropertyAndRatingScreens(platform('navigator'), applicationScreens, (screen) => screenProviderHOC(screen as never) as never),
    },
  },
  {
    folder: 'src/propertyandrating/inspections',
    install: () => installInspections(),
    areas: {
      propertyAndRating: () => registerPropertyAndRatingScreens(platform('navigator'), inspectionScreens, (screen) => screenProviderHOC(screen as never) as never),
    },
  },
  {
    folder: 'src/propertyandrating/requests',
    install: () => installRequests(undefined, { TaskProcessingSection }),
    areas: {
      propertyAndRating: () => registerPropertyAndRatingScreens(platform('navigator'), requestScreens, (screen) => screenProviderHOC(screen as never) as never),
    },
  },
  {
    folder: 'src/propertyandrating/newrequest',
    // The new request screen opens on the home stack.
    install: () => installNewRequest({ getRootComponentId: homeRootComponentId }),
    areas: {
      propertyAndRating: () => registerPropertyAndRatingScreens(platform('navigator'), newRequestScreens, (screen) => screenProviderHOC(screen as never) as never),
    },
  },
  {
    folder: 'src/propertyandrating/infringements',
    install: () => {
      installInfringements({ isFunctionAccessible, getRootComponentId: homeRootComponentId });
      // Each infringement function syncs its category's set-up data and the templates the notices are made from,
      // offers to add an infringement in the systems of its category the user may add to, and one of them gives the one Infringements tab.
      for (const [functionName, category] of Object.entries(INFRINGEMENT_FUNCTION_CATEGORIES)) {
        extendFunctionDefinition(functionName, {
          requiredSearchDataEntities: () => requiredInfringementSearchDataEntities(category),
          requiredTemplateDataEntities: () => INFRINGEMENT_TEMPLATE_ENTITIES,
          homeViewActions: () => infringementHomeActions(functionName, category),
          homeViewTabDetail: (componentId: string) => (infringementTabFunction() === functionName ? infringementsTabDetail(componentId) : undefined),
        });
      }
    },
    areas: {
      propertyAndRating: () => registerPropertyAndRatingScreens(platform('navigator'), infringementScreens, (screen) => screenProviderHOC(screen as never) as never),
    },
  },
];

const INFRINGEMENT_ACTIONS: Readonly<Record<string, { description: string; icon: string }>> = {
  A: { description: 'Add animal infringement', icon: 'animal' },
  O: { description: 'Add other infringement', icon: 'infringement' },
  V: { description: 'Add vehicle infringement', icon: 'car' },
};

/** The add action of an infringement function: the systems of its category the user may add to. */
function infringementHomeActions(functionName: string, category: string) {
  if (!isFunctionAccessible(functionName)) return [];
  const systems = (store.getState().products.pr.prEffectivePermissions.infringementSystemsWithAddPermission ?? []).filter((system) => system.Category === category);
  const action = INFRINGEMENT_ACTIONS[category];
  if (systems.length === 0 || action === undefined) return [];
  return [
    {
      ...action,
      onPress: () => {
        void platform('navigator')
          .showModal(navigationModalOverCurrentContextLayout(propertyAndRatingScreens.createInfringement, { passProps: { infringementSystems: systems } }))
          .catch((error: unknown) => void logger.error(`Could not show the new infringement screen. Error details: ${errorText(error)}`, 'Show Modal', 'Functions'));
      },
    },
  ];
}

/** The one function that gives the Infringements tab: animal, else vehicle, else other. */
function infringementTabFunction(): string | undefined {
  return ['$Z9.MB.ANIMALINF.MNT', '$Z9.MB.VEHINF.MNT', '$Z9.MB.OTHERINF.MNT'].find((name) => isFunctionAccessible(name));
}

function infringementsTabDetail(componentId: string) {
  if (getServerVersion() < 231100) return undefined;
  return [{ key: 'PR.INFRINGEMENT', title: 'Infringements', count: 0, renderTabViewContent: () => createElement(InfringementsTab, { componentId, homeTabKey: 'PR.INFRINGEMENT' }) }];
}

/** A drawer destination at the root of the side-menu layout. */
function openDrawerScreen(screenId: string): void {
  closeLeftDrawer();
  void setRootLayout(navigationSidebarLayoutRoot(screenId));
  store.dispatch(setSelectedItem(screenId));
}

/** Installs every feature of the list, in order; one that fails is logged and the others still go in. */
export function installFeatures(list: readonly Feature[] = features): void {
  for (const feature of list) {
    try {
      feature.install();
    } catch (error) {
      void logger.error(`The ${feature.folder} feature could not be wired in. Error details: ${errorText(error)}`, 'App Initialisation');
    }
  }
}
