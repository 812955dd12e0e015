/**
 * What the work order screens take from features above or beside them,
 * handed in when the app installs them: the task decisions section of home,
 * the defect actions with their comment popup, and the road to record time
 * when a work order timer stops.
 */
import type { ComponentType } from 'react';
import type { EntityTask } from '../../core/store';
import { WorkOrderActions, type ReportedDefectRecord } from '../data/index';
import type { WorkOrderDefectActionHandler } from './workorder/workOrderDefectCards';

/** What one press of a defect action asks, with the texts of its comment popup. */
export interface WorkOrderDefectPromptSettings {
  modalTitle: string;
  modalInputFieldTitle: string;
  modalInputFieldPlaceHolder: string;
  [extra: string]: unknown;
}

interface WorkOrderDefectCommentPopupProps {
  actionCallback?: (comment: string) => void;
  onModalCancel?: () => void;
  modalTitle?: string;
  modalInputFieldTitle?: string;
  modalInputFieldPlaceHolder?: string;
}

/** The defect feature's actions, as the work order's defect cards use them. */
interface WorkOrderDefectActionServices {
  /** A handler for the defects of one work order, telling the screen of each change and asking it for comments. */
  createHandler(
    workOrder: Record<string, unknown>,
    onUpdate: (defect: ReportedDefectRecord, location?: unknown) => void,
    onDelete: (detailId: string, spatialId: string) => void,
    showCommentPopup: (settings: WorkOrderDefectPromptSettings, callback: (comment: string) => void) => void,
    hideCommentPopup: () => void,
  ): WorkOrderDefectActionHandler;
  CommentPopup: ComponentType<WorkOrderDefectCommentPopupProps>;
}

interface WorkOrderTaskProcessingProps {
  taskId?: string;
  componentId?: string;
  isVisible?: boolean;
  showConfirmationAlertWhenTaskProcessed?: boolean;
  onTaskProcessed?: (taskId: string) => void;
  /** Whether the section goes on with the decision the user picked. */
  onTaskDecisionChosen?: (taskId: string, decisionId: string) => Promise<boolean> | boolean;
  /** After the section processed one of the decision's actions; it waits for this. */
  onTaskDecisionActionProcessed?: (task: EntityTask, action: { ActionType: string; Description: string }) => Promise<void> | void;
}

export interface WorkOrderServices {
  /** The decisions of the work order's business-process task; none shown until it is handed in. */
  TaskProcessingSection?: ComponentType<WorkOrderTaskProcessingProps>;
  /** The defect actions of the defect cards; without them a card offers "View defect" alone. */
  defectActions?: WorkOrderDefectActionServices;
  /** Whether every inspection of the task's work order is complete; the inspections hand it in once they are in the build. */
  allAssetsInspected?: (taskId: string) => Promise<boolean>;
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

export function workOrderServices(): WorkOrderServices {
  return services;
}
