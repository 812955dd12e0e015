/**
 * Compliance inspections: the inspection and inspection type hooks (the
 * records read with an inspection, its task header and custom display
 * fields), the inspection and condition records, inspection time, and the
 * inspection screen with its sections.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { inspectionActions, inspectionTypeActions } from './hooks/inspectionActions';
import { lazyScreensOf } from '../../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const inspectionScreenCode = lazyScreensOf('The inspection screens', () => import('./inspectionScreens'));

export {
  getInspectionEntityTaskHeader,
} from './hooks/inspectionTaskHeader';

const InspectionsMemberNames = Object.freeze({ INSPECTION: 'inspectionActions', INSPECTION_TYPE: 'inspectionTypeActions' });

/** Registers the inspection hooks. */
export function installInspections(registry: EntityActionsRegistry = entityActionsRegistry): void {
  registry.registerGroup(EntityActionGroups.PR, {
    [InspectionsMemberNames.INSPECTION]: inspectionActions,
    [InspectionsMemberNames.INSPECTION_TYPE]: inspectionTypeActions,
  });
}

/** The inspection screens, keyed as the property-and-rating screen registry names them. */
export const inspectionScreens = Object.freeze({
  inspectionMaintenance: inspectionScreenCode('InspectionView'),
  completedInspection: inspectionScreenCode('CompletedInspectionView'),
  inspectionAddActualTimeView: inspectionScreenCode('InspectionAddActualTimeView'),
  inspectionRecordedTimeListView: inspectionScreenCode('InspectionRecordedTimeListView'),
  inspectionRecordedTimeMaintenance: inspectionScreenCode('InspectionRecordedTimeView'),
});
