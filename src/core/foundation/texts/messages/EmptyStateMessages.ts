/*
 * Supplies the texts for lists, searches and sync views that have nothing to show. Where an entity
 * name goes through pluralOf, the caller passes the singular.
 */
import { fillPlaceholders } from '../fillPlaceholders';
import { pluralOf } from '../inflection';

export const EmptyStateMessages = Object.freeze({
  // The value opens the sentence and is inserted as given, so the caller supplies any capital
  // letter.
  NO_OFFLINE_DETAIL: (recordKind: string): string =>
    fillPlaceholders('{0} is not currently available offline.', [recordKind]),
  NO_RECORDS_OF_TYPE_FOUND: (entityName: string): string =>
    fillPlaceholders('No {0} found.', [pluralOf(entityName)]),
  // Differs from the plain 'not found' text in limiting the claim to the visible map area.
  NO_RECORDS_OF_TYPE_FOUND_IN_MAP_EXTENTS: (entityName: string): string =>
    fillPlaceholders('No {0} found in map area.', [pluralOf(entityName)]),
  SEARCH_FOR: (entityName: string): string =>
    fillPlaceholders('Search for {0}.', [pluralOf(entityName)]),
  // Does not call pluralOf, so the caller passes wording that is ready to read, plural or list
  // included.
  TASK_SYNC_REQUIRED_TO_VIEW_ENTITY: (entitiesToView: string): string =>
    fillPlaceholders('Task sync required to view {0}.', [entitiesToView]),
  NO_SYNCED_TASKS: "This is where you'll see tasks that have been successfully synced.",
  NO_SYNCED_TASK_DETAILS: "This is where you'll see task details that have been successfully synced.",
  NO_SYNCED_APP_DATA: 'This is where you’ll see synced app data.',
  NO_PENDING_TASKS: 'There are no tasks to be synced.',
  NO_PENDING_TASK_DETAILS: 'There are no task details to be synced.',
  NO_IN_PROGRESS_TASK_DETAILS: 'There are no task details currently syncing.',
  TASKS_ALL_SYNCED: "You're up-to-date!",
  TASK_IS_SYNCED: 'Task is synced!',
  NO_RELATED_PENDING_TASKS: 'There are no related tasks to be synced.',
});
