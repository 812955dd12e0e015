/*
 * Edits one text in a full-screen modal, working on a draft in local state so the owner's value
 * stays untouched while the user types. Showing it wraps the props in a stack layout and passes
 * that to the navigator. Once mounted, the screen puts Cancel and Done in its top bar and listens
 * for their presses. Typing runs through the length cut into the draft, and the button listener
 * reads that draft through a ref. Done hands the draft to the owner's callback and closes, while
 * Cancel and the back key ask first if the draft differs from the given value.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Keyboard, Text, TextInput, TouchableWithoutFeedback, View, type KeyboardTypeOptions } from 'react-native';
import { errorText, logger, NavigationButtonId } from '../../../core/foundation';
import type { ScreenProps, StackLayout } from '../../../platform';
import { isLandscape } from '../../kit/isLandscape';
import { kitServices } from '../../kit/kitServices';
import { navigatorLayer } from '../../kit/navigatorLayer';
import { platformName } from '../../kit/deviceTraits';
import { dismissModalById } from '../../kit/showModalOverCurrentContext';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useStoreState } from '../../kit/useStoreState';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { useNavigationTextColour } from '../colours';
import { ControlLabels } from '../ControlLabels';
import { ClearButton, FieldLabel } from '../FieldLabel';
import { FieldWrapper, STATE, type FieldState } from '../FieldWrapper';
import { useLatest } from '../useLatest';
import { cutToMaxLength, remainingCharactersText } from './textRules';

/**
 * The layout below names its component with this id, and the failure log repeats it.
 */
export const MODAL_TEXT_EDIT_VIEW_SCREEN_ID = 'k7tessary.Core.ModalTextEditView';
const CANCEL_BUTTON_ID = 'cancel';
const DONE_BUTTON_ID = 'done';
/**
 * Added to the measured content height, and also the least height the input can have.
 */
const EXTRA_INPUT_HEIGHT = 50;
const MOST_INPUT_HEIGHT = 400;

/**
 * $placeholderColour is a bare colour rather than a style object, because TextInput takes its
 * placeholder colour as a property and not through its style.
 */
const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  titleBar: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 10, paddingVertical: 6 },
  titleText: { color: '$mainButtonTextColor1', fontSize: 15 },
  field: { margin: 10 },
  header: { flexDirection: 'row', alignItems: 'flex-start' },
  labelArea: { flex: 1 },
  remaining: { fontSize: 13, color: '$fieldLabelColour' },
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  input: { flex: 1, fontSize: 16, color: '$textColour2', textAlignVertical: 'top' },
  $placeholderColour: '$placeHolderTextColour1',
});

export interface ModalTextEditViewProps {
  fieldLabel?: string;
  viewTitle?: string;
  value?: string | null;
  isMandatory?: boolean;
  /**
   * Null or absent means no limit and no counter.
   */
  maxLength?: number | null;
  multiline?: boolean;
  /**
   * Any value above 1 makes the input multiline even when `multiline` is false.
   */
  numberOfLines?: number;
  keyboardAppearance?: 'default' | 'light' | 'dark';
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  autoCorrect?: boolean;
  placeholder?: string;
  /**
   * Called when Done is pressed, not on each keystroke; Cancel never calls it.
   */
  onChangeText?: (text: string) => void;
}

