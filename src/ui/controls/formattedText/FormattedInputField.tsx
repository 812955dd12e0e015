/*
 * Draws a formatted-text value in a viewer and, when an editable field is tapped, opens a modal
 * with a toolbar, an editor and a quick text picker. The owner holds the text: typing, clearing
 * and quick texts all pass through change, which records the sanitised HTML, checks it and reports
 * it, and the owner is expected to hand it back as the text prop. Refs carry the last known HTML,
 * the text Cancel returns to and whether anything was edited, so handlers read current values
 * without a redraw. Done makes the current text the new starting point, while Cancel reports the
 * old one.
 */
import { useRef, useState, type ReactElement } from 'react';
import { Keyboard, Text, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { LayeredModal } from '../../kit/LayeredModal';
import { EmptyGuid, FieldValidation } from '../../../core/foundation';
import { platform, RichTextActions, type RichTextEditorHandle } from '../../../platform';
import { platformName } from '../../kit/deviceTraits';
import { FontIcon } from '../../kit/FontIcon';
import { kitServices } from '../../kit/kitServices';
import { SingleTouchTouchableOpacity } from '../../kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useStoreState } from '../../kit/useStoreState';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { backgroundForText, useNavigationTextColour } from '../colours';
import { ControlLabels } from '../ControlLabels';
import { useFieldErrors, useOnCreate } from '../fieldErrors';
import { ClearButton, FieldLabel } from '../FieldLabel';
import { FieldWrapper, STATE, type FieldState } from '../FieldWrapper';
import { useLatest, useOnChange } from '../useLatest';
import { isNonEmpty } from '../validationMessages';
import { appendQuickText, isEmptyFormattedText, originOf, sanitiseFormattedText } from './formattedTextRules';
import { QuickTextModalPicker } from './QuickTextModalPicker';

/**
 * The same key must appear in the toolbar's action list, its icon map and its custom action map,
 * since it is what joins the button to its icon and handler.
 */
const QUICK_TEXT_ACTION = 'quickText';
/**
 * Also passed to backgroundForText, so the background of an active button is chosen for this tint;
 * change the colour here and both follow.
 */
const SELECTED_ICON_TINT = '#ffffff';
/**
 * The toolbar shows these in this order, after the keyboard button and, where offered, the quick
 * text button.
 */
const FORMATTING_ACTIONS = [
  RichTextActions.bold,
  RichTextActions.italic,
  RichTextActions.underline,
  RichTextActions.orderedList,
  RichTextActions.unorderedList,
  RichTextActions.indent,
  RichTextActions.outdent,
];

/**
 * The entries starting with a dollar sign are single theme values, not style objects. They are
 * read as plain strings for the toolbar and editor properties that take a colour.
 */
const sheets = createStyleSheet({
  touch: {},
  editView: { flex: 1, backgroundColor: 'white' },
  navigationBar: { flexDirection: 'row', alignItems: 'flex-end', paddingBottom: 10, backgroundColor: '$backgroundColorNavigation' },
  navigationButton: { width: 80, paddingHorizontal: 12 },
  navigationText: { color: '$mainButtonTextColor1', fontSize: 16 },
  navigationDone: { textAlign: 'right', fontWeight: 'bold' },
  navigationTitle: { flex: 1, textAlign: 'center', color: '$mainButtonTextColor1', fontSize: 17, fontWeight: 'bold' },
  titleBar: { height: 32, justifyContent: 'center', paddingHorizontal: 12, backgroundColor: '$backgroundColorNavigation' },
  titleText: { color: '$mainButtonTextColor1', fontSize: 14 },
  toolbar: { alignSelf: 'center', borderBottomWidth: 1, borderBottomColor: '$fieldNotFocusedBorderColour' },
  editorBox: { flexDirection: 'row', marginTop: 10, borderWidth: 2 },
  editorFocused: { borderColor: '$fieldFocusedForEditBorderColour', backgroundColor: '$fieldFocusedForEditBackgroundColour' },
  editorUnfocused: { borderColor: '$fieldNotFocusedBorderColour', backgroundColor: '$fieldNotFocusedBackgroundColour' },
  editor: { flex: 1 },
  placeholder: { color: '$formattedTextPlaceholderColour', fontStyle: 'italic' },
  $focusedBackground: '$fieldFocusedForEditBackgroundColour',
  $unfocusedBackground: '$fieldNotFocusedBackgroundColour',
  $textColour: '$formattedTextColour',
  $selectedToolbarBackground: '$formatToolbarSelectedBackground',
  $accent: '$mainButtonBackgroundColor1',
});

export interface FormattedInputFieldProps {
  /**
   * Null and undefined both count as the empty text throughout the component.
   */
  text?: string | null;
  isEditing?: boolean;
  isReadOnly?: boolean;
  isHidden?: boolean;
  isMandatory?: boolean;
  label?: string;
  /**
   * Shown in a bar of its own under the navigation bar, and handed to the quick text picker as the
   * parent description.
   */
  title?: string;
  showLabel?: boolean;
  /**
   * Without an id, or with EmptyGuid, the toolbar has no quick text button.
   */
  quickAddTextCollectionId?: string;
  showValidationErrors?: boolean;
  /**
   * Displayed only while the field holds no message of its own.
   */
  validationMessage?: string;
  /**
   * Reaches only the viewer drawn without a label; the labelled one ignores it.
   */
  customNonFocusedStyle?: ViewStyle;
  /**
   * Called during editing, not just on Done, and again by Cancel with the starting text.
   */
  onChangeText?: (html: string) => void;
  onShowError?: (message: string) => void;
  onHideError?: () => void;
  testID?: string;
}

/**
 * View mode wins over read-only: a read-only field that is not being edited still gets the view
 * frame.
 */
function frameStateOf(inputs: FormattedInputFieldProps): FieldState {
  if (inputs.isEditing !== true) return STATE.VIEW_MODE;
  return inputs.isReadOnly === true ? STATE.READ_ONLY : STATE.EDIT_MODE;
}

/**
 * Android has one height for both orientations. Elsewhere landscape gives 60 with or without a
 * notch, and only portrait tells them apart, with 85 and 65.
 */
function navigationBarHeight(landscape: boolean, hasNotch: boolean): number {
  if (platformName() === 'android') return 50;
  if (landscape) return 60;
  return hasNotch ? 85 : 65;
}

/**
 * A field whose value is formatted text (HTML): shown in a viewer, edited in
 * a full-screen editor with a formatting toolbar and quick texts. What is
 * shown or edited is sanitised first, and every change in the editor goes to
 * the owner at once, sanitised too.
 */
export function FormattedInputField(props: FormattedInputFieldProps): ReactElement | null {
  const { isEditing = false, isReadOnly = false, isHidden = false, isMandatory = false, label = '', title, showLabel = false, testID = 'formattedText' } = props;
  const styles = useThemedStyleSheet(sheets);
  const navigationText = useNavigationTextColour();
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const rootUrl = useStoreState((state) => state.user.auth.rootUrl);
  const windowHeight = useWindowDimensions().height;
  const layer = platform('richTextEditor');
  // Null while the edit view is closed, because the editor is mounted only inside it; calls
  // through this ref therefore use optional chaining.
  const editor = useRef<RichTextEditorHandle | null>(null);
  // The HTML the field last received or reported. The mandatory check reads it in place of the
  // prop, which still has the old text while a change is being handled.
  const lastHtml = useRef(props.text ?? '');
  // What Cancel gives back to the owner; set on creation and moved forward by Done.
  const initialText = useRef(props.text ?? '');
  // Decides whether Cancel asks first. It records that an edit took place, not that the text
  // differs, so typing a letter and deleting it still leads to the question.
  const hasChanges = useRef(false);
  const [focused, setFocused] = useState(false);
  const [editViewShown, setEditViewShown] = useState(false);
  const [pickerShown, setPickerShown] = useState(false);
  const [frameState, setFrameState] = useState(() => frameStateOf(props));
  // Lets callbacks that run later, such as the Yes button of the alert, see the props of the
  // latest draw and not those of the draw that created them.
  const latest = useLatest(props);
  const owner = useLatest({ onShowError: props.onShowError, onHideError: props.onHideError, ownerMessage: props.validationMessage });
  const { showErrors, errorMessage, errors } = useFieldErrors(props.showValidationErrors, owner);

  // Takes the flags from the latest props but the text from lastHtml, so callers must store new
  // text there first. A hidden field never fails the mandatory check.
  const validate = () => {
    const inputs = latest.current;
    if (inputs.isMandatory === true && inputs.isHidden !== true && isEmptyFormattedText(lastHtml.current)) {
      errors.raise(FieldValidation.FIELD_IS_MANDATORY(inputs.label));
    } else if (errors.showing) {
      errors.clear();
    }
  };

  useOnCreate(() => {
    lastHtml.current = latest.current.text ?? '';
    initialText.current = latest.current.text ?? '';
    validate();
  });
  useOnChange(() => {
    const text = latest.current.text ?? '';
    // Text equal to lastHtml is the field's own change coming back from the owner. Stopping here
    // keeps each edit from being written into the editor again while the user types; only text
    // from elsewhere replaces the content.
    if (text === lastHtml.current) return;
    lastHtml.current = text;
    editor.current?.setContentHTML(sanitiseFormattedText(text));
    validate();
  }, [props.text]);
  useOnChange(() => setFrameState(frameStateOf(latest.current)), [isEditing]);
  useOnChange(() => {
    const inputs = latest.current;
    // Clearing does not silence the owner: messages stay displayed if validationMessage is set.
    // That is why validationMessage is among the dependencies, so that a message arriving on a
    // read-only field is taken into account.
    if (inputs.isReadOnly === true || inputs.isHidden === true || (inputs.isEditing !== true && errors.showing)) errors.clear();
    else validate();
  }, [isEditing, isReadOnly, isMandatory, isHidden, props.validationMessage]);

  // Has to stay below the hooks, which React requires to run in the same order on every draw. A
  // hidden field stays mounted and keeps its refs and state.
  if (isHidden) return null;

  // Serves both the viewer and the editor's initial content, so neither receives the owner's HTML
  // unsanitised.
  const shownText = sanitiseFormattedText(props.text);
  const editable = isEditing && !isReadOnly;
  const collectionId = props.quickAddTextCollectionId;
  const offersQuickTexts = collectionId !== undefined && collectionId !== null && collectionId !== EmptyGuid;
  const actions = [RichTextActions.keyboard, ...(offersQuickTexts ? [QUICK_TEXT_ACTION] : []), ...FORMATTING_ACTIONS];
  const iconSize = isTablet ? 35 : 25;

  // The order matters: lastHtml is set before validate, which reads it, and before the owner is
  // told, so that the text coming back is recognised as already known.
  const change = (html: string) => {
    const clean = sanitiseFormattedText(html);
    lastHtml.current = clean;
    validate();
    latest.current.onChangeText?.(clean);
    hasChanges.current = true;
  };
  const closeEditView = () => {
    Keyboard.dismiss();
    setEditViewShown(false);
    setFocused(false);
  };
  // Reports nothing, since the owner has had every change already. It only moves the starting
  // point, so that opening the editor again and cancelling returns to this text.
  const done = () => {
    initialText.current = latest.current.text ?? '';
    hasChanges.current = false;
    closeEditView();
  };
  // Leaves lastHtml alone: when the owner passes the starting text back, the text effect sees the
  // difference, updates lastHtml and repeats the check.
  const cancelNow = () => {
    latest.current.onChangeText?.(initialText.current);
    hasChanges.current = false;
    closeEditView();
  };
  // Runs for the Cancel button and for the modal's own close request, so both ask before edits are
  // lost.
  const cancel = () => {
    if (!hasChanges.current) {
      cancelNow();
      return;
    }
    // No has no handler, so the editor stays open with its edits, and the alert cannot be
    // dismissed without choosing a button.
    kitServices().alert(
      ControlLabels.CancelQuestion,
      ControlLabels.ConfirmationToCancel,
      [
        { text: ControlLabels.Yes, style: 'destructive', onPress: cancelNow },
        { text: ControlLabels.No, style: 'default' },
      ],
      { cancelable: false },
    );
  };
  // An empty phrase means the picker was closed without a choice, so only the picker goes away.
  // Otherwise the editor's content is replaced and the same text goes through change, which checks
  // it and reports it to the owner.
  const quickTextChosen = (phrase: string) => {
    setPickerShown(false);
    if (phrase === '') return;
    const next = appendQuickText(latest.current.text, phrase);
    editor.current?.setContentHTML(sanitiseFormattedText(next));
    change(next);
  };

  // The field's own message comes before the owner's; whether either is displayed depends on
  // showErrors alone.
  const message = errorMessage !== '' ? errorMessage : (props.validationMessage ?? '');
  // The labelled viewer starts at 200 and gets a base URL, the other starts at 44 and sizes
  // itself. While the field is editable, the View around either one takes no touches, so a tap
  // reaches the touchable that opens the editor.
  const viewer = showLabel ? (
    <layer.Viewer testID={`${testID}-viewer`} html={shownText} placeholder={ControlLabels.NotSpecified} initialHeight={200} baseUrl={originOf(rootUrl)} placeholderStyle={styles.placeholder} />
  ) : (
    <layer.Viewer testID={`${testID}-viewer`} html={shownText} placeholder={ControlLabels.NotSpecified} initialHeight={44} autoSize style={props.customNonFocusedStyle} placeholderStyle={styles.placeholder} />
  );
  const landscape = orientation === 'landscape';
  // A notch widens the margin only in landscape.
  const sideMargin = landscape && hasNotch ? 40 : 10;
  // A window 800 high gives an editor of 240 on Android and 320 elsewhere.
  const editorHeight = windowHeight * (platformName() === 'android' ? 0.3 : 0.4);

  return (
    <View testID={testID}>
      <SingleTouchTouchableOpacity
        testID={`${testID}-open`}
        disabled={!editable}
        activeOpacity={editable ? 0.6 : 1}
        onPress={() => {
          // Set before the editor reports focus, so the edit view is drawn with the focused
          // colours from the start.
          setFocused(true);
          setEditViewShown(true);
        }}
      >
        {showLabel ? (
          <FieldWrapper state={frameState} showError={showErrors} errorMessage={message} description="FormattedInputField" testID={`${testID}-wrapper`}>
            {isNonEmpty(label) ? <FieldLabel text={label} showMandatoryMark={isMandatory && isEditing} /> : null}
            <View pointerEvents="none">{viewer}</View>
          </FieldWrapper>
        ) : (
          <View pointerEvents={editable ? 'none' : 'auto'}>{viewer}</View>
        )}
      </SingleTouchTouchableOpacity>
      <LayeredModal layer="picker" visible={editViewShown} transparent animationType={isTablet ? 'fade' : 'slide'} supportedOrientations={['portrait', 'landscape']} onRequestClose={cancel}>
        {editViewShown ? (
          <View testID={`${testID}-editView`} style={styles.editView}>
            <View style={[styles.navigationBar, { height: navigationBarHeight(landscape, hasNotch) }]}>
              <SingleTouchTouchableOpacity testID={`${testID}-cancel`} accessibilityRole="button" style={styles.navigationButton} onPress={cancel}>
                <Text style={[styles.navigationText, { color: navigationText }]}>{ControlLabels.Cancel}</Text>
              </SingleTouchTouchableOpacity>
              <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.navigationTitle, { color: navigationText }]}>
                {label}
              </Text>
              <SingleTouchTouchableOpacity testID={`${testID}-done`} accessibilityRole="button" style={styles.navigationButton} onPress={done}>
                <Text style={[styles.navigationText, { color: navigationText }, styles.navigationDone]}>{ControlLabels.Done}</Text>
              </SingleTouchTouchableOpacity>
            </View>
            {isNonEmpty(title) ? (
              <View style={styles.titleBar}>
                <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.titleText, { color: navigationText }]}>
                  {title}
                </Text>
              </View>
            ) : null}
            <layer.Toolbar
              testID={`${testID}-toolbar`}
              editor={editor}
              actions={actions}
              iconMap={{ [QUICK_TEXT_ACTION]: <FontIcon name="quickNote" size={iconSize} /> }}
              onCustomAction={{ [QUICK_TEXT_ACTION]: () => setPickerShown(true) }}
              iconSize={iconSize}
              selectedIconTint={SELECTED_ICON_TINT}
              disabledIconTint="#bfbfbf"
              // An active action shows white on the theme's colour for it, or on the accent where white would not read.
              selectedButtonStyle={{ backgroundColor: backgroundForText(SELECTED_ICON_TINT, styles.$selectedToolbarBackground as string, styles.$accent as string) }}
              disabled={isReadOnly}
              style={[styles.toolbar, { height: isTablet ? 60 : 45, width: isTablet ? '80%' : '100%', maxWidth: 500 }]}
            />
            <View style={[styles.editorBox, focused ? styles.editorFocused : styles.editorUnfocused, { marginHorizontal: sideMargin, height: editorHeight }]}>
              <layer.Editor
                ref={editor}
                testID={`${testID}-editor`}
                initialContentHTML={shownText}
                initialFocus
                disabled={isReadOnly}
                onChange={change}
                onFocus={() => setFocused(true)}
                onBlur={() => {
                  // Losing focus also removes the clear button, which is drawn only while the
                  // editor has focus and the owner's text is not empty.
                  setFocused(false);
                  Keyboard.dismiss();
                }}
                editorStyle={{ backgroundColor: (focused ? styles.$focusedBackground : styles.$unfocusedBackground) as string, color: styles.$textColour as string }}
                style={styles.editor}
              />
              {focused && isEditing && (props.text ?? '') !== '' ? (
                <ClearButton
                  testID={`${testID}-clear`}
                  onPress={() => {
                    // Emptying the editor is paired with a call to change, so the owner gets the
                    // empty text, a mandatory field raises its error and Cancel knows there is
                    // something to restore.
                    editor.current?.setContentHTML('');
                    change('');
                  }}
                />
              ) : null}
            </View>
            <LayeredModal layer="picker" visible={pickerShown} transparent animationType={isTablet ? 'fade' : 'slide'} supportedOrientations={['portrait', 'landscape']} onRequestClose={() => quickTextChosen('')}>
              {pickerShown ? <QuickTextModalPicker textCollectionId={collectionId ?? ''} parentDescription={title} onTextSelected={quickTextChosen} /> : null}
            </LayeredModal>
          </View>
        ) : null}
      </LayeredModal>
    </View>
  );
}
