import type { TaskHeader } from '../../../entities';
import { ScreenLabels } from '../../../foundation';
import { inboxHeaderOf, type TaskRow } from './TaskRow';

/** The header every downloaded task is stored with until its entity's own header replaces it. */
export function downloadedTaskHeader(row: TaskRow): TaskHeader {
  const scheduled = row.AssignmentDateTime;
  return {
    Title: inboxHeaderOf(row),
    SubTitle: '',
    ScheduledDateTime: typeof scheduled === 'string' ? scheduled : undefined,
    ScheduledDateTimeLabel: ScreenLabels.Inbox.TaskScheduledDateTimeLabel,
    Attributes: [],
    UnscheduledDateTimeLabel: ScreenLabels.Inbox.UnscheduledDateTimeLabel,
    Location: '',
    CustomDisplayFields: [],
  };
}