/** The full-screen editor of one text value; the value goes back to the owner only on Done. */
export function ModalTextEditView(props: ModalTextEditViewProps & ScreenProps): ReactElement {
  const { componentId, fieldLabel = '', viewTitle, isMandatory = false, maxLength, multiline = false, numberOfLines = 1, placeholder } = props;
  const styles = useThemedStyleSheet(sheets);
  const navigationText = useNavigationTextColour();
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  // Null and undefined both become "", so an untouched empty field compares equal to its starting
  // text on Cancel.
  const startingText = props.value ?? '';
  // The starting text seeds the draft on the first draw; a new `value` property arriving later
  // does not overwrite what the user has typed.
  const [text, setText] = useState(startingText);
  const [contentHeight, setContentHeight] = useState(0);
  // Starts as focused because the input has autoFocus; the counter is drawn in this state alone.
  const [wrapperState, setWrapperState] = useState<FieldState>(STATE.FOCUSED_FOR_EDIT);
  // The button listener is made once per componentId, so it would otherwise keep the text of the
  // draw it was made in. Reading through this ref gives it the current draft and callback without
  // subscribing again at each keystroke.
  const latest = useLatest({ text, startingText, onChangeText: props.onChangeText });

  useEffect(() => {
    const navigator = navigatorLayer();
    // The buttons are set from here because the listener below tells them apart by these ids.
    navigator.setTopBarButtons(componentId, {
      leftButtons: [{ id: CANCEL_BUTTON_ID, text: ControlLabels.Cancel, testID: 'modalTextEdit-cancel' }],
      rightButtons: [{ id: DONE_BUTTON_ID, text: ControlLabels.Done, testID: 'modalTextEdit-done' }],
    });
    const close = () => {
      Keyboard.dismiss();
      void dismissModalById(componentId);
    };
    // The returned value becomes the effect's cleanup, so the listener is removed when the screen
    // unmounts or its componentId changes.
    return navigator.onNavigationButtonPressed(({ componentId: pressedOn, buttonId }) => {
      // The event names the screen it was pressed on; presses meant for another screen must not
      // close this one.
      if (pressedOn !== componentId) return;
      const { text: held, startingText: given, onChangeText } = latest.current;
      if (buttonId === DONE_BUTTON_ID) {
        Keyboard.dismiss();
        // Done hands over the draft even when it equals the starting text, and does so before the
        // modal is dismissed.
        onChangeText?.(held);
        void dismissModalById(componentId);
      } else if (buttonId === CANCEL_BUTTON_ID || buttonId === NavigationButtonId.HARDWARE_BACK) {
        // Compares contents, not whether typing took place: "ab" changed to "abc" and back to "ab"
        // closes without a question.
        if (held === given) {
          close();
          return;
        }
        // Yes closes and drops the draft. No has no handler, so the editor stays open with the
        // text as it was.
        kitServices().alert(
          ControlLabels.CancelQuestion,
          ControlLabels.ConfirmationToCancel,
          [
            { text: ControlLabels.Yes, style: 'destructive', onPress: close },
            { text: ControlLabels.No, style: 'default' },
          ],
          { cancelable: false },
        );
      }
    });
  }, [componentId, latest]);

  const onChange = (next: string) => {
    if (next === text) return;
    // The input's own maxLength counts a line break as one character, while this cut counts it as
    // two. With a limit of 5, "ab\ncd" passes the native limit but is cut here to "ab\nc".
    setText(cutToMaxLength(next, maxLength));
  };
  const landscape = isLandscape(orientation, hasNotch);
  // Grows with the content up to a ceiling: content of 120 gives 170, content of 380 gives 400
  // rather than 430. Before the first measurement the content height is 0, which gives 50.
  const inputHeight = Math.min(contentHeight + EXTRA_INPUT_HEIGHT, MOST_INPUT_HEIGHT);
  // Applied on both sides, since the notch can be at either end in landscape.
  const notchMargin = orientation === 'landscape' && hasNotch ? { marginHorizontal: 35 } : null;

  return (
    <TouchableWithoutFeedback
      accessible={false}
      onPress={() => {
        Keyboard.dismiss();
        // A press outside the input leaves the focused state, which hides the remaining counter
        // until onFocus sets it again.
        setWrapperState(STATE.EDIT_MODE);
      }}
    >
      <View testID="modalTextEdit" style={styles.screen}>
        {viewTitle !== undefined && viewTitle !== '' ? (
          <View style={[styles.titleBar, landscape]}>
            <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.titleText, { color: navigationText }]}>
              {viewTitle}
            </Text>
          </View>
        ) : null}
        <View style={[styles.field, notchMargin]}>
          <FieldWrapper state={wrapperState} description="ModalTextEditView">
            <View style={styles.header}>
              <View style={styles.labelArea}>{fieldLabel !== '' ? <FieldLabel text={fieldLabel} showMandatoryMark={isMandatory} /> : null}</View>
              {wrapperState === STATE.FOCUSED_FOR_EDIT && typeof maxLength === 'number' ? (
                <Text testID="modalTextEdit-remaining" style={styles.remaining}>
                  {remainingCharactersText(maxLength, text)}
                </Text>
              ) : null}
            </View>
            <View style={styles.row}>
              <TextInput
                testID="modalTextEdit-input"
                autoFocus
                editable
                value={text}
                maxLength={typeof maxLength === 'number' && maxLength > 0 ? maxLength : undefined}
                multiline={multiline || numberOfLines > 1}
                numberOfLines={platformName() === 'android' ? 1 : numberOfLines}
                placeholder={placeholder}
                placeholderTextColor={styles.$placeholderColour as string}
                keyboardAppearance={props.keyboardAppearance}
                keyboardType={props.keyboardType}
                autoCapitalize={props.autoCapitalize}
                autoCorrect={props.autoCorrect}
                onChangeText={onChange}
                onFocus={() => setWrapperState(STATE.FOCUSED_FOR_EDIT)}
                onBlur={() => {
                  Keyboard.dismiss();
                  setWrapperState(STATE.EDIT_MODE);
                }}
                onContentSizeChange={(event) => setContentHeight(event.nativeEvent.contentSize.height)}
                style={[styles.input, { height: Math.max(inputHeight, EXTRA_INPUT_HEIGHT) }]}
              />
              {text !== '' ? <ClearButton testID="modalTextEdit-clear" onPress={() => setText('')} /> : null}
            </View>
          </FieldWrapper>
        </View>
      </View>
    </TouchableWithoutFeedback>
  );
}

/** The full-screen modal that edits a text, with the field's label as its title. */
export function modalTextEditLayout(passProps: ModalTextEditViewProps): StackLayout {
  // The component sits in a stack because the stack supplies the top bar that carries Cancel and
  // Done. The bar's title comes from `fieldLabel`; `viewTitle` is drawn separately inside the
  // screen.
  return {
    stack: {
      children: [
        {
          component: {
            name: MODAL_TEXT_EDIT_VIEW_SCREEN_ID,
            passProps,
            options: {
              modalPresentationStyle: 'fullScreen',
              topBar: { visible: true, title: { text: passProps.fieldLabel ?? '' } },
              // The back key is Cancel, which asks before typed text is lost.
              hardwareBackButton: { dismissModalOnPress: false },
            },
          },
        },
      ],
    },
  };
}

/** Opens the editor; answers false when the navigator refused (logged). */
export async function showModalTextEditView(passProps: ModalTextEditViewProps): Promise<boolean> {
  try {
    // The await keeps a rejected promise inside this try. A true result says the modal was shown,
    // not that the user pressed Done.
    await navigatorLayer().showModal(modalTextEditLayout(passProps));
    return true;
  } catch (error) {
    void logger.error(`Could not show '${MODAL_TEXT_EDIT_VIEW_SCREEN_ID}': ${errorText(error)}`, 'Show Modal', 'Input Field');
    return false;
  }
}
