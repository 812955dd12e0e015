/**
 * The forms and the expression language: what the other subsystems use of
 * them, the registration of the form entities' hooks and of the services the
 * business-process code calls, and the form screens.
 */
import { EntityActionGroups, entityActionsRegistry } from '../core/entities';
import { registerBusinessProcessServices } from '../core/sync/tasks/businessprocess';
import { businessProcessFormDefinitionActions } from './definitions/businessProcessFormDefinitionActions';
import { createFormDefinitionRecord, formDefinitionActions } from './definitions/formDefinitionActions';
import { formActions } from './instances/formActions';
import { formChildActions } from './instances/formChildActions';
import { createLinkedFormInstance } from './instances/formInstances';
import { registerFormAttachmentServices, type FormAttachmentServices } from './attachments/formAttachmentServices';
import { registerFormsNavigationServices } from './formsNavigation';

export * from './expressions';
export { FormScreenIds } from './screenIds';
export {
  formAttachmentServices,
  registerFormAttachmentServices,
  resetFormAttachmentServices,
  type AttachmentCollectionLines,
  type AttachmentCollectionRecord,
  type FormAttachmentServices,
} from './attachments/formAttachmentServices';
export {
  formScreenLayout,
  formsNavigation,
  registerFormsNavigationServices,
  resetFormsNavigationServices,
  type FormScreenProps,
} from './formsNavigation';
export { registerFormsScreens, showCreateFormView } from './screens/registerFormsScreens';
export { FormView } from './formView/FormView';
export {
  createLinkedFormInstance,
} from './instances/formInstances';
export { getOptionsForOptionListIds, type OptionRecord } from './questions/valueLists';
export { FormViewDataSource } from './formView/FormViewDataSource';
export type * from './formTypes';

/** The member names of the forms' hook objects in the core group of the hook registry. */
export const FormsMemberNames = {
  FORM: 'formActions',
  FORM_CHILD: 'formChildActions',
  FORM_DEFINITION: 'formDefinitionActions',
  PROCESS_FORM_DEFINITION: 'businessProcessFormDefinitionActions',
} as const;

/**
 * Registers the form entities' hooks and hands the business-process code
 * the form operations it calls. The app calls this once while it starts.
 */
export function registerFormsServices(): void {
  entityActionsRegistry.registerGroup(EntityActionGroups.CORE, {
    [FormsMemberNames.FORM]: formActions,
    [FormsMemberNames.FORM_CHILD]: formChildActions,
    [FormsMemberNames.FORM_DEFINITION]: formDefinitionActions,
    [FormsMemberNames.PROCESS_FORM_DEFINITION]: businessProcessFormDefinitionActions,
  });
  registerBusinessProcessServices({
    createLinkedFormInstance,
    createFormDefinitionRecord: (formCode, formSystem, parentDetailId) => createFormDefinitionRecord(formCode, formSystem, parentDetailId),
  });
}

/** What the forms take from the features around them. */
export interface FormsInstallServices {
  /** The attachment operations of the attachment questions and collections (the attachments feature's). */
  attachments: Partial<FormAttachmentServices>;
  /** The component id of the home screen, whose stack the form screens are pushed onto (the shell's). */
  getRootComponentId: () => string;
}

/** Installs the forms: their hooks and business-process operations, and the services they take from the attachments and the shell. */
export function installForms(services: FormsInstallServices): void {
  registerFormsServices();
  registerFormsNavigationServices({ getRootComponentId: services.getRootComponentId });
  registerFormAttachmentServices(services.attachments);
}
