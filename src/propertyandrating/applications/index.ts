/**
 * Compliance applications: the application record and its codes, the
 * application hooks (the Applications home tab with its privacy rule, the
 * pick list of an infringement's offence, the records read with an
 * application and the re-keying of its natural views in the schema
 * upgrade), the application and user field queries, and the application
 * screen with the card and the opening an inspection's Application tab uses.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { applicationActions } from './hooks/applicationActions';
import { lazyScreensOf } from '../../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const applicationScreen = lazyScreensOf('The application screen', () => import('./applicationScreens'));

export * from './records/applicationRecords';
export {
  getApplicationTypesWithPrivacyAccessForSearchSyncState,
  readApplicationPicklistItems,
  readApplicationPicklistTotalItemCount,
  readApplicationSearchData,
} from './search/applicationSearch';
export { applicationSearchQueries } from './queries/applicationSearchQueries';
export { ApplicationListItemView } from './screen/ApplicationListItemView';
export { openApplicationFromInspection } from './screen/applicationScreenInputs';

const ApplicationsMemberNames = Object.freeze({ APPLICATION: 'applicationActions' });

/** Registers the application hooks; the schema upgrade finds the natural-view re-keying under the same member. */
export function installApplications(registry: EntityActionsRegistry = entityActionsRegistry): void {
  registry.registerGroup(EntityActionGroups.PR, { [ApplicationsMemberNames.APPLICATION]: applicationActions });
}

/** The application screen, keyed as the property-and-rating screen registry names it. */
export const applicationScreens = Object.freeze({ applicationMaintenance: applicationScreen('ApplicationView') });
