/**
 * Time recording: the reference rows time is booked from, the HR and
 * payroll settings, the record-time resource and its save into work order
 * progress records, and the record-time screens a stopped timer opens.
 */
import type { ComponentType } from 'react';
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { provideAssetManagementScreen } from '../workorders/index';
import { HrpSystemSettingsActions } from './settings/hrpSystemSettings';
import { lazyScreensOf } from '../../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const timeScreens = lazyScreensOf('The time recording screens', () => import('./timeScreens'));

export * from './queries/timeQueries';
export * from './timeCodes';
export { RecordTimeDefaultsViewDataSource } from './recordtime/RecordTimeDefaultsViewDataSource';
export { RecordedTimeViewDataSource } from './recordedtime/RecordedTimeViewDataSource';

/** Installs time recording: the HR and payroll settings fetch in its group, the record-time screens (its defaults, its resource list and a resource's details), the recorded-time screens and the crew resource screen. */
export function installTimeRecording(registry: EntityActionsRegistry = entityActionsRegistry): void {
  registry.register(EntityActionGroups.HRP, 'SystemSettingsActions', HrpSystemSettingsActions);
  provideAssetManagementScreen('recordTimeDefaults', timeScreens('RecordTimeDefaultsView') as ComponentType<never>);
  provideAssetManagementScreen('recordTimeDetail', timeScreens('RecordTimeResourceList') as ComponentType<never>);
  provideAssetManagementScreen('recordTimeResourceDetail', timeScreens('RecordTimeResourceDetailView') as ComponentType<never>);
  provideAssetManagementScreen('recordTimeOperatedPlantDetail', timeScreens('RecordTimeOperatedPlantDetailView') as ComponentType<never>);
  provideAssetManagementScreen('addResource', timeScreens('AddResourceView') as ComponentType<never>);
  provideAssetManagementScreen('recordedTime', timeScreens('RecordedTimeView') as ComponentType<never>);
  provideAssetManagementScreen('workOrderProgressResource', timeScreens('WorkOrderProgressResourceView') as ComponentType<never>);
  // The crew resource screen reads the employee's timesheet format, which time recording keeps.
  provideAssetManagementScreen('crewResourceDetail', timeScreens('CrewsResourceDetailsView') as ComponentType<never>);
}
