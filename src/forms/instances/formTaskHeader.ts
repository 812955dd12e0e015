/*
 * Builds a form's task header from its template name and status, leaving location and unscheduled
 * date blank.
 */
import type { TaskHeader } from '../../core/entities';
import { Labels, textOrNumberOrFlagOf } from '../../core/foundation';
import type { FormInstance } from '../formTypes';

export const NEW_FORM_HEADING = 'New Form';

/** The task header of a form: its name, "New Form" and its status. */
export function getFormEntityTaskHeader(form: FormInstance): TaskHeader {
  const status = textOrNumberOrFlagOf(form.Status);
  // A status without a label keeps its attribute with an empty description; only an empty status
  // leaves the list empty.
  const label = (Labels.FormStatusLabels as Readonly<Record<string, string>>)[status] ?? '';
  return {
    Title: textOrNumberOrFlagOf(form.TemplateName),
    SubTitle: NEW_FORM_HEADING,
    Location: '',
    UnscheduledDateTimeLabel: '',
    Attributes: status === '' ? [] : [{ AttributeId: 'status', AttributeValue: status, AttributeDescription: label, isViewable: true }],
  };
}
