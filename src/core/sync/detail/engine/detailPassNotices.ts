/**
 * The notices of the running detail pass speak for the task sync that
 * started it: a one-task sync's pass raises them for that task, so that the
 * same task's next successful sync clears them, as it clears its own; any
 * other pass raises them for every task. The engine runs one pass at a
 * time, so one holder names the task of the pass in flight.
 */
import { addSyncNotice, type NotificationInput } from '../../../foundation';
import { addNetworkSyncNotice } from '../../../server/networkFailure';

let passNoticeTask: string | undefined;

/** The task the pass now starting raises its notices for; undefined for every task, and when the pass ends. */
export function setDetailPassNoticeTask(taskId: string | undefined): void {
  passNoticeTask = taskId;
}

/** Shows a notice of the detail sync, for the task of the running pass. */
export function addDetailSyncNotice(notification: NotificationInput): void {
  addSyncNotice(notification, passNoticeTask);
}

/** Shows a detail sync notice of a failure the network caused, for the task of the running pass. */
export function addDetailNetworkSyncNotice(notification: NotificationInput): void {
  addNetworkSyncNotice(notification, passNoticeTask);
}
