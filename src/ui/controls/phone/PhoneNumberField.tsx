import { useRef, useState, type ReactElement } from 'react';
import { View, type ViewStyle } from 'react-native';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { ControlLabels } from '../ControlLabels';
import { FieldLabel } from '../FieldLabel';
import { FieldWrapper, STATE, type FieldState } from '../FieldWrapper';
import type { PicklistItem } from '../picklist/PicklistItem';
import { PickListField } from '../picklist/PickListField';
import { InputField, type InputFieldHandle } from '../text/InputField';
import { useLatest, useOnChange } from '../useLatest';

const sheets = createStyleSheet({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 40 },
  half: { flex: 1 },
  gap: { width: 10 },
});

export interface PhoneNumberFieldProps {
  fieldTitle?: string;
  /** Accepted and not shown. */
  fieldLabel?: string;
  hideFieldLabel?: boolean;
  hideFieldWrapper?: boolean;
  isMandatory?: boolean;
  isReadOnly?: boolean;
  inEditMode?: boolean;
  isNumeric?: boolean;
  multiline?: boolean;
  maxLength?: number | null;
  placeholder?: string;
  picklistValues?: readonly PicklistItem[];
  searchByBarAndQRCodeEnabled?: boolean;
  displayValueCode?: boolean;
  selectedValueCode?: string | number | null;
  selectedValueDescription?: string;
  textValue?: string;
  customFocusedStyle?: ViewStyle;
  customNonFocusedStyle?: ViewStyle;
  showValidationErrors?: boolean;
  onPicklistValueSelected?: (code: string | number | null, description: string, key: string | null) => void;
  onChangeText?: (text: string) => void;
  onTouch?: () => void;
  onShowError?: (message: string) => void;
  onHideError?: () => void;
  testID?: string;
}

function frameStateOf(inputs: PhoneNumberFieldProps): FieldState {
  if (inputs.inEditMode !== true) return STATE.VIEW_MODE;
  return inputs.isReadOnly === true ? STATE.READ_ONLY : STATE.EDIT_MODE;
}

/**
 * A phone number as a country from a pick list and the number typed beside
 * it, validated against that country's numbering plan. Each inner control
 * keeps its own error; the number's shows while it stands, and the number
 * is checked again when the country changes.
 */
export function PhoneNumberField(props: PhoneNumberFieldProps): ReactElement {
  const { fieldTitle = '', inEditMode = false, isReadOnly = false, isMandatory = false, testID = 'phoneNumber' } = props;
  const styles = useThemedStyleSheet(sheets);
  const placeholder = props.placeholder !== undefined && props.placeholder !== '' ? props.placeholder : ControlLabels.NotSpecified;
  const [countryError, setCountryError] = useState('');
  const [numberError, setNumberError] = useState('');
  const [frameState, setFrameState] = useState(() => frameStateOf(props));
  const errorsNow = useRef({ country: '', number: '' });
  const numberInput = useRef<InputFieldHandle | null>(null);
  const latest = useLatest(props);

  const report = (country: string, number: string) => {
    errorsNow.current = { country, number };
    setCountryError(country);
    setNumberError(number);
    const shown = number !== '' ? number : country;
    if (shown !== '') latest.current.onShowError?.(shown);
    else latest.current.onHideError?.();
  };

  useOnChange(() => {
    const inputs = latest.current;
    setFrameState(frameStateOf(inputs));
    if (inputs.inEditMode !== true && inputs.showValidationErrors === true && (errorsNow.current.country !== '' || errorsNow.current.number !== '')) report('', '');
  }, [inEditMode, isReadOnly]);
  // A number typed for one country is checked again for the next.
  useOnChange(() => numberInput.current?.validateField(), [props.selectedValueCode]);

  const shownError = numberError !== '' ? numberError : countryError;
  const content = (
    <View>
      <FieldLabel text={fieldTitle} showMandatoryMark={inEditMode && isMandatory && !isReadOnly} />
      <View style={styles.row}>
        <View style={styles.half}>
          <PickListField
            testID={`${testID}-country`}
            fieldLabel={fieldTitle}
            hideFieldLabel={props.hideFieldLabel}
            hideFieldWrapper={props.hideFieldWrapper}
            hideClearButton
            isMandatory={isMandatory}
            inEditMode={inEditMode}
            isReadOnly={isReadOnly}
            placeholder={placeholder}
            picklistValues={props.picklistValues}
            searchByBarAndQRCodeEnabled={props.searchByBarAndQRCodeEnabled !== false}
            selectedValueCode={props.selectedValueCode}
            selectedValueDescription={props.selectedValueDescription}
            displayValueCode={props.displayValueCode}
            customFocusedStyle={props.customFocusedStyle}
            customNonFocusedStyle={props.customNonFocusedStyle}
            showValidationErrors={props.showValidationErrors}
            onSelected={(code, description, key) => latest.current.onPicklistValueSelected?.(code ?? null, description, key ?? null)}
            onClearText={() => latest.current.onPicklistValueSelected?.(null, '', null)}
            onTouch={() => latest.current.onTouch?.()}
            onShowError={(message) => report(message, errorsNow.current.number)}
            onHideError={() => report('', errorsNow.current.number)}
          />
        </View>
        <View style={styles.gap} />
        <View style={styles.half}>
          <InputField
            testID={`${testID}-number`}
            onRef={(handle) => {
              numberInput.current = handle;
            }}
            fieldLabel={fieldTitle}
            hideFieldLabel={props.hideFieldLabel}
            hideFieldWrapper={props.hideFieldWrapper}
            keyboardType="default"
            placeholder={placeholder}
            isMandatory={isMandatory}
            isNumeric={props.isNumeric}
            isReadOnly={isReadOnly}
            inEditMode={inEditMode}
            multiline={props.multiline}
            value={props.textValue}
            maxLength={props.maxLength}
            showValidationErrors={props.showValidationErrors}
            countryCode={props.selectedValueCode !== null && props.selectedValueCode !== undefined ? String(props.selectedValueCode) : undefined}
            onChangeText={(text) => latest.current.onChangeText?.(text)}
            onClearText={() => latest.current.onChangeText?.('')}
            onFocus={() => setFrameState(STATE.FOCUSED_FOR_EDIT)}
            onBlur={() => setFrameState(frameStateOf(latest.current))}
            onShowError={(message) => report(errorsNow.current.country, message)}
            onHideError={() => report(errorsNow.current.country, '')}
          />
        </View>
      </View>
    </View>
  );
  return (
    <View testID={testID}>
      <FieldWrapper
        state={frameState}
        showError={props.showValidationErrors === true}
        errorMessage={shownError}
        customFocusedStyle={props.customFocusedStyle}
        customNonFocusedStyle={props.customNonFocusedStyle}
        description="PhoneNumberField"
        testID={`${testID}-wrapper`}
      >
        {content}
      </FieldWrapper>
    </View>
  );
}
