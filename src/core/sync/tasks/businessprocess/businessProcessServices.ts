/** A draft form made on the device for a business-process task. */
interface LinkedFormInstance {
  /** The form's own record. */
  detailId: string;
  formId: string;
}

/**
 * What the business-process code needs of subsystems above core: the forms
 * store their form definition records and make draft forms, and the task
 * store sets a task's root detail. They hand their operations in when the
 * app starts.
 */
export interface BusinessProcessServices {
  /** Finds or stores the form definition record and links it under the parent. */
  createFormDefinitionRecord: (formCode: string, formSystem: string, parentDetailId: string) => Promise<void>;
  /** Makes the detail id the task's root detail (TASKS and the task list); false on a failure. */
  saveTaskDetailId: (taskId: string, detailId: string) => Promise<boolean>;
  /**
   * Makes a draft form of the definition, linked under every root of the
   * parent; undefined when the device holds no usable definition for it.
   */
  createLinkedFormInstance: (
    formSystem: string,
    formDefinition: string,
    parentDetailId: string,
  ) => Promise<LinkedFormInstance | undefined>;
}

function unregistered(name: string): never {
  // Answering success here would leave a definition without its form, a task without its root,
  // or a started form task without its form.
  throw new Error(`Business process service '${name}' is not registered`);
}

const unregisteredServices: BusinessProcessServices = {
  createFormDefinitionRecord: () => Promise.resolve(unregistered('createFormDefinitionRecord')),
  saveTaskDetailId: () => Promise.resolve(unregistered('saveTaskDetailId')),
  createLinkedFormInstance: () => Promise.resolve(unregistered('createLinkedFormInstance')),
};

let current: BusinessProcessServices = unregisteredServices;

export function registerBusinessProcessServices(given: Partial<BusinessProcessServices>): void {
  current = { ...current, ...given };
}

export function resetBusinessProcessServices(): void {
  current = unregisteredServices;
}

export function businessProcessServices(): BusinessProcessServices {
  return current;
}
