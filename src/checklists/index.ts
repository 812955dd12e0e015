/**
 * Checklists: what the inspection screens and the shell use of them. The
 * records and reference data of checklists, their scoring, the checklist
 * screen and its registration, the entity hooks and the services handed in
 * by the forms and attachments subsystems.
 */
import { platform } from '../platform';
import { screenProviderHOC } from '../shell';
import { screens } from './screen/checklistScreenIds';
import { registerChecklistServices, type ChecklistServices } from './checklistServices';
import { registerChecklistEntityActions } from './registerChecklistEntityActions';
import { lazyScreensOf } from '../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const checklistScreens = lazyScreensOf('The checklist screen', () => import('./checklistScreens'));

export { screens } from './screen/checklistScreenIds';
export { ChecklistDataSource } from './dataSource/ChecklistDataSource';
export { reCalculateChecklistScores } from './scoring/reCalculateChecklistScores';
export type { CalculatedChecklistScore } from './scoring/reCalculateChecklistScores';
export {
  getChecklistItemsAsArray,
} from './records/checklistItemActions';
export { optionClassificationQueries } from './queries/checklistReferenceQueries';
export {
  deleteAllChecklistState,
  saveChecklistScoreToStore,
  saveChecklistStageToStore,
} from './records/checklistStoreActions';
export { registerChecklistEntityActions } from './registerChecklistEntityActions';
export { registerChecklistServices, resetChecklistServices, type ChecklistServices } from './checklistServices';
export type * from './records/checklistTypes';

/** Registers the checklist area's screens; the shell calls it in the area's place at launch, once the app hands it in. */
export function registerScreens(): void {
  platform('navigator').registerScreen(screens.checklistMaintenance, screenProviderHOC(checklistScreens('ChecklistView')));
}

/** Installs the checklists: their entity hooks, and the attachment operations of their items' strip (the attachments feature's). */
export function installChecklists(services: { attachments: Partial<ChecklistServices> }): void {
  registerChecklistEntityActions();
  registerChecklistServices(services.attachments);
}
