/*
 * Renders a field that shows a value or lets the user edit it, while the owner keeps the real
 * value. Typed and scanned text both pass through `takeText`, which filters or cuts it, stores it,
 * validates it and then reports it; the owner's value comes back as a prop and is ignored when it
 * equals the text already held. The held text and the show-errors flag live twice, in a ref for
 * code that runs before the next render and in state for drawing, so both must change through the
 * control's setters. Validation results go to the owner even while the banner is off. Effects take
 * the owner's value after mounting and again when it changes, and validate again when the mode or
 * label does.
 */
import { useEffect, useRef, useState, type ComponentRef, type ReactElement, type RefObject } from 'react';
import {
  Keyboard,
  Text,
  TextInput,
  TouchableWithoutFeedback,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputSubmitEditingEvent,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { addNotification, FieldValidation } from '../../../core/foundation';
import { isIosDevice, platformName } from '../../kit/deviceTraits';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { ClearButton, FieldLabel, FieldSubLabel } from '../FieldLabel';
import { FieldWrapper, STATE, type FieldState } from '../FieldWrapper';
import { useLatest, useOnChange } from '../useLatest';
import { BarAndQRCodeScanner } from './BarAndQRCodeScanner';
import { showModalTextEditView } from './ModalTextEditView';
import { cutToMaxLength, displayText, isAcceptableNumericText, numericDisplayText, remainingCharactersText, validateInputValue } from './textRules';

/**
 * Values starting with "$" name theme colours. `$placeholderColour` is a bare colour and not a
 * style, because the text input takes its placeholder colour as a separate prop.
 */
const sheets = createStyleSheet({
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  labelArea: { flex: 1 },
  remaining: { fontSize: 13, color: '$fieldLabelColour', marginLeft: 6 },
  remainingWithoutLabel: { position: 'absolute', right: 0, top: -8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowWithoutLabel: { minHeight: 40 },
  // A zero minimum width lets the box shrink to its row: a browser's text box otherwise keeps its own width and overflows a narrow field.
  input: { flex: 1, minWidth: 0, fontSize: 16, color: '$textColour2', paddingVertical: 4, minHeight: 28 },
  multilineInput: { minHeight: 66, textAlignVertical: 'top' },
  value: { flex: 1, fontSize: 16, color: '$textColour2', paddingVertical: 4 },
  placeholder: { flex: 1, fontSize: 16, fontStyle: 'italic', color: '$placeHolderTextColour1', paddingVertical: 4 },
  $placeholderColour: '$placeHolderTextColour1',
});

/**
 * What an owner can call on a mounted field. It is handed over through `onRef` and keeps working
 * across renders, since its methods read the current props and text from refs.
 */
export interface InputFieldHandle {
  validateField(): void;
  /**
   * Without the second argument the message is stored and reported, but whether the banner is
   * visible does not change.
   */
  showError(message: string, showValidationErrors?: boolean): void;
  hideError(): void;
  isFocused(): boolean;
}

export interface InputFieldProps {
  /**
   * The field keeps its own text and takes this one when its shown form changes. Passing the same
   * value again does not undo what the user has typed.
   */
  value?: string | number | null;
  fieldLabel?: string;
  fieldSubLabel?: string;
  hideFieldLabel?: boolean;
  placeholder?: string;
  inEditMode?: boolean;
  isReadOnly?: boolean;
  isHidden?: boolean;
  isMandatory?: boolean;
  isNumeric?: boolean;
  /**
   * Leaving this out is not the same as 0 everywhere: the display then treats it as no decimals,
   * but a browser field still asks for the decimal keyboard.
   */
  decimalPlaces?: number;
  /**
   * For text this is a length, and null or 0 also turns off the counter. For a numeric field it
   * limits the number together with `decimalPlaces`: with 5 and 2, "123.45" fits and "1234" does
   * not.
   */
  maxLength?: number | null;
  /**
   * Besides validating, this and `greaterThanValue` decide which keyboard an iPhone or iPad
   * browser shows.
   */
  minValue?: number | null;
  maxValue?: number | null;
  greaterThanValue?: number | null;
  isEmailAddress?: boolean;
  /** Region code of the phone number check; no check without it. */
  countryCode?: string | null;
  multiline?: boolean;
  numberOfLines?: number;
  /**
   * Ignored for a numeric field, which picks its own keyboard.
   */
  keyboardType?: KeyboardTypeOptions;
  keyboardAppearance?: 'default' | 'light' | 'dark';
  autoFocus?: boolean;
  autoCorrect?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  showValidationErrors?: boolean;
  /**
   * The owner's own message. It is displayed when the field has none of its own, and it keeps the
   * banner on after the field's error is cleared.
   */
  validationMessage?: string;
  barAndQRCodeInputEnabled?: boolean;
  /**
   * Has no effect on numeric or read-only fields.
   */
  editTextInModalView?: boolean;
  editTextModalViewTitle?: string;
  /** The value is shown read-only and a touch goes to the owner (the pick list's value row). */
  inPicklist?: boolean;
  isSearchField?: boolean;
  hideClearButton?: boolean;
  hideFieldWrapper?: boolean;
  isParentComponent?: boolean;
  fontSize?: number;
  style?: StyleProp<ViewStyle & TextStyle>;
  customFocusedStyle?: ViewStyle;
  customNonFocusedStyle?: ViewStyle;
  testID?: string;
  onChangeText?: (text: string) => void;
  /**
   * The button empties nothing by itself; the owner has to pass back an empty value.
   */
  onClearText?: () => void;
  onFocus?: () => void;
  /**
   * Called before `onEndEditing`, with the same held text.
   */
  onBlur?: (value: string) => void;
  /** Editing ended (the input lost the focus), with the held text. */
  onEndEditing?: (text: string) => void;
  onSubmitEditing?: (event: TextInputSubmitEditingEvent) => void;
  /**
   * Called for each failed validation, including those made while the banner is hidden.
   */
  onShowError?: (message: string) => void;
  onHideError?: () => void;
  onRef?: (handle: InputFieldHandle) => void;
}

type Inputs = InputFieldProps;

/**
 * The order of the tests ranks the modes: outside edit mode nothing else counts, and read-only
 * wins over search. The focused state is not given here, because it follows from events and not
 * from props.
 */
function stateFromInputs(inputs: Inputs): FieldState {
  if (inputs.inEditMode !== true) return STATE.VIEW_MODE;
  if (inputs.isReadOnly === true) return STATE.READ_ONLY;
  if (inputs.isSearchField === true) return STATE.SEARCH_MODE;
  return STATE.EDIT_MODE;
}

/** The value as the field shows it in the mode it is in when the value is taken. */
function shownValue(inputs: Inputs): string {
  // With two decimals, 7 is shown as "7.00" in view mode. In edit mode the plain text is used, so
  // that the user does not have to edit around padded zeros.
  const decimals = inputs.decimalPlaces ?? 0;
  if (inputs.isNumeric === true && decimals !== 0 && inputs.inEditMode !== true) return numericDisplayText(inputs.value, decimals);
  return displayText(inputs.value);
}

/** What a text input is told about the keyboard it asks for. */
interface KeyboardRequest {
  keyboardType: KeyboardTypeOptions;
  inputMode?: 'text' | 'numeric' | 'decimal';
}

/** True when the field's limits keep its number at zero or above, so no minus is ever typed. */
function takesNoNegatives(inputs: Pick<Inputs, 'minValue' | 'greaterThanValue'>): boolean {
  // Null, undefined, NaN and infinite limits do not count as limits. Zero does.
  const atLeastZero = (limit: number | null | undefined): boolean => typeof limit === 'number' && Number.isFinite(limit) && limit >= 0;
  // Either lower limit is enough. A minimum of 0 gives true; "greater than -1" gives false, since
  // -0.5 would still be allowed. A maximum says nothing about negatives and is left out.
  return atLeastZero(inputs.minValue) || atLeastZero(inputs.greaterThanValue);
}

/**
 * A numeric field's keyboard: the number keys with the minus on the phones.
 * In a browser, the number pad its numeric and decimal input modes bring
 * up: Android's has the minus; an iPhone's or iPad's has none, so there a
 * field that takes a negative number (no minimum, or one below zero) asks
 * for the text keyboard, which has it. The typed text is checked as a
 * number either way.
 */
function numericKeyboard(inputs: Pick<Inputs, 'decimalPlaces' | 'minValue' | 'greaterThanValue'>): KeyboardRequest {
  const platform = platformName();
  // The two phone platforms return first, so the checks further down concern browsers, where
  // `isIosDevice` tells an iPhone or iPad from the rest.
  if (platform === 'android') return { keyboardType: 'numeric' };
  if (platform === 'ios') return { keyboardType: 'numbers-and-punctuation' };
  if (isIosDevice() && !takesNoNegatives(inputs)) return { keyboardType: 'default', inputMode: 'text' };
  // Exactly 0 decimal places gives the whole-number pad. An undefined count falls to the decimal
  // one, so a point can still be typed.
  return inputs.decimalPlaces === 0 ? { keyboardType: 'number-pad', inputMode: 'numeric' } : { keyboardType: 'decimal-pad', inputMode: 'decimal' };
}

/**
 * Goes to the app's notifications and not to the field's banner, because the refused value does
 * not become the held text that the banner speaks about.
 */
function raiseInvalidNumber(label: string): void {
  addNotification({ code: 'INVALID_NUMERIC_VALUE', type: 'Error', message: FieldValidation.INVALID_NUMERIC_VALUE(label) });
}

/**
 * Does not look at edit mode. Its callers have made sure of that: one runs on focus of the
 * editable box, the other returns early outside edit mode.
 */
function editsInModal(inputs: Inputs): boolean {
  return inputs.editTextInModalView === true && inputs.isReadOnly !== true && inputs.isNumeric !== true;
}

/**
 * The refs give the control current values between renders, and the setters make the component
 * draw again. Both have a stable identity, which is why one control can serve the field for its
 * whole life.
 */
interface ControlDeps {
  latest: RefObject<InputFieldProps>;
  held: RefObject<string>;
  showing: RefObject<boolean>;
  textInput: RefObject<ComponentRef<typeof TextInput> | null>;
  setValue: (value: string) => void;
  setShowErrors: (show: boolean) => void;
  setErrorMessage: (message: string) => void;
}

/** The field's own operations over its held state; made once per field. */
function createControl({ latest, held, showing, textInput, setValue, setShowErrors, setErrorMessage }: ControlDeps) {
  // The ref is written as well as the state because validation often follows in the same call,
  // before React has rendered the new state.
  const setHeld = (next: string) => {
    held.current = next;
    setValue(next);
  };
  // Kept in step for the same reason: `validate` looks at `showing` right after a caller has
  // changed it.
  const setShowing = (next: boolean) => {
    showing.current = next;
    setShowErrors(next);
  };
  const showError = (message: string, flag?: boolean) => {
    setErrorMessage(message);
    // An undefined flag means "leave the display as it is", which lets a validation report an
    // error quietly at creation.
    if (flag !== undefined) setShowing(flag);
    latest.current.onShowError?.(message);
  };
  const hideError = () => {
    setErrorMessage('');
    const ownerMessage = latest.current.validationMessage;
    // The banner goes off unless the owner supplies a message of its own, which then takes the
    // place of the cleared one.
    setShowing(ownerMessage !== undefined && ownerMessage !== '');
    latest.current.onHideError?.();
  };
  // Works on the held text, so callers must store a new text before calling it. It runs with the
  // current props, whichever render the caller came from.
  const validate = () => {
    const inputs = latest.current;
    const message = validateInputValue({
      value: held.current,
      fieldLabel: inputs.fieldLabel ?? '',
      isMandatory: inputs.isMandatory,
      isHidden: inputs.isHidden,
      minValue: inputs.minValue,
      maxValue: inputs.maxValue,
      greaterThanValue: inputs.greaterThanValue,
      countryCode: inputs.countryCode,
      isEmailAddress: inputs.isEmailAddress,
    });
    // A bad value is reported whether or not the banner is on. A good one triggers `hideError`
    // only while errors are showing, so a quiet field does not keep telling its owner that an
    // error was hidden.
    if (message !== undefined) showError(message);
    else if (showing.current) hideError();
  };
  const handle: InputFieldHandle = {
    validateField: validate,
    showError,
    hideError,
    // With no text input on screen, as in view mode, the ref is null and the answer is false.
    isFocused: () => textInput.current?.isFocused() === true,
  };
  return { setHeld, setShowing, showError, hideError, validate, handle };
}

/**
 * The text control: shows a value or lets the user type it, for text,
 * numbers, e-mail addresses and phone numbers. It validates what it holds,
 * cuts text to its maximum length (a line break counts as two), shows the
 * characters left, and reports every accepted change after its validation.
 */
export function InputField(props: InputFieldProps): ReactElement | null {
  const {
    fieldLabel = '',
    fieldSubLabel = '',
    hideFieldLabel = false,
    placeholder = '',
    inEditMode = false,
    isReadOnly = false,
    isHidden = false,
    isMandatory = false,
    isNumeric = false,
    maxLength,
    multiline,
    numberOfLines = 1,
    inPicklist = false,
    hideClearButton = false,
    hideFieldWrapper = false,
    isParentComponent = true,
    barAndQRCodeInputEnabled = false,
    fontSize,
    style,
    testID = 'inputField',
  } = props;
  const styles = useThemedStyleSheet(sheets);
  // Computed for the first render, so the value is visible at once. It also stays visible if the
  // check after mounting refuses it as a number.
  const [value, setValue] = useState(() => shownValue(props));
  const [showErrors, setShowErrors] = useState(props.showValidationErrors === true);
  const [errorMessage, setErrorMessage] = useState('');
  // Held as state because focus and blur change it without any change of props.
  const [wrapperState, setWrapperState] = useState<FieldState>(() => stateFromInputs(props));
  const textInput = useRef<ComponentRef<typeof TextInput> | null>(null);
  const held = useRef(value);
  const showing = useRef(showErrors);
  // Set while the modal editor is opening, so that a touch and the focus it causes do not open
  // two.
  const modalOpening = useRef(false);
  // Handlers and the control, which is made once, read the props through this ref and so see the
  // current ones.
  const latest = useLatest(props);

  // The operations read the refs only when they run, in handlers and effects.
  // eslint-disable-next-line react-hooks/refs
  const [control] = useState(() => createControl({ latest, held, showing, textInput, setValue, setShowErrors, setErrorMessage }));

  // Once shown: hand the owner the handle, take its value again without messages, and validate it.
  useEffect(() => {
    const inputs = latest.current;
    inputs.onRef?.(control.handle);
    // Starts with errors hidden even if the owner asked for them. The next effect runs after this
    // one and turns them on again in that case, so the two must stay in this order.
    control.setShowing(false);
    const taken = shownValue(inputs);
    // The text is checked against itself, as there is no earlier accepted text. On refusal nothing
    // is stored or validated and one notification goes out.
    if (inputs.isNumeric === true && !isAcceptableNumericText(taken, taken, inputs.maxLength, inputs.decimalPlaces)) {
      raiseInvalidNumber(inputs.fieldLabel ?? '');
      return;
    }
    control.setHeld(taken);
    control.validate();
  }, [control, latest]);

  // The owner's show-errors flag switches the field's on, never off.
  useEffect(() => {
    if (props.showValidationErrors === true && !showing.current) control.setShowing(true);
  });

  // Remembers the value the owner passed last, so a change can be judged by how it would look and
  // not by its raw type.
  const previousValue = useRef(props.value);
  useOnChange(() => {
    const inputs = latest.current;
    // The old value is formatted with the present props. Going from 7 to "7" gives the same text
    // twice and so is no change.
    const before = shownValue({ ...inputs, value: previousValue.current });
    previousValue.current = inputs.value;
    const next = shownValue(inputs);
    // The second test catches the owner echoing typed text: after "12" is typed and passed back,
    // it equals the held text and is not validated or announced twice.
    if (next === before || next === held.current) return;
    if (inputs.isNumeric === true && !isAcceptableNumericText(next, held.current, inputs.maxLength, inputs.decimalPlaces)) {
      raiseInvalidNumber(inputs.fieldLabel ?? '');
      // The field keeps its previous text when the new number is refused.
      return;
    }
    control.setHeld(next);
    // A pick list's row takes a new value without putting up its banner; other fields show errors
    // from here on.
    control.setShowing(inputs.inPicklist !== true);
    control.validate();
  }, [props.value]);

  useOnChange(() => {
    const inputs = latest.current;
    setWrapperState(stateFromInputs(inputs));
    // Read-only and hidden fields carry no error, so any message is cleared and not recomputed.
    // Leaving edit mode clears an error that is showing. In the remaining cases the rules may have
    // changed with the props, so the held text is checked again.
    if (inputs.isReadOnly === true || inputs.isHidden === true || (inputs.inEditMode !== true && showing.current)) control.hideError();
    else control.validate();
  }, [inEditMode, isReadOnly, isMandatory, isHidden, props.validationMessage, fieldLabel]);

  // Comes after the hooks because React needs the same hooks in the same order on each render. A
  // hidden field therefore stays mounted and keeps its text.
  if (isHidden) return null;

  const openModalEditor = () => {
    // Requests within half a second of the first are dropped, such as an area press followed by
    // the focus of the box.
    if (modalOpening.current) return;
    modalOpening.current = true;
    setTimeout(() => {
      modalOpening.current = false;
    }, 500);
    // Editing moves to the modal, so the box gives up the focus.
    textInput.current?.blur();
    const inputs = latest.current;
    // Starts from the owner's value and reports straight to the owner's `onChangeText`. The edited
    // text reaches this field when the owner passes it back, and is validated then.
    void showModalTextEditView({
      fieldLabel: inputs.fieldLabel,
      viewTitle: inputs.editTextModalViewTitle,
      value: displayText(inputs.value),
      isMandatory: inputs.isMandatory,
      maxLength: inputs.maxLength,
      multiline: inputs.multiline,
      numberOfLines: inputs.numberOfLines,
      keyboardAppearance: inputs.keyboardAppearance,
      keyboardType: inputs.keyboardType,
      autoCapitalize: inputs.autoCapitalize,
      autoCorrect: inputs.autoCorrect,
      placeholder: inputs.placeholder,
      onChangeText: inputs.onChangeText,
    });
  };

  const showsTextInput = inEditMode && !isReadOnly && !inPicklist;

  const onInputFocus = () => {
    const inputs = latest.current;
    // When the modal takes over, the wrapper is not marked as focused, since nothing will be typed
    // in this box.
    if (editsInModal(inputs)) {
      openModalEditor();
    } else {
      setWrapperState(inputs.isSearchField === true ? STATE.SEARCH_MODE : STATE.FOCUSED_FOR_EDIT);
    }
    inputs.onFocus?.();
  };

  const onAreaPress = () => {
    if (!inEditMode || isReadOnly) return;
    const inputs = latest.current;
    if (editsInModal(inputs)) {
      openModalEditor();
      inputs.onFocus?.();
    } else if (showsTextInput) {
      // Focusing the box runs `onInputFocus`, which tells the owner; calling `onFocus` here as
      // well would report it twice.
      if (textInput.current?.isFocused() !== true) textInput.current?.focus();
    } else {
      // A pick list's row has no box to focus. Any keyboard left open by another field is closed,
      // and the owner is told so that it can respond to the touch.
      Keyboard.dismiss();
      setWrapperState(inPicklist ? STATE.VIEW_MODE : STATE.FOCUSED_FOR_EDIT);
      inputs.onFocus?.();
    }
  };

  const onBlur = () => {
    const inputs = latest.current;
    // The mode is read at the time of the blur, as it may have changed while the box had the
    // focus.
    setWrapperState(inputs.inEditMode === true ? (inputs.isSearchField === true ? STATE.SEARCH_MODE : STATE.EDIT_MODE) : STATE.VIEW_MODE);
    inputs.onBlur?.(held.current);
    // Raised here rather than by the text input, which not every platform reports.
    inputs.onEndEditing?.(held.current);
  };

  const takeText = (text: string, fromScanner: boolean) => {
    const inputs = latest.current;
    // Text equal to what is held is no change and is not reported.
    if (text === held.current) return;
    let next = text;
    if (inputs.isNumeric === true) {
      // A number is taken whole or refused whole, because cutting digits off would turn it into a
      // different number.
      if (!isAcceptableNumericText(text, held.current, inputs.maxLength, inputs.decimalPlaces)) {
        // A refused keystroke simply does not appear, but a refused scan would leave the user with
        // no sign of why nothing happened.
        if (fromScanner) raiseInvalidNumber(inputs.fieldLabel ?? '');
        return;
      }
    } else {
      // A scanned code is held to the maximum length as typed text is.
      next = cutToMaxLength(text, inputs.maxLength);
      // Typing past the limit ends here: with "abcde" held and a maximum of 5, "abcdef" is cut
      // back to "abcde" and the owner hears nothing.
      if (next === held.current) return;
    }
    // The order matters. Validation reads the held text, so that is stored first; errors are
    // switched on next, so that a good value reaches `hideError`; the owner hears of the change
    // last, when the outcome is already known.
    control.setHeld(next);
    control.setShowing(true);
    control.validate();
    inputs.onChangeText?.(next);
  };

  const onClear = () => {
    // Once the user has acted on the field its errors may be seen. The held text is left for the
    // owner to change.
    control.setShowing(true);
    latest.current.onClearText?.();
  };

  // The field's own message comes first, and the owner's fills in when there is none.
  const message = errorMessage !== '' ? errorMessage : (props.validationMessage ?? '');
  const showsRemaining = wrapperState === STATE.FOCUSED_FOR_EDIT && inEditMode && !isNumeric && typeof maxLength === 'number' && maxLength > 0;
  // Text of blanks alone gets no clear button. Neither does a mandatory pick list, whereas a
  // mandatory text field keeps its button.
  const showsClear = !hideClearButton && value.trim() !== '' && inEditMode && !isReadOnly && (!inPicklist || !isMandatory);
  const showsScanner = barAndQRCodeInputEnabled && inEditMode && !isReadOnly;
  const showsLabel = fieldLabel !== '' && !hideFieldLabel;
  const font = fontSize !== undefined ? { fontSize } : null;

  const content = (
    <View>
      <View style={styles.header}>
        <View style={styles.labelArea}>
          {showsLabel ? <FieldLabel text={fieldLabel} showMandatoryMark={isMandatory && inEditMode && !isReadOnly} style={font} /> : null}
          {fieldSubLabel !== '' ? <FieldSubLabel text={fieldSubLabel} style={font} /> : null}
        </View>
        {showsRemaining ? (
          <Text testID={`${testID}-remaining`} style={[styles.remaining, showsLabel ? null : styles.remainingWithoutLabel]}>
            {remainingCharactersText(maxLength, value)}
          </Text>
        ) : null}
      </View>
      <View style={[styles.row, showsLabel ? null : styles.rowWithoutLabel]}>
        {showsTextInput ? (
          <TextInput
            ref={textInput}
            testID={`${testID}-input`}
            accessibilityLabel={fieldLabel !== '' ? fieldLabel : undefined}
            value={value}
            editable
            {...(isNumeric ? numericKeyboard(props) : { keyboardType: props.keyboardType ?? 'default' })}
            keyboardAppearance={props.keyboardAppearance ?? 'default'}
            autoFocus={props.autoFocus === true}
            autoCapitalize={props.autoCapitalize ?? 'none'}
            autoCorrect={props.autoCorrect === true}
            placeholder={placeholder}
            placeholderTextColor={styles.$placeholderColour as string}
            maxLength={!isNumeric && typeof maxLength === 'number' && maxLength > 0 ? maxLength : undefined}
            multiline={multiline === true || numberOfLines > 1}
            numberOfLines={platformName() === 'android' ? 1 : numberOfLines}
            onChangeText={(text) => takeText(text, false)}
            onFocus={onInputFocus}
            onBlur={onBlur}
            onSubmitEditing={props.onSubmitEditing}
            style={[styles.input, multiline === true || numberOfLines > 1 ? styles.multilineInput : null, font, style]}
          />
        ) : value !== '' || placeholder === '' ? (
          <Text testID={`${testID}-value`} style={[styles.value, font]}>
            {value}
          </Text>
        ) : (
          <Text testID={`${testID}-placeholder`} style={[styles.placeholder, font]}>
            {placeholder}
          </Text>
        )}
        {showsClear ? <ClearButton testID={`${testID}-clear`} onPress={onClear} /> : null}
        {showsScanner ? <BarAndQRCodeScanner testID={`${testID}-scan`} onBarcodeRead={(text) => takeText(text, true)} /> : null}
      </View>
    </View>
  );

  // Without the wrapper there is no banner and no touch area around the box. Validation still
  // runs, and its result reaches the owner through the callbacks.
  if (hideFieldWrapper) return <View testID={testID}>{content}</View>;
  return (
    <TouchableWithoutFeedback testID={`${testID}-area`} accessible={false} onPress={onAreaPress}>
      <View testID={testID}>
        <FieldWrapper
          state={wrapperState}
          showError={showErrors}
          errorMessage={message}
          wrappedComponentIsParent={isParentComponent}
          customFocusedStyle={props.customFocusedStyle}
          customNonFocusedStyle={props.customNonFocusedStyle}
          style={style}
          description="InputField"
          testID={`${testID}-wrapper`}
        >
          {content}
        </FieldWrapper>
      </View>
    </TouchableWithoutFeedback>
  );
}
