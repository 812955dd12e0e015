/*
 * Renders a form field whose value is picked in the platform's date picker and exchanged with its
 * owner as formatted text. The text is held in state, with a copy in a ref for code that runs
 * between renders. The starting value, a new value from the owner, a pick and a clear all go
 * through one setter and are then validated against the latest props, which raises or clears the
 * field's error. The wrapper's look is kept as separate state and turns to focused while the
 * picker is open. The owner is called back for picks and clears, not for values it supplied
 * itself.
 */
import { useRef, useState, type ReactElement } from 'react';
import { Keyboard, Text, View } from 'react-native';
import { platform } from '../../../platform';
import { platformName } from '../../kit/deviceTraits';
import { SingleTouchTouchableOpacity } from '../../kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useStoreState } from '../../kit/useStoreState';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { legibleTextColour } from '../colours';
import { ControlLabels } from '../ControlLabels';
import { useFieldErrors, useOnCreate } from '../fieldErrors';
import { ClearButton, FieldLabel } from '../FieldLabel';
import { FieldWrapper, STATE, type FieldState } from '../FieldWrapper';
import { useLatest, useOnChange } from '../useLatest';
import { isNonEmpty } from '../validationMessages';
import {
  formatShownDate,
  initialPickerDate,
  nowButtonLabel,
  pickerHeaderTitle,
  pickerLimit,
  shownDateValue,
  validateDateValue,
  type DateLimit,
} from './dateRules';

const PICKER_ORIENTATIONS = ['portrait', 'portrait-upside-down', 'landscape', 'landscape-left', 'landscape-right'] as const;

/**
 * The entries starting with $ are plain theme colours, read in code to choose a legible label
 * colour for the quick button. $nowBackground must name the same colour as the background of
 * `now`, or legibility is measured against a colour that is not drawn.
 */
const sheets = createStyleSheet({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 30 },
  value: { flex: 1, fontSize: 16, color: '$textColour2' },
  placeholder: { flex: 1, fontSize: 16, fontStyle: 'italic', color: '$placeHolderTextColour1' },
  now: { minWidth: 75, paddingHorizontal: 10, paddingVertical: 6, marginLeft: 6, borderRadius: 4, alignItems: 'center', backgroundColor: '$calendarTodayBackgroundColor' },
  nowText: { fontWeight: '600' },
  $nowBackground: '$calendarTodayBackgroundColor',
  $nowText: '$calendarTodayTextColor',
});

export interface DateTimeFieldProps {
  /** The value, written in `format`. */
  dateValue?: string | null;
  /**
   * Used both to read `dateValue` and to write picks. The default holds a time and a date whatever
   * the mode, so a field for only one of them needs its own pattern.
   */
  format?: string;
  /** "date", "time" or "datetime". */
  mode?: string;
  fieldLabel?: string;
  placeholder?: string | null;
  inEditMode?: boolean;
  isReadOnly?: boolean;
  isHidden?: boolean;
  isMandatory?: boolean;
  /** A date-time, or in time mode a time of day as "HH:mm:ss". */
  minDate?: DateLimit;
  maxDate?: DateLimit;
  /**
   * Governs display only; `onShowError` can be called while this is off.
   */
  showValidationErrors?: boolean;
  /**
   * The owner's own message, shown while the field has none of its own.
   */
  validationMessage?: string;
  confirmBtnText?: string;
  cancelBtnText?: string;
  /**
   * Called after a confirmed pick or the quick button, even if the text then fails validation.
   * Clearing calls `onDateCleared` instead.
   */
  onDateChanged?: (text: string) => void;
  onDateCleared?: () => void;
  onShowError?: (message: string) => void;
  onHideError?: () => void;
  testID?: string;
}

/**
 * Edit mode is tested first, so a read-only field outside edit mode counts as VIEW_MODE, not
 * READ_ONLY.
 */
