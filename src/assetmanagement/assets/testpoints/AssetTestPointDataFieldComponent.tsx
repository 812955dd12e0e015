/**
 * One test point value of a past inspection, shown and never edited: the
 * control its kind asks for, labelled by the test point's title (or its
 * definition's label), a coded value with the description the inspection's
 * pick lists give it.
 */
import type { ReactElement } from 'react';
import { View } from 'react-native';
import { ControlType, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { CheckboxField, DateTimeField, InputField, PickListField } from '../../../ui/controls';
import { Defaults } from '../../data/index';
import type { TestPointFieldDetails } from './testPointFields';
import { fixedPointText, isTicked, shownDate, shownDateTime } from './testPointValues';

/** The pick lists of one inspection: the codes of each selection type and the items of each attribute. */
export interface TestPointPickLists {
  /**
   * Keyed by the definition's ValidationValue, as pickListDescription looks it up; it is also the
   * list used for any control type other than ATTRIBUTE_ITEM.
   */
  SelectionCodes: Readonly<Record<string, readonly { code: string; description: string }[]>>;
  /**
   * Keyed by ValidationValue too, but consulted only when the control type is ATTRIBUTE_ITEM, so
   * the same key may stand in both records without clashing.
   */
  AttributeItems: Readonly<Record<string, readonly { code: string; description: string }[]>>;
}

/** The description of a coded value; "" when the value is not set, its list is not there, or no code of it matches. */
function pickListDescription(field: Pick<TestPointFieldDetails, 'controlType' | 'fieldDef' | 'value'>, pickLists: TestPointPickLists | undefined): string {
  // The value is brought to text first because it is matched below with a strict === against
  // entry.code, which is a string.
  const code = textOrNumberOrFlagOrBigintOf(field.value);
  if (code === '' || pickLists === undefined) return '';
  // The control type alone picks the record. A field of the wrong type would look its key up in
  // the other record and end with "" instead of an error.
  const list = field.controlType === ControlType.ATTRIBUTE_ITEM ? pickLists.AttributeItems : pickLists.SelectionCodes;
  // Two lookups that may both miss: the `?.` after the index covers a ValidationValue with no
  // list, although the Record type does not warn of it, and the second covers a code that is not
  // in the list. If a code is listed twice, the first entry's description is taken.
  return list[textOrNumberOrFlagOrBigintOf(field.fieldDef.ValidationValue)]?.find((entry) => entry.code === code)?.description ?? '';
}

export interface AssetTestPointDataFieldComponentProps {
  /**
   * The field's key also goes into the default testID, so fields shown side by side need different
   * keys for their ids to differ.
   */
  fieldDetails: TestPointFieldDetails;
  /**
   * Needed only for coded values. Without it a pick list field still shows its code, with an empty
   * description.
   */
  dataSource?: TestPointPickLists;
  testID?: string;
}

/**
 * The wrapping View carries testID and the control inside it the same id with "-control" added:
 * key "A1" gives "testPointField-A1" and "testPointField-A1-control".
 */
export function AssetTestPointDataFieldComponent({ fieldDetails, dataSource, testID = `testPointField-${fieldDetails.key}` }: AssetTestPointDataFieldComponentProps): ReactElement {
  return <View testID={testID}>{fieldControl(fieldDetails, dataSource, `${testID}-control`)}</View>;
}

/**
 * Turns one field into its control. Each branch passes inEditMode={false} and no change handler,
 * so a new control type added here must do the same to keep the field read-only.
 */
function fieldControl(fieldDetails: TestPointFieldDetails, dataSource: TestPointPickLists | undefined, testID: string): ReactElement {
  const definition = fieldDetails.fieldDef;
  // Only an empty title falls back to the definition's label; a title of blanks would be shown as
  // it is.
  const label = fieldDetails.title !== '' ? fieldDetails.title : textOrNumberOrFlagOrBigintOf(definition.Label);
  const placeholder = Defaults.NotSpecified;
  // Only a real number is accepted as a limit. A definition that holds the text "20" gives
  // undefined here, and the control then gets no maximum length.
  const maxLength = typeof definition.MaxLength === 'number' ? definition.MaxLength : undefined;
  // Read with the same check as maxLength. For a number field the result is used twice, by the
  // control and by fixedPointText, so both work with the same count of decimals.
  const decimalPlaces = typeof definition.DecimalPlaces === 'number' ? definition.DecimalPlaces : undefined;
  switch (fieldDetails.controlType) {
    case ControlType.NUMBER:
      return (
        <InputField
          testID={testID}
          fieldLabel={label}
          fieldSubLabel=""
          inEditMode={false}
          isNumeric
          multiline
          placeholder={placeholder}
          maxLength={maxLength}
          decimalPlaces={decimalPlaces}
          showValidationErrors
          barAndQRCodeInputEnabled={false}
          value={fixedPointText(fieldDetails.value, decimalPlaces)}
        />
      );
    case ControlType.CHECK_BOX:
      return <CheckboxField testID={testID} fieldLabel={label} inEditMode={false} isReadOnly isMandatory={false} selected={isTicked(fieldDetails.value)} />;
    // Date fields prefer the field's own placeholder. Because of `??` an empty string counts as
    // one, and only undefined or null falls back to the general text.
    case ControlType.DATE_TIME:
      return (
        <DateTimeField
          testID={testID}
          fieldLabel={label}
          inEditMode={false}
          mode="datetime"
          format="h:mma, D MMM YYYY"
          placeholder={fieldDetails.placeholder ?? placeholder}
          dateValue={shownDateTime(fieldDetails.value)}
        />
      );
    case ControlType.DATE:
      return (
        <DateTimeField
          testID={testID}
          fieldLabel={label}
          inEditMode={false}
          mode="date"
          format="DD MMM YYYY"
          placeholder={fieldDetails.placeholder ?? placeholder}
          dateValue={shownDate(fieldDetails.value)}
        />
      );
    // Both coded kinds share one control and differ in two things: which lists pickListDescription
    // reads, and displayValueCode, which is true for a selection code only.
    case ControlType.SELECTION_CODE:
    case ControlType.ATTRIBUTE_ITEM: {
      const code = textOrNumberOrFlagOrBigintOf(fieldDetails.value);
      // The selected key joins code and description with a bar: code "OK" described as "Good"
      // gives "OK|Good", a code without a match gives "OK|", and an unset value gives "|".
      const description = pickListDescription(fieldDetails, dataSource);
      return (
        <PickListField
          testID={testID}
          fieldLabel={label}
          inEditMode={false}
          placeholder={placeholder}
          picklistValues={fieldDetails.pickListData ?? []}
          selectedValueKey={`${code}|${description}`}
          selectedValueCode={code}
          selectedValueDescription={description}
          displayValueCode={fieldDetails.controlType === ControlType.SELECTION_CODE}
          enableOptionButtonsRendering
        />
      );
    }
    default:
      return (
        <InputField
          testID={testID}
          fieldLabel={label}
          fieldSubLabel=""
          inEditMode={false}
          multiline
          placeholder={placeholder}
          maxLength={maxLength}
          decimalPlaces={decimalPlaces}
          showValidationErrors
          barAndQRCodeInputEnabled={false}
          value={textOrNumberOrFlagOrBigintOf(fieldDetails.value)}
        />
      );
  }
}
