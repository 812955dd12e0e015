// The controller actions the forms use: form instances and their table rows
// (read, check, save and delete), form definition records and the data-source
// records the device reads for a form, and the new-item templates of the
// stand-alone and business-process form definitions. All are served from the
// fixture sets of fixtures/forms.json through the generic entity and template
// actions, so a test can read back what a save stored.
import type { TestServer } from '../TestServer';
import { registerEntityActionHandlers, type EntityActionEntity } from './entityActions';
import { registerTemplateHandlers, type TemplateEntity } from './templates';

/** The fixture set listing the form entities served by the entity actions. */
const FORM_ENTITY_ACTION_ENTITIES_SET = 'formEntityActionEntities';
/** The fixture set listing the form definition entities served by the template actions. */
const FORM_TEMPLATE_ENTITIES_SET = 'formTemplateEntities';
/** The stored form instances, by FormId (the server numbers a new one when it is first saved). */
export const FORMS_SET = 'forms';
export const FORM_CHILDREN_SET = 'formChildren';

/** The form entities the server serves through the entity actions (forms and their table rows). */
export function formEntityActionEntities(server: TestServer): EntityActionEntity[] {
  const entities = server.store.get(FORM_ENTITY_ACTION_ENTITIES_SET);
  if (!Array.isArray(entities)) throw new Error(`The fixture set "${FORM_ENTITY_ACTION_ENTITIES_SET}" must list the form entities; start the server first`);
  return entities as EntityActionEntity[];
}

/** Registers the forms' actions. Call after the server started; returns a function that removes them. */
export function registerFormHandlers(server: TestServer): () => void {
  const entities = formEntityActionEntities(server);
  const templates = server.store.get(FORM_TEMPLATE_ENTITIES_SET);
  if (!Array.isArray(templates)) {
    throw new Error(`The fixture sets "${FORM_ENTITY_ACTION_ENTITIES_SET}" and "${FORM_TEMPLATE_ENTITIES_SET}" must list the form entities; start the server first`);
  }
  const removeEntities = registerEntityActionHandlers(server, entities);
  // After the entity actions: the definitions' template answers take the place of the generic ones.
  const removeTemplates = registerTemplateHandlers(server, templates as TemplateEntity[]);
  return () => {
    removeTemplates();
    removeEntities();
  };
}
