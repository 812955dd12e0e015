/**
 * What the business-process code needs of subsystems above core: the forms
 * store their form definition records, and the task store sets a task's root
 * detail. They hand their operations in when the app starts.
 */
export interface BusinessProcessServices {
  /** Finds or stores the form definition record and links it under the parent. */
  createFormDefinitionRecord: (formCode: string, formSystem: string, parentDetailId: string) => Promise<void>;
  /** Makes the detail id the task's root detail (TASKS and the task list); false on a failure. */
  saveTaskDetailId: (taskId: string, detailId: string) => Promise<boolean>;
}

function unregistered(name: string): never {
  // Answering success here would leave a definition without its form or a task without its root.
  throw new Error(`Business process service '${name}' is not registered`);
}

const unregisteredServices: BusinessProcessServices = {
  createFormDefinitionRecord: () => Promise.resolve(unregistered('createFormDefinitionRecord')),
  saveTaskDetailId: () => Promise.resolve(unregistered('saveTaskDetailId')),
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
