/**
 * What the task store needs of subsystems above it: the shell's function
 * access and download setting, and the business-process model's decision
 * texts. They are handed in when the app starts (`registerTaskStoreServices`,
 * beside this file), which also gives the detail record store its task marker.
 */
import type { EntityTask } from '../../store';

export interface TaskStoreServices {
  /** True when some accessible user function lists the entity among its task entities. */
  taskFunctionIsAccessible(entityId: string): boolean;
  /** True when tasks of the entity are downloaded on demand. */
  isTaskDownloadBehaviourOnDemand(entityId: string): boolean;
  /** The text of the task's chosen decision, when the business-process model knows it. */
  getSelectedDecisionDescription(task: EntityTask): string | undefined;
}

// Until the shell registers its own, every task function counts as accessible
// and every download as automatic: a task then shows the detail type its root
// record holds, which is what a fully downloaded task has.
const defaults: TaskStoreServices = {
  taskFunctionIsAccessible: () => true,
  isTaskDownloadBehaviourOnDemand: () => false,
  getSelectedDecisionDescription: () => undefined,
};

let services: TaskStoreServices = defaults;

/** Installs the given services; those not given keep their current form. */
export function setTaskStoreServices(given: Partial<TaskStoreServices>): void {
  services = { ...services, ...given };
}

/** Back to the defaults (tests). The detail store's registration is left to its own reset. */
export function resetTaskStoreServices(): void {
  services = defaults;
}

export function taskStoreServices(): TaskStoreServices {
  return services;
}
