/*
 * Draws choice lists as large buttons, one field for a single choice and one for several, with the
 * same frame, label and mandatory check around both. The two fields differ in who holds the
 * choice: the single list shows the key its owner passes in, while the multiple list flips the
 * mark on the owner's records and redraws itself. A tap changes or reports the choice first and
 * runs the check afterwards. The shared hook runs the same check on creation and whenever a
 * watched prop or the choice changes.
 */
import { useReducer, useState, type ReactElement } from 'react';
import { Text, View, type ViewStyle } from 'react-native';
import type { MultiSelectListItem } from '../FieldViewModel';
import { FontIcon } from '../../kit/FontIcon';
import { SingleTouchTouchableOpacity } from '../../kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useStoreState } from '../../kit/useStoreState';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { readableTextColourOn } from '../colours';
import { useFieldErrors, useOnCreate } from '../fieldErrors';
import { FieldLabel } from '../FieldLabel';
import { FieldWrapper, STATE, type FieldState } from '../FieldWrapper';
import { useLatest, useOnChange } from '../useLatest';
import { isNonEmpty, mandatoryMessage } from '../validationMessages';
import { CheckboxField } from './CheckboxField';

/**
 * React Native counts padding inside the width, so with the cell's right padding of 8 a button
 * gets 220 - 8 = 212.
 */
const TABLET_CELL_WIDTH = 220;

const sheets = createStyleSheet({
  buttons: { marginTop: 6 },
  tabletButtons: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { marginBottom: 8 },
  tabletCell: { width: TABLET_CELL_WIDTH, paddingRight: 8 },
  row: { flexDirection: 'row', alignItems: 'center' },
  button: { flex: 1, minHeight: 44, justifyContent: 'center', paddingHorizontal: 12, paddingVertical: 8, borderWidth: 1, borderColor: '$containerBorderColour', borderRadius: 4 },
  buttonText: { fontSize: 16, fontWeight: '600' },
  checkbox: { marginRight: 8 },
  subLabelRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  subLabel: { marginLeft: 6, fontSize: 13, color: '$fieldLabelColour', flexShrink: 1 },
  $chosen: '$mainButtonBackgroundColor1',
  $notChosen: '$containerBackgroundColour',
});

/** One choice of a single-choice button list. */
export interface OptionButtonItem {
  code: string;
  description: string;
  /**
   * Identifies the choice and also serves as the React key, so it must be unique in the list. It
   * must not be empty either, because an empty key means that nothing is chosen.
   */
  key: string;
}

interface ListFieldCommon {
  fieldLabel?: string;
  inEditMode?: boolean;
  isReadOnly?: boolean;
  isHidden?: boolean;
  isMandatory?: boolean;
  showValidationErrors?: boolean;
  validationErrorMessage?: string;
  customStyles?: ViewStyle;
  onShowError?: (message: string) => void;
  onHideError?: () => void;
  /**
   * Base of the ids inside the field: with "list", the frame is "list-wrapper" and the first
   * button "list-option-0".
   */
  testID?: string;
}

/**
 * Edit mode is looked at first: a read-only list outside edit mode gets VIEW_MODE, and READ_ONLY
 * appears only while editing. A missing inEditMode counts as false.
 */
function wrapperStateOf(inputs: ListFieldCommon): FieldState {
  if (inputs.inEditMode !== true) return STATE.VIEW_MODE;
  return inputs.isReadOnly === true ? STATE.READ_ONLY : STATE.EDIT_MODE;
}

