import type { TaskHeader } from '../../core/entities';
import { Labels } from '../../core/foundation';
import { textOf, type FormInstance } from '../formTypes';

export const NEW_FORM_HEADING = 'New Form';

/** The task header of a form: its name, "New Form" and its status. */
export function getFormEntityTaskHeader(form: FormInstance): TaskHeader {
  const status = textOf(form.Status);
  const label = (Labels.FormStatusLabels as Readonly<Record<string, string>>)[status] ?? '';
  return {
    Title: textOf(form.TemplateName),
    SubTitle: NEW_FORM_HEADING,
    Location: '',
    UnscheduledDateTimeLabel: '',
    Attributes: status === '' ? [] : [{ AttributeId: 'status', AttributeValue: status, AttributeDescription: label, isViewable: true }],
  };
}