function wrapperStateOf(inputs: DateTimeFieldProps): FieldState {
  if (inputs.inEditMode !== true) return STATE.VIEW_MODE;
  return inputs.isReadOnly === true ? STATE.READ_ONLY : STATE.EDIT_MODE;
}

/** A date, a time of day or both, chosen in the platform's picker and exchanged with the owner as text in `format`. */
export function DateTimeField(props: DateTimeFieldProps): ReactElement | null {
  const {
    format = 'h:mma, D MMM YYYY',
    mode = 'datetime',
    fieldLabel = '',
    placeholder,
    inEditMode = false,
    isReadOnly = false,
    isHidden = false,
    isMandatory = false,
    testID = 'dateTimeField',
  } = props;
  const styles = useThemedStyleSheet(sheets);
  const orientation = useStoreState((state) => state.appState.orientation);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  /** The owner's value as the field shows it (see `shownDateValue`). */
  const shownValue = (inputs: DateTimeFieldProps): string => shownDateValue(inputs.dateValue ?? '', inputs.format ?? format, inputs.mode ?? mode);
  // Computed in the initialiser so that the first render already shows the owner's text in the
  // field's pattern, such as "01 Jan 2027" for "1 Jan 2027".
  const [held, setHeldState] = useState(() => shownValue(props));
  const [datePickerVisible, setDatePickerVisible] = useState(false);
  const [wrapperState, setWrapperState] = useState(() => wrapperStateOf(props));
  const latest = useLatest(props);
  // Mirrors `held` for effects and callbacks, which would otherwise see the text of the render
  // they were created in.
  const heldNow = useRef(held);
  const owner = useLatest({ onShowError: props.onShowError, onHideError: props.onHideError, ownerMessage: props.validationMessage });
  const { showErrors, errorMessage, errors } = useFieldErrors(props.showValidationErrors, owner);
  const picker = platform('dateTimePicker');

  // Takes the value as an argument because `held` still has the old text right after a set. A
  // value of "31 Dec 2023" with a minimum of 1 January 2024 raises a message; a value that passes
  // clears any earlier one.
  const validate = (value: string) => {
    const inputs = latest.current;
    const message = validateDateValue({
      value,
      format: inputs.format ?? format,
      mode: inputs.mode ?? mode,
      minDate: inputs.minDate,
      maxDate: inputs.maxDate,
      fieldLabel: inputs.fieldLabel ?? '',
      isMandatory: inputs.isMandatory,
      isHidden: inputs.isHidden,
    });
    if (message !== undefined) errors.raise(message);
    else errors.clear();
  };
  // The ref and the state must change together. If only the state were set, the comparison with
  // the owner's value below would use an outdated text.
  const setHeld = (value: string) => {
    heldNow.current = value;
    setHeldState(value);
  };

  useOnCreate(() => {
    const value = shownValue(latest.current);
    setHeld(value);
    validate(value);
  });
  // Leaving edit mode also takes down an error that is on display.
  useOnChange(() => {
    const inputs = latest.current;
    setWrapperState(wrapperStateOf(inputs));
    if (inputs.inEditMode !== true && errors.showing) errors.clear();
  }, [inEditMode, isReadOnly, props.validationMessage]);
  // An owner usually hands a picked text straight back. That equals the held text, so nothing is
  // set or validated a second time.
  useOnChange(() => {
    const value = shownValue(latest.current);
    if (value === heldNow.current) return;
    setHeld(value);
    validate(value);
  }, [props.dateValue]);
  // Only entering edit mode validates; on leaving it the condition fails and the held value is not
  // checked again.
  useOnChange(() => {
    if (latest.current.inEditMode === true) validate(heldNow.current);
  }, [inEditMode]);
  // Both flags decide whether an empty value is an error, so the same text can start or stop
  // failing when either changes.
  useOnChange(() => validate(heldNow.current), [isMandatory, isHidden]);

  // Stays below the hooks, since React needs the same hooks to run in the same order on every
  // render. A hidden field keeps its held text.
  if (isHidden) return null;

  const editable = inEditMode && !isReadOnly;
  const settledState = () => (latest.current.inEditMode === true ? STATE.EDIT_MODE : STATE.VIEW_MODE);
  const minimum = pickerLimit(props.minDate);
  const maximum = pickerLimit(props.maxDate);

  const open = () => {
    if (!editable) return;
    Keyboard.dismiss();
    setDatePickerVisible(true);
    setWrapperState(STATE.FOCUSED_FOR_EDIT);
  };
  // Serves both the picker's confirm and the quick button, which passes the present moment without
  // opening the picker. Errors are switched to showing before validation, so a pick outside the
  // limits displays its message at once. The owner is called last, when the field has already
  // taken the text.
  const pick = (moment: Date) => {
    const text = formatShownDate(moment, latest.current.format ?? format);
    setHeld(text);
    errors.setShowing(true);
    setDatePickerVisible(false);
    setWrapperState(settledState());
    validate(text);
    latest.current.onDateChanged?.(text);
  };
  // Leaves the text and the errors as they were, and the owner is not told.
  const cancel = () => {
    setDatePickerVisible(false);
    setWrapperState(settledState());
  };
  // The owner's value may stay unchanged after this; the field shows empty all the same, because
  // it draws the held text.
  const clear = () => {
    latest.current.onDateCleared?.();
    setHeld('');
    errors.setShowing(true);
    validate('');
  };

  const message = errorMessage !== '' ? errorMessage : (props.validationMessage ?? '');
  const shownPlaceholder = placeholder ?? '';
  // The picker receives "datetime" for any mode other than "date" or "time". Its opening date is
  // worked out on each render from the held text, the limits and the current time.
  return (
    <FieldWrapper state={wrapperState} showError={showErrors} errorMessage={message} description="DateTimeField" testID={`${testID}-wrapper`}>
      <SingleTouchTouchableOpacity testID={testID} accessibilityLabel={fieldLabel !== '' ? fieldLabel : undefined} activeOpacity={editable ? 0.6 : 1} onPress={open}>
        {isNonEmpty(fieldLabel) ? <FieldLabel text={fieldLabel} showMandatoryMark={isMandatory && inEditMode && !isReadOnly} /> : null}
        <View style={styles.row}>
          {held !== '' ? (
            <Text testID={`${testID}-value`} style={styles.value}>
              {held}
            </Text>
          ) : (
            <Text testID={`${testID}-placeholder`} style={styles.placeholder}>
              {shownPlaceholder}
            </Text>
          )}
          {editable ? (
            <SingleTouchTouchableOpacity testID={`${testID}-now`} accessibilityRole="button" style={styles.now} onPress={() => pick(new Date())}>
              <Text style={[styles.nowText, { color: legibleTextColour(styles.$nowText as string, styles.$nowBackground as string) }]}>{nowButtonLabel(mode)}</Text>
            </SingleTouchTouchableOpacity>
          ) : null}
          {held !== '' && !isMandatory && editable ? <ClearButton testID={`${testID}-clear`} size={24} onPress={clear} /> : null}
        </View>
      </SingleTouchTouchableOpacity>
      <picker.DateTimePickerModal
        testID={`${testID}-picker`}
        isVisible={datePickerVisible}
        mode={mode === 'date' || mode === 'time' ? mode : 'datetime'}
        date={initialPickerDate(held, format, minimum, maximum, new Date())}
        minimumDate={minimum}
        maximumDate={maximum}
        is24Hour={false}
        locale={picker.locale}
        display="spinner"
        themeVariant="light"
        confirmText={props.confirmBtnText ?? ControlLabels.Done}
        cancelText={props.cancelBtnText ?? ControlLabels.Cancel}
        headerTitle={pickerHeaderTitle(platformName(), isTablet, orientation, fieldLabel, mode)}
        supportedOrientations={PICKER_ORIENTATIONS}
        onConfirm={pick}
        onCancel={cancel}
      />
    </FieldWrapper>
  );
}
