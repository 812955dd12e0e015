/**
 * Asset inspections: the inspection record and its status, the inspection
 * data source and screen, and the hooks of work order, standalone and test
 * point records. The app installs them with `installAssetInspections` and
 * hands the screen to the asset-management screen registry.
 */
import { entityActionsRegistry, EntityActionGroups } from '../../core/entities/hooks';
import { registerAlmDataServices } from '../data/index';
import { AssetInspectionActions, AssetTestPointActions } from './hooks/assetInspectionActions';
import { CollectionTypeActions, MaintenanceScheduleDefinitionActions } from './hooks/maintenanceScheduleHooks';
import { WorkOrderAssetDataCollectionActions } from './hooks/workOrderAssetDataCollectionActions';
import { getAssetInspectionStatus } from './record/assetDataCollection';
import { AssetActions } from '../assets/index';
import { lazyScreensOf } from '../../ui/kit/lazyScreen';

/** The inspection screen and the add-asset wizard as the app hands them to the registry: their code comes in a file of its own, fetched the first time one opens. */
export const assetInspectionScreens = lazyScreensOf('The asset inspection screens', () => import('./assetInspectionScreens'));

export * from './record/assetDataCollection';
export { AssetInspectionActions, saveTask as saveInspectionTask, updateTaskHeader as updateInspectionTaskHeader } from './hooks/assetInspectionActions';
export { deleteAssetInspection, prepareAssetInspectionDelete } from './hooks/inspectionDeletion';
export { processDetailDataChildTestPoints } from './hooks/workOrderAssetDataCollectionActions';
export * from './hooks/maintenanceScheduleHooks';

/** Whether every inspection of a task's work order has its mandatory values: the asset entity's rule. */
export const checkAllAssetsInspected = AssetActions.checkAllAssetsInspected;

/** The member names of the inspection hook modules in the asset-management group. */
export const AssetInspectionMemberNames = {
  WORK_ORDER_ASSET_DATA_COLLECTION: 'WorkOrderAssetDataCollectionActions',
  ASSET_INSPECTION: 'AssetInspectionActions',
  ASSET_TEST_POINT: 'AssetTestPointActions',
  MAINTENANCE_SCHEDULE_DEFINITION: 'MaintenanceScheduleDefinitionActions',
  COLLECTION_TYPE: 'CollectionTypeActions',
} as const;

/** Registers the inspection hooks and hands the data layer the inspection status it shows on work orders. */
export function installAssetInspections(): void {
  entityActionsRegistry.registerGroup(EntityActionGroups.ALM, {
    [AssetInspectionMemberNames.WORK_ORDER_ASSET_DATA_COLLECTION]: WorkOrderAssetDataCollectionActions,
    [AssetInspectionMemberNames.ASSET_INSPECTION]: AssetInspectionActions,
    [AssetInspectionMemberNames.ASSET_TEST_POINT]: AssetTestPointActions,
    [AssetInspectionMemberNames.MAINTENANCE_SCHEDULE_DEFINITION]: MaintenanceScheduleDefinitionActions,
    [AssetInspectionMemberNames.COLLECTION_TYPE]: CollectionTypeActions,
  });
  registerAlmDataServices({ getAssetInspectionStatus });
}
