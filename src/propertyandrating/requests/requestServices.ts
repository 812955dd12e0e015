/**
 * What the request screen takes from features beside it, handed in when the
 * app installs the requests: the decisions section of a business-process
 * task (home's), shown in the request's header.
 */
import type { ComponentType } from 'react';

interface RequestTaskProcessingProps {
  taskId?: string;
  componentId?: string;
  isVisible?: boolean;
  showConfirmationAlertWhenTaskProcessed?: boolean;
  onTaskProcessed?: (taskId: string) => void;
  /** Whether the section goes on with the decision the user picked. */
  onTaskDecisionChosen?: (taskId: string, decisionId: string) => Promise<boolean> | boolean;
}

export interface RequestServices {
  /** The decisions of the request's task; none shown until it is handed in. */
  TaskProcessingSection?: ComponentType<RequestTaskProcessingProps>;
}

let services: RequestServices = {};

export function registerRequestServices(given: RequestServices): void {
  services = { ...services, ...given };
}

export function requestServices(): RequestServices {
  return services;
}