/** The field's checks and frame state, shared by both button lists. */
function useListValidation(props: ListFieldCommon, nothingChosen: () => boolean, changes: readonly unknown[]) {
  // validate is called from taps and effects as well, so it reads props through this holder and
  // not from the render in which it was made.
  const latest = useLatest(props);
  const chosenTest = useLatest(nothingChosen);
  const owner = useLatest({ onShowError: props.onShowError, onHideError: props.onHideError, ownerMessage: props.validationErrorMessage });
  const { showErrors, errorMessage, errors } = useFieldErrors(props.showValidationErrors, owner);
  const [wrapperState, setWrapperState] = useState(() => wrapperStateOf(props));

  // Raises or clears the mandatory error from the latest props. With isMandatory set, isReadOnly
  // off and nothing chosen the error is raised; if one of these three fails, an earlier error is
  // cleared.
  const validate = () => {
    const inputs = latest.current;
    // A hidden list is not spared: only read-only lists are.
    if (inputs.isMandatory === true && inputs.isReadOnly !== true && chosenTest.current()) {
      errors.raise(mandatoryMessage(inputs.fieldLabel, inputs.validationErrorMessage));
    } else {
      errors.clear();
    }
  };
  // A mandatory list that starts empty therefore has its error raised from the start, without
  // waiting for a tap. A read-only list skips this first check.
  useOnCreate(() => {
    if (latest.current.isReadOnly !== true) validate();
  });
  // The frame state is kept in useState, so it must be recomputed here or the frame would stay in
  // the mode it was created with.
  useOnChange(() => {
    setWrapperState(wrapperStateOf(latest.current));
    // With edit mode off, an error that is showing is cleared instead of checked again, so it does
    // not stay on the frame after editing ends.
    if (latest.current.inEditMode === true || !errors.showing) validate();
    else errors.clear();
  }, [props.inEditMode, props.isMandatory, props.isHidden, props.isReadOnly, props.validationErrorMessage, ...changes]);
  return { showErrors, errorMessage, wrapperState, validate };
}

/**
 * Cells are keyed by position, while each child keeps its own key inside its cell. If another item
 * moves into a position, the cell stays but the button in it is mounted anew.
 */
function ButtonColumn({ children }: { children: ReactElement[] }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  return (
    <View style={[styles.buttons, isTablet ? styles.tabletButtons : null]}>
      {children.map((child, index) => (
        <View key={index} style={[styles.cell, isTablet ? styles.tabletCell : null]}>
          {child}
        </View>
      ))}
    </View>
  );
}

function ListButton({ text, chosen, enabled, onPress, testID }: { text: string; chosen: boolean; enabled: boolean; onPress: () => void; testID: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // Sheet entries whose names begin with $ hold a single colour, not a style object, hence the
  // cast. The same colour then decides the text colour, so the label stays readable in either
  // state.
  const background = (chosen ? styles.$chosen : styles.$notChosen) as string;
  return (
    <SingleTouchTouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ selected: chosen, disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.button, { backgroundColor: background }]}
    >
      <Text style={[styles.buttonText, { color: readableTextColourOn(background) }]}>{text}</Text>
    </SingleTouchTouchableOpacity>
  );
}

export interface SingleSelectListButtonFieldProps extends ListFieldCommon {
  items?: readonly OptionButtonItem[];
  selectedItemKey?: string;
  fieldSubLabel?: string;
  onItemSelectionChanged?: (item: OptionButtonItem) => void;
}

/** One choice among few, as a list of large buttons; a tap on the chosen button takes the choice back. */
export function SingleSelectListButtonField(props: SingleSelectListButtonFieldProps): ReactElement | null {
  const { items = [], selectedItemKey = '', fieldLabel, fieldSubLabel, inEditMode = false, isReadOnly = false, isMandatory = false, testID = 'singleSelectList' } = props;
  const styles = useThemedStyleSheet(sheets);
  const selectedKey = useLatest(selectedItemKey);
  // The hooks stand above the return for a hidden list because React needs the same hooks on each
  // render. It also means that a hidden list still runs its check.
  const { showErrors, errorMessage, wrapperState, validate } = useListValidation(props, () => selectedKey.current === '', [selectedItemKey]);
  if (props.isHidden === true) return null;
  const enabled = inEditMode && !isReadOnly;
  const onTap = (item: OptionButtonItem) => {
    // Tapping the chosen item reports an item with empty fields, and tapping another reports a
    // copy, so the owner can change what it receives without altering the list. With "B" chosen, a
    // tap on "B" sends the key "" and a tap on "A" sends a copy of A.
    const copy = item.key === selectedKey.current ? { code: '', description: '', key: '' } : { ...item };
    props.onItemSelectionChanged?.(copy);
    // The button does not change colour by itself: it follows selectedItemKey. That key is among
    // the watched values, so the check also runs once the owner passes the new one.
    validate();
  };
  return (
    <FieldWrapper state={wrapperState} style={props.customStyles} showError={showErrors} errorMessage={errorMessage} description="SingleSelectListButtonField" testID={`${testID}-wrapper`}>
      {isNonEmpty(fieldLabel) ? <FieldLabel text={fieldLabel} showMandatoryMark={isMandatory && !isReadOnly} /> : null}
      {isNonEmpty(fieldSubLabel) ? (
        <View style={styles.subLabelRow}>
          <FontIcon name="circleFillInfo" size={18} color="#0094ff" />
          <Text style={styles.subLabel}>{fieldSubLabel}</Text>
        </View>
      ) : null}
      <ButtonColumn>
        {items.map((item, index) => (
          <ListButton key={item.key} testID={`${testID}-option-${index}`} text={item.description} chosen={selectedItemKey !== '' && selectedItemKey === item.key} enabled={enabled} onPress={() => onTap(item)} />
        ))}
      </ButtonColumn>
    </FieldWrapper>
  );
}

