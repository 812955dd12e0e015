/**
 * The work order screen's small shared pieces: how it reads loose values, the
 * opener's entity keys, the task summary of its header, the app's busy overlay
 * and edit mode, and the alerts its stage actions raise.
 */
import { addNotification, displayNotifications, NotificationTypes, showSelfClosingNotification, textOrNumberOrFlagOf } from '../../../core/foundation';
import { AppState, hideLoader, showLoader, store, type EntityTask } from '../../../core/store';
import { kitServices } from '../../../ui/kit/kitServices';
import { WorkOrderMessages, type WorkOrderViewDataSource } from '../../data/index';
import type { WorkOrderFilterTab } from './workOrderFilters';
import type { StageActionPort } from './workOrderStageActions';
import { WorkOrderScreenTexts } from './workOrderTexts';
import { workOrderStageText, WorkOrderTabKind } from './workOrderViewModel';

export const WORK_ORDER_ENTITY = 'WKO.WRKORD';
/** The attachment entity of a work order's own attachments, for their types and permissions, and the suite they are saved under. */
export const WORK_ORDER_ATTACHMENT_ENTITY = '$G4WRKTASK';
export const WORK_ORDER_ATTACHMENT_SUITE = 'VLM';

/** The last top-bar action that entered or left edit mode, which the Attachments tab acts on. */
export const EditAction = {
  Edit: 'edit',
  Save: 'save',
  Cancel: 'cancel',
} as const;
export type EditAction = (typeof EditAction)[keyof typeof EditAction];

export interface SummaryEntry {
  text: string;
  colour: string;
}

export const LOADING_SUMMARY: readonly SummaryEntry[] = [
  { text: WorkOrderScreenTexts.LoadingPlaceholder, colour: '' },
  { text: WorkOrderScreenTexts.LoadingPlaceholder, colour: '' },
];

/** The list a tab shows filters and a search for, if it is one of them. */
export function filterTab(kind: WorkOrderTabKind): WorkOrderFilterTab | undefined {
  if (kind === WorkOrderTabKind.Assets) return 'assets';
  if (kind === WorkOrderTabKind.Defects) return 'defects';
  return kind === WorkOrderTabKind.Inspections ? 'inspections' : undefined;
}

/** The entity keys of the work order, whichever spelling the opener used. */
export function entityKeysOf(keys: { EntityKey1?: unknown; EntityKey2?: unknown } | Record<string, unknown> | undefined): { key1: string; key2: string } | undefined {
  if (keys === undefined) return undefined;
  const record = keys as Record<string, unknown>;
  const key1 = textOrNumberOrFlagOf(record.EntityKey1 ?? record.ENTITY_KEY_1 ?? record.entityKey1);
  const key2 = textOrNumberOrFlagOf(record.EntityKey2 ?? record.ENTITY_KEY_2 ?? record.entityKey2);
  return key1 === '' && key2 === '' ? undefined : { key1, key2 };
}

/** The app's busy overlay, with the screen's caption. */
export function setBusy(busy: boolean): void {
  store.dispatch(busy ? showLoader(WorkOrderScreenTexts.Loading) : hideLoader());
}

export function setEditMode(inEditMode: boolean): void {
  store.dispatch({ type: AppState.CHANGE_EDIT_STATE, editState: { inEditMode } });
}

function taskOf(taskId: string): EntityTask | undefined {
  return taskId === '' ? undefined : store.getState().entityTaskState.entityTasks.find((task) => task.TaskId === taskId);
}

/** The task header's second attribute in its colour, then the stage text. */
export function summaryOf(dataSource: WorkOrderViewDataSource): SummaryEntry[] {
  const task = taskOf(textOrNumberOrFlagOf(dataSource.getTaskDetails()?.TaskId));
  const header = (task?.Header ?? dataSource.getTaskDetails()?.Header) as { Attributes?: { AttributeDescription?: unknown; AttributeColour?: unknown }[] } | undefined;
  const attribute = Array.isArray(header?.Attributes) ? header.Attributes[1] : undefined;
  const stage = workOrderStageText(textOrNumberOrFlagOf(task?.TaskStage), dataSource.IsAutoApprovedState, dataSource.IsAutoWorkCompleteState);
  return [
    { text: textOrNumberOrFlagOf(attribute?.AttributeDescription), colour: textOrNumberOrFlagOf(attribute?.AttributeColour) },
    { text: stage, colour: '' },
  ];
}

export const alertPort: StageActionPort = {
  alert: (title, message) => kitServices().alert(title, message, [{ text: WorkOrderMessages.OK }], { cancelable: false }),
  showNotifications: (notifications) => displayNotifications(notifications),
  addNotification: (notification) => addNotification(notification),
  showInformation: (message, lifetimeMs) => showSelfClosingNotification({ type: NotificationTypes.INFORMATION, message }, lifetimeMs),
};
