/** What the task detail screen works out from its task: the schedule line, the page's path and the title. */
import { readEntityDisplayDetails } from '../../core/entities';
import { DocumentsSubfolders, Labels, ScreenLabels } from '../../core/foundation';
import { naturalViewsFolder, resolveNaturalViewPath } from '../../core/sync/detail';
import { scheduleCaption, ScheduleCaptionForms } from '../../ui/kit/dateHelper';

/** "Received Today, 9:05am" for today's local date, "Received 7/3/2024 9:05am" for others, "Unscheduled" without a date. */
export function _getScheduleDate(assignmentDateTime: string | undefined, now: Date = new Date()): string {
  if (assignmentDateTime === undefined || assignmentDateTime === '') return Labels.Defaults.Unscheduled;
  return scheduleCaption(ScreenLabels.Inbox.TaskScheduledDateTimeLabel, assignmentDateTime, ScheduleCaptionForms.TaskDetail, now) ?? Labels.Defaults.Unscheduled;
}

/**
 * The full path of the task's page from its NaturalViewUri, relative to the
 * natural-views folder or beginning with "/NaturalViews". A value that would
 * leave the folder gives no page.
 */
export function taskNaturalViewPath(naturalViewUri: string | undefined): string | undefined {
  if (naturalViewUri === undefined || naturalViewUri === '') return undefined;
  const prefix = `/${DocumentsSubfolders.NaturalViews}/`;
  const relative = naturalViewUri.startsWith(prefix) ? naturalViewUri.slice(prefix.length) : naturalViewUri;
  const resolved = resolveNaturalViewPath(relative);
  return resolved !== undefined && resolved.startsWith(`${naturalViewsFolder()}/`) ? resolved : undefined;
}

/** The screen's title: the entity's description, else its name, else "Entity". */
export function taskEntityDescription(entityId: string): string {
  const details = readEntityDisplayDetails(entityId);
  if (details === undefined) return Labels.GenericLabels.Entity;
  if (details.entityDescription !== '') return details.entityDescription;
  return details.entityName !== '' ? details.entityName : Labels.GenericLabels.Entity;
}