export interface MultiSelectListFieldProps extends ListFieldCommon {
  items?: MultiSelectListItem[];
  onItemSelectionChanged?: (item: MultiSelectListItem) => void;
}

/**
 * Turns the list into text that can be compared by value. Marks are flipped in place, so the array
 * can stay the same object while its content changes. One marked item gives [["A","Red",true]] and
 * after a toggle [["A","Red",false]]; a missing list gives the same text as an empty one.
 */
function itemsContent(items: readonly MultiSelectListItem[] | undefined): string {
  return JSON.stringify((items ?? []).map((item) => [item.code, item.description, item.selected]));
}

/** Any number of choices, each button with a check box; the marks are written on the owner's own item records. */
export function MultiSelectListField(props: MultiSelectListFieldProps): ReactElement | null {
  const { items, fieldLabel, inEditMode = false, isReadOnly = false, isMandatory = false, testID = 'multiSelectList' } = props;
  const styles = useThemedStyleSheet(sheets);
  const itemsNow = useLatest(items);
  // The marks live on the owner's records; a toggle redraws the buttons at once.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { showErrors, errorMessage, wrapperState, validate } = useListValidation(props, () => !(itemsNow.current ?? []).some((item) => item.selected), [itemsContent(items)]);
  if (props.isHidden === true) return null;
  const enabled = inEditMode && !isReadOnly;
  const onTap = (item: MultiSelectListItem) => {
    // The check box and the button both end up here, so this test keeps the owner's record
    // unchanged whichever of them was pressed.
    if (!enabled) return;
    // The flip comes before the report and the check, because both read the record: the owner
    // receives the new mark, and unmarking the last item of a mandatory list raises the error at
    // once.
    item.selected = !item.selected;
    redraw();
    props.onItemSelectionChanged?.(item);
    validate();
  };
  return (
    <FieldWrapper state={wrapperState} style={props.customStyles} showError={showErrors} errorMessage={errorMessage} description="MultiSelectListField" testID={`${testID}-wrapper`}>
      {isNonEmpty(fieldLabel) ? <FieldLabel text={fieldLabel} showMandatoryMark={isMandatory && !isReadOnly} /> : null}
      <ButtonColumn>
        {(items ?? []).map((item, index) => {
          const background = (item.selected ? styles.$chosen : styles.$notChosen) as string;
          const tint = readableTextColourOn(background);
          // Box and border take the button's background, so the two read as one control; the tick
          // gets the matching text colour to stand out on it.
          const boxLook = { backgroundColor: background, borderColor: background };
          return (
            <View key={`${item.code}-${index}`} style={styles.row}>
              <View style={styles.checkbox}>
                <CheckboxField
                  testID={`${testID}-check-${index}`}
                  selected={item.selected}
                  inEditMode={inEditMode}
                  isReadOnly={isReadOnly}
                  customStyles={{ borderWidth: 0, padding: 0 }}
                  customSelectedBoxStyle={boxLook}
                  customReadOnlySelectedBoxStyle={boxLook}
                  customTickColour={tint}
                  onCheckedChanged={() => onTap(item)}
                />
              </View>
              <ListButton testID={`${testID}-option-${index}`} text={item.description} chosen={item.selected} enabled={enabled} onPress={() => onTap(item)} />
            </View>
          );
        })}
      </ButtonColumn>
    </FieldWrapper>
  );
}
