/**
 * What the work order screens take from features above or beside them,
 * handed in when the app installs them: the task decisions section of home
 * and the road to record time when a work order timer stops.
 */
import type { ComponentType } from 'react';
import { WorkOrderActions } from '../data/index';

export interface WorkOrderTaskProcessingProps {
  taskId?: string;
  componentId?: string;
  isVisible?: boolean;
  showConfirmationAlertWhenTaskProcessed?: boolean;
  onTaskProcessed?: (taskId: string) => void;
}

export interface WorkOrderServices {
  /** The decisions of the work order's business-process task; none shown until it is handed in. */
  TaskProcessingSection?: ComponentType<WorkOrderTaskProcessingProps>;
  /** The home screen's stack, where a new work order opens. */
  getRootComponentId?: () => string;
  /** A stopped timer of the work order: the recorded span goes to time recording. */
  onTimerStopped(componentId: string, detailId: string, startTime?: string, stopTime?: string, durationHours?: number): void;
}

const defaults: WorkOrderServices = {
  onTimerStopped: (_componentId, detailId, startTime, stopTime, durationHours) => {
    void WorkOrderActions.handleStopTimer({ ItemDetailId: detailId }, startTime, stopTime, durationHours);
  },
};

let services: WorkOrderServices = defaults;

export function setWorkOrderServices(given: Partial<WorkOrderServices>): void {
  services = { ...services, ...given };
}

export function resetWorkOrderServices(): void {
  services = defaults;
}

export function workOrderServices(): WorkOrderServices {
  return services;
}
