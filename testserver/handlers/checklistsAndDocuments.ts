// The controller actions of checklists and documents: the checklist,
// checklist item and definition records, the documents' view definitions,
// data sources, entity services and instances, and the property and name
// records the sample designs read, as entity actions over their fixture
// sets; and the option lists, options, classifications and quick-add texts
// as app data.
import type { TestServer } from '../TestServer';
import { ENTITY_ACTION_ENTITIES_SET, registerEntityActionHandlers, type EntityActionEntity } from './entityActions';
import { registerSearchSyncHandlers, type SearchSyncEntity } from './searchSync';
import { afterInspectionSave } from './compliance';

const CHECKLIST_ENTITY_ACTION_ENTITIES_SET = 'checklistEntityActionEntities';
const CHECKLIST_SEARCH_SYNC_ENTITIES_SET = 'checklistSearchSyncEntities';
const DOCUMENT_ENTITY_ACTION_ENTITIES_SET = 'documentEntityActionEntities';
/** The document instances the server holds, those the app saved among them. */
export const DOCUMENT_INSTANCES_SET = 'documentInstances';
/** The sample document designs, served as document-design templates once `useDocumentDesignTemplates` ran. */
const DOCUMENT_DESIGN_TEMPLATES_SET = 'documentDesignTemplates';
/** The template handlers' set of document designs. */
const TEMPLATE_DESIGNS_SET = 'templateSyncDocumentDesigns';

function listed<T>(server: TestServer, set: string): T[] {
  const value: unknown = server.store.get(set);
  if (!Array.isArray(value)) throw new Error(`The fixture set "${set}" must list the served entities; start the server first`);
  return value as T[];
}

/** The checklist and document entities served as entity actions: checklists and their items, compliance inspections, document instances and the records the designs read. */
export function checklistAndDocumentEntities(server: TestServer): EntityActionEntity[] {
  return [...listed<EntityActionEntity>(server, CHECKLIST_ENTITY_ACTION_ENTITIES_SET), ...listed<EntityActionEntity>(server, DOCUMENT_ENTITY_ACTION_ENTITIES_SET)];
}

/** Registers the checklist and document actions; returns a function that removes them. */
export function registerChecklistAndDocumentHandlers(server: TestServer): () => void {
  // Entities another fixture already serves keep their own handlers.
  const served = new Set(listed<EntityActionEntity>(server, ENTITY_ACTION_ENTITIES_SET).map((entity) => entity.entityName));
  const entities = checklistAndDocumentEntities(server).filter((entity) => !served.has(entity.entityName));
  const removers = [
    // An inspection's saved place becomes its map, as for the server's own inspections, and a follow-up it asks for is raised.
    registerEntityActionHandlers(server, entities, afterInspectionSave(server)),
    registerSearchSyncHandlers(server, listed<SearchSyncEntity>(server, CHECKLIST_SEARCH_SYNC_ENTITIES_SET)),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}

/** Serves the sample document designs in place of the template handlers' own. */
export function useDocumentDesignTemplates(server: TestServer): void {
  server.store.set(TEMPLATE_DESIGNS_SET, structuredClone(server.store.get(DOCUMENT_DESIGN_TEMPLATES_SET)));
}

/** The compliance inspection's notice design, served as a document-design template once `useInspectionDocumentDesign` ran. */
const INSPECTION_DOCUMENT_DESIGN_TEMPLATES_SET = 'inspectionDocumentDesignTemplates';

/** Serves the inspection notice's design beside the template handlers' own designs. */
export function useInspectionDocumentDesign(server: TestServer): void {
  for (const template of server.store.collection(INSPECTION_DOCUMENT_DESIGN_TEMPLATES_SET)) server.store.insert(TEMPLATE_DESIGNS_SET, structuredClone(template));
}
