/** The task, natural view and saved search screens, fetched together the first time one opens (see index.ts). */
export { GenericNaturalView } from './naturalview/GenericNaturalView';
export { CreateSavedSearchView } from './savedsearches/CreateSavedSearchView';
export { TaskDetailView } from './tasks/TaskDetailView';
