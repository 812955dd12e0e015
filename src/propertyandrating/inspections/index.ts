/**
 * Compliance inspections: the inspection and inspection type hooks (the
 * records read with an inspection, its task header and custom display
 * fields), the inspection and condition records, inspection time, and the
 * inspection screen with its sections.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { inspectionActions, inspectionTypeActions } from './hooks/inspectionActions';
import { CompletedInspectionView } from './screen/CompletedInspectionView';
import { InspectionView } from './screen/InspectionView';
import { InspectionAddActualTimeView } from './time/InspectionAddActualTimeView';
import { InspectionRecordedTimeListView } from './time/InspectionRecordedTimeListView';
import { InspectionRecordedTimeView } from './time/InspectionRecordedTimeView';
import { inspectionTimeActions } from './time/inspectionTime';

export { inspectionActions, inspectionTypeActions } from './hooks/inspectionActions';
export {
  getInspectionEntityTaskHeader,
  getInspectionCustomDisplayFields,
  getInspectionStatusDescription,
  getInspectionResultTypeDescription,
  getInspectionTypeAndResultTypeDescriptions,
  type CustomDisplayField,
} from './hooks/inspectionTaskHeader';

export const InspectionsMemberNames = Object.freeze({ INSPECTION: 'inspectionActions', INSPECTION_TYPE: 'inspectionTypeActions', INSPECTION_TIME: 'inspectionTimeActions' });

/** Registers the inspection hooks. */
export function installInspections(registry: EntityActionsRegistry = entityActionsRegistry): void {
  registry.registerGroup(EntityActionGroups.PR, {
    [InspectionsMemberNames.INSPECTION]: inspectionActions,
    [InspectionsMemberNames.INSPECTION_TYPE]: inspectionTypeActions,
    [InspectionsMemberNames.INSPECTION_TIME]: inspectionTimeActions,
  });
}

/** The inspection screens, keyed as the property-and-rating screen registry names them. */
export const inspectionScreens = Object.freeze({
  inspectionMaintenance: InspectionView,
  completedInspection: CompletedInspectionView,
  inspectionAddActualTimeView: InspectionAddActualTimeView,
  inspectionRecordedTimeListView: InspectionRecordedTimeListView,
  inspectionRecordedTimeMaintenance: InspectionRecordedTimeView,
});
