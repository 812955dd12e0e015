/** The checklist view model the checklist screen and its items render. */
import type { AutoCapitalizeOption } from '../../core/foundation';
import type { ChecklistType } from '../../core/foundation';
import type { AttachmentTypeRecord } from '../checklistServices';
import type { ChecklistAttachmentLine } from '../records/checklistTypes';

export interface ChecklistOptionItem {
  OptionId: string;
  Description: string;
  /**
   * Absent and null are both allowed, while the selection handlers of a field take a plain number,
   * so a caller has to settle on a number before passing this on.
   */
  Score?: number | null;
  Colour?: string | null;
}

/** One entry of a multi-select answer: a sub-item and the option it stands for. */
export interface ChecklistMultiSelectValue {
  ItemId: string;
  OptionId: string;
  PrimaryOptionId: string;
}

/** A field view model as the input controls take it; the checklist fills these members. */
export interface ChecklistFieldViewModel {
  fieldName: string;
  fieldLabel: string;
  fieldTitle: string;
  value: unknown;
  valueDescription: string;
  controlType: string;
  isReadOnly: boolean;
  mandatory: boolean;
  multiline: boolean;
  isNumeric: boolean;
  maxLength: number | null;
  decimalPlaces?: number;
  sequenceNumber: number;
  options?: readonly ChecklistOptionItem[];
  quickAddTextCollectionId?: string;
  autoCapitalize?: AutoCapitalizeOption;
  autoCorrectTextInput?: boolean;
  barAndQRCodeInputEnabled: boolean;
  /**
   * The four limits are typed as null alone, so a field cannot carry a range here even where its
   * field definition has MinValue or MaxValue.
   */
  minValue: null;
  maxValue: null;
  minDate: null;
  maxDate: null;
  onTextChanged?: (text: string) => void;
  onDateChanged?: (value: Date | string | null | undefined) => void;
  onOptionSelected?: (optionId: string, score: number) => void;
  onMultiSelectOptionSelected?: (itemId: string, optionId: string, score: number) => void;
  /**
   * An array of never can only be empty, so options reach a control through `options` and not
   * through this call.
   */
  getPicklistValues: () => readonly never[];
  getPicklistValuesCount: () => number;
}

export interface ChecklistValidationError {
  id: string;
  fieldName: string;
  type: string;
  message: string;
}

export interface ChecklistItemViewModel {
  checklistItemDetailId: string;
  checklistItemId: string;
  definitionItemId: string;
  itemLabel: string;
  isMandatory: boolean;
  primaryOptionField: ChecklistFieldViewModel;
  primaryOptionClassificationId: string | undefined;
  /**
   * The key has to be present even when there is no second answer: undefined is a value here, not
   * an omission.
   */
  secondaryOptionField: ChecklistFieldViewModel | undefined;
  secondaryOptionClassificationId: string | undefined;
  allowAttachment: boolean;
  attachments: ChecklistAttachmentLine[];
  attachmentTypes: AttachmentTypeRecord[];
  note: ChecklistFieldViewModel;
  helpText: string | undefined;
  validationError: ChecklistValidationError | undefined;
  allowNotes: boolean;
  isHelpTextFormatted: boolean;
}

/**
 * Groups the items of one section. The constructor keeps the array it is given without copying it,
 * and readonly guards only the reference, so a later change to that array or its items shows
 * through both getters.
 */
export class ChecklistSection {
  constructor(
    readonly sectionDefinitionItemId: string,
    readonly description: string,
    readonly sectionData: ChecklistItemViewModel[],
    readonly sectionClassification: string | undefined,
  ) {}

  get data(): ChecklistItemViewModel[] {
    return this.sectionData;
  }

  /**
   * Collected anew on each read, so it follows the items' current state. An item adds one error at
   * most: three items with an error on the second give a list of one.
   */
  get validationErrors(): ChecklistValidationError[] {
    return this.sectionData.flatMap((item) => (item.validationError === undefined ? [] : [item.validationError]));
  }
}

export interface ChecklistViewModel {
  checklistDescription: string;
  checklistType: ChecklistType;
  sections: ChecklistSection[];
  classification: string | undefined;
}
