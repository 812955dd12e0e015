/**
 * The field records the form data sources build for the input controls: one
 * per question, in groups per section; they are the input controls' own
 * field view models.
 */
import { FieldGroupViewModel, type FieldViewModel, type TableChildItem, type TableChildItemValue, type TableRowList as ControlsTableRowList } from '../ui/controls';

export type FormFieldViewModel = FieldViewModel;
export type FormFieldGroup = FieldGroupViewModel;
export type TableRow = TableChildItem;
/** @public a shape of the suite's records, kept for the features that come to name it */
export type TableRowValue = TableChildItemValue;
export type TableRowList = ControlsTableRowList;

export function createFieldGroup(groupName: string, groupLabel: string, sequenceNumber = 0): FormFieldGroup {
  return new FieldGroupViewModel(groupName, groupLabel, [], sequenceNumber);
}
