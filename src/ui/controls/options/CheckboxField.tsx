/*
 * Draws a tick box that holds its own tick between updates from its owner. A press goes through
 * `onPress`, which may first ask in an alert, to `toggle`, which flips the tick, tells the owner
 * and validates. The owner has the last word: a new props object overwrites the local tick, so a
 * change the owner does not take is undone at its next render. Validation also runs at creation
 * and when certain props change, and reports through `useFieldErrors`.
 */
import { useState, type ReactElement } from 'react';
import { View, type ViewStyle } from 'react-native';
import { ConfirmationMessages } from '../../../core/foundation';
import { platformName } from '../../kit/deviceTraits';
import { FontIcon } from '../../kit/FontIcon';
import { kitServices } from '../../kit/kitServices';
import { SingleTouchTouchableOpacity } from '../../kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { ControlLabels } from '../ControlLabels';
import { useFieldErrors, useOnCreate } from '../fieldErrors';
import { FieldLabel } from '../FieldLabel';
import { FieldWrapper, STATE, type FieldState } from '../FieldWrapper';
import { useLatest, useOnChange } from '../useLatest';
import { isNonEmpty, mandatoryMessage } from '../validationMessages';

const READ_ONLY_GREY = 'rgb(203, 207, 213)';
const UNTICKED_BORDER = 'rgb(132, 142, 156)';

const sheets = createStyleSheet({
  box: { borderWidth: 2, alignItems: 'center', justifyContent: 'center' },
  tickedEditable: { backgroundColor: '$mainButtonBackgroundColor1', borderColor: '$mainButtonBackgroundColor1' },
  tickedReadOnly: { backgroundColor: READ_ONLY_GREY, borderColor: READ_ONLY_GREY },
  untickedEditable: { backgroundColor: 'white', borderColor: UNTICKED_BORDER },
  untickedReadOnly: { backgroundColor: 'white', borderColor: READ_ONLY_GREY },
});

export interface CheckboxFieldProps {
  selected?: boolean;
  fieldLabel?: string;
  inEditMode?: boolean;
  isReadOnly?: boolean;
  isHidden?: boolean;
  isMandatory?: boolean;
  /**
   * Side of the square box; the tick is drawn 5 smaller, so the default of 25 gives a tick of 20.
   */
  size?: number;
  customStyles?: ViewStyle;
  customSelectedBoxStyle?: ViewStyle;
  customReadOnlySelectedBoxStyle?: ViewStyle;
  customTickColour?: string;
  showConfirmationAlert?: boolean;
  confirmationAlertTitle?: string;
  confirmationAlertMessage?: string;
  confirmationButtonText?: string;
  showValidationErrors?: boolean;
  validationErrorMessage?: string;
  onCheckedChanged?: (checked: boolean) => void;
  onShowError?: (message: string) => void;
  onHideError?: () => void;
  testID?: string;
}

function wrapperStateOf(inputs: CheckboxFieldProps): FieldState {
  // Edit mode is tested first, so a read-only box outside edit mode gets the view look, not the
  // read-only one. A missing `inEditMode` counts as false.
  if (inputs.inEditMode !== true) return STATE.VIEW_MODE;
  return inputs.isReadOnly === true ? STATE.READ_ONLY : STATE.EDIT_MODE;
}

