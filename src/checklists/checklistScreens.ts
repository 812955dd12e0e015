/** The checklist screen, fetched together the first time one opens (see index.ts). */
export { ChecklistView } from './screen/ChecklistView';