/** The tick box of yes/no fields; it can ask before it is ticked and reports a mandatory box left unticked. */
export function CheckboxField(props: CheckboxFieldProps): ReactElement | null {
  const { fieldLabel, inEditMode = false, isReadOnly = false, isHidden = false, isMandatory = false, size = 25, testID = 'checkbox' } = props;
  const styles = useThemedStyleSheet(sheets);
  const [ticked, setTicked] = useState(props.selected === true);
  const [wrapperState, setWrapperState] = useState(() => wrapperStateOf(props));
  const latest = useLatest(props);
  const owner = useLatest({ onShowError: props.onShowError, onHideError: props.onHideError, ownerMessage: props.validationErrorMessage });
  const { showErrors, errorMessage, errors } = useFieldErrors(props.showValidationErrors, owner);

  // Each update from the owner sets the tick to the owner's value.
  const [ownerProps, setOwnerProps] = useState(props);
  // Setting state while rendering makes React render again at once, before the old tick is shown.
  // Storing the new props ends the repetition, since the next pass finds them equal. A render
  // caused by the field's own `setTicked` keeps the same props object, so a fresh tick survives
  // it.
  if (ownerProps !== props) {
    setOwnerProps(props);
    setTicked(props.selected === true);
  }

  // Takes the tick as an argument because neither source is current right after a toggle: `ticked`
  // changes with the next render, and `selected` still holds the owner's previous value.
  const validate = (isTicked: boolean) => {
    const inputs = latest.current;
    if (inputs.isMandatory === true && inputs.isReadOnly !== true && inputs.isHidden !== true && !isTicked) {
      errors.raise(mandatoryMessage(inputs.fieldLabel, inputs.validationErrorMessage));
    } else {
      errors.clear();
    }
  };

  useOnCreate(() => {
    if (latest.current.isReadOnly !== true) validate(latest.current.selected === true);
  });

  useOnChange(() => {
    const inputs = latest.current;
    setWrapperState(wrapperStateOf(inputs));
    // Outside edit mode an error already showing is cleared instead of checked again. In the other
    // cases the owner's `selected` is judged, which the update above has just copied into the
    // local tick.
    if (inputs.inEditMode === true || !errors.showing) validate(inputs.selected === true);
    else errors.clear();
  }, [inEditMode, isMandatory, isHidden, props.validationErrorMessage]);

  // Has to stay below the hooks: React needs the same hooks in the same order at each render,
  // whether the box is hidden or not.
  if (isHidden) return null;

  const editable = inEditMode && !isReadOnly;
  const toggle = () => {
    // When called from the alert, this still sees `ticked` from the render that opened it. The
    // alert opens just for an unticked box, so confirming sets true.
    const next = !ticked;
    setTicked(next);
    latest.current.onCheckedChanged?.(next);
    validate(next);
  };
  const onPress = () => {
    // The touchable is not disabled, merely described as such to accessibility tools, so this
    // check is what stops a press on a read-only box or outside edit mode.
    if (!editable) return;
    const inputs = latest.current;
    // Unticking skips the question. Cancel has no handler, so declining leaves both the tick and
    // the owner untouched.
    if (inputs.showConfirmationAlert === true && !ticked) {
      kitServices().alert(
        inputs.confirmationAlertTitle ?? ControlLabels.ConfirmTitle,
        inputs.confirmationAlertMessage ?? ConfirmationMessages.CONFIRM_SELECT_CHECKBOX,
        [
          { text: ControlLabels.Cancel, style: 'cancel' },
          { text: inputs.confirmationButtonText ?? ControlLabels.OK, onPress: toggle },
        ],
        { cancelable: true },
      );
    } else {
      toggle();
    }
  };

  // The owner's styles come last in their arrays and so override the theme; they apply to a ticked
  // box, while an unticked one keeps the standard look.
  const boxLook = ticked
    ? editable
      ? [styles.tickedEditable, props.customSelectedBoxStyle]
      : [styles.tickedReadOnly, props.customReadOnlySelectedBoxStyle]
    : editable
      ? styles.untickedEditable
      : styles.untickedReadOnly;

  return (
    <SingleTouchTouchableOpacity
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={fieldLabel}
      accessibilityState={{ checked: ticked, disabled: !editable }}
      activeOpacity={editable ? 0.6 : 1}
      onPress={onPress}
    >
      <FieldWrapper state={wrapperState} style={props.customStyles} showError={showErrors} errorMessage={errorMessage} description="CheckboxField" testID={`${testID}-wrapper`}>
        {isNonEmpty(fieldLabel) ? <FieldLabel text={fieldLabel} showMandatoryMark={inEditMode && isMandatory && !isReadOnly} /> : null}
        <View testID={`${testID}-box`} style={[styles.box, { width: size, height: size }, boxLook]}>
          {ticked ? (
            <FontIcon name="tick" size={size - 5} color={props.customTickColour ?? 'white'} style={platformName() === 'android' ? { marginTop: -3 } : null} />
          ) : null}
        </View>
      </FieldWrapper>
    </SingleTouchTouchableOpacity>
  );
}
