/*
 * Draws the frame that field controls sit in and works out its look from plain props. A control
 * passes its state, any custom looks and its messages; two small predicates decide whether an
 * error or a warning shows, and both the border colour and the banner below follow from them, so
 * the two agree. Nothing here validates a field or remembers its state, which is read again on
 * every render. The banner keeps just the opacity it fades in with.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { createStyleSheet } from '../kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../kit/useThemedStyleSheet';
import type { FrameStyle } from './FieldViewModel';

/** The states a field's frame shows; each is the text of its name. */
export const STATE = {
  VIEW_MODE: 'VIEW_MODE',
  EDIT_MODE: 'EDIT_MODE',
  FOCUSED_FOR_EDIT: 'FOCUSED_FOR_EDIT',
  READ_ONLY: 'READ_ONLY',
  SEARCH_MODE: 'SEARCH_MODE',
} as const;
/**
 * The union of the values above. As each value equals its key, a state can index STATE_LOOKS
 * directly.
 */
export type FieldState = (typeof STATE)[keyof typeof STATE];

export const ERROR_COLOR = 'rgba(247,79,99,1)';
export const WARNING_COLOUR = 'rgba(255,215,0,1)';
export const DEFAULT_PADDING = 10;
const WARNING_TEXT_COLOUR = 'rgba(89,101,119,1)';
const BANNER_FADE_MS = 200;

// The error banner's fill is a deeper red than the frame's border: the message's white text reads on it.
const sheets = createStyleSheet({
  errorBanner: { backgroundColor: '$fieldErrorBannerBackgroundColour' },
  errorText: { color: '$fieldErrorBannerTextColour' },
  // A read-only field's grey fill, dark in the dark theme where its texts turn light.
  readOnly: { backgroundColor: '$fieldNotFocusedBackgroundColour' },
});

/**
 * One entry is required per state, so a new state does not compile until it has a look here.
 * SEARCH_MODE is empty on purpose of layering: the base look shows through, a transparent fill
 * with a border of width 1.
 */
const STATE_LOOKS: Readonly<Record<FieldState, ViewStyle>> = {
  VIEW_MODE: { borderWidth: 1, borderColor: 'rgba(230,230,230,1)', backgroundColor: 'transparent' },
  EDIT_MODE: { borderWidth: 2, borderColor: 'rgba(200,200,200,1)', backgroundColor: 'transparent' },
  FOCUSED_FOR_EDIT: { borderWidth: 2, borderColor: 'rgba(223,108,0,1)', backgroundColor: 'rgba(223,108,0,0.1)' },
  READ_ONLY: { borderWidth: 0, borderColor: 'rgba(200,200,200,1)', backgroundColor: 'rgba(240,240,240,1)' },
  SEARCH_MODE: {},
};

interface FieldWrapperLookInput {
  state?: FieldState;
  wrappedComponentIsParent?: boolean;
  customFocusedStyle?: FrameStyle;
  customNonFocusedStyle?: FrameStyle;
  style?: StyleProp<ViewStyle>;
  showError?: boolean;
  errorMessage?: string;
  warningMessage?: string;
}

/**
 * The flag and a non-empty text are both needed: showError with '' draws neither red border nor
 * banner.
 */
function showsError({ showError, errorMessage }: FieldWrapperLookInput): boolean {
  return showError === true && errorMessage !== undefined && errorMessage !== '';
}

/**
 * An error outranks a warning. A warning needs no flag, so its text alone brings it up once no
 * error shows.
 */
function showsWarning(input: FieldWrapperLookInput): boolean {
  return !showsError(input) && input.warningMessage !== undefined && input.warningMessage !== '';
}

/** The frame's look, each layer over the one before: base, state (its fill from the theme where one is given), message border, the caller's style. */
function fieldWrapperLook(input: FieldWrapperLookInput, readOnlyFill?: ViewStyle): StyleProp<ViewStyle> {
  const state = input.state ?? STATE.VIEW_MODE;
  // Padding is left out only for an explicit false; an absent wrappedComponentIsParent still gets
  // the 10.
  const base: ViewStyle = {
    borderWidth: 1,
    backgroundColor: 'transparent',
    ...(input.wrappedComponentIsParent !== false ? { padding: DEFAULT_PADDING } : {}),
  };
  // The theme's fill is spread last, so it replaces just the grey background and the read-only
  // border width of 0 stays.
  let stateLook: ViewStyle = state === STATE.READ_ONLY && readOnlyFill !== undefined ? { ...STATE_LOOKS[state], ...readOnlyFill } : STATE_LOOKS[state];
  // A custom look replaces the state's look as a whole and is not merged with it. A focused style
  // that names no border width therefore falls back to the base's 1, not the 2 of
  // FOCUSED_FOR_EDIT.
  if (state === STATE.FOCUSED_FOR_EDIT && input.customFocusedStyle !== undefined) stateLook = input.customFocusedStyle;
  if ((state === STATE.VIEW_MODE || state === STATE.EDIT_MODE || state === STATE.READ_ONLY) && input.customNonFocusedStyle !== undefined) {
    stateLook = input.customNonFocusedStyle;
  }
  // Sets the colour alone, so the width still comes from the state: an error in EDIT_MODE is a red
  // border of width 2.
  const messageBorder: ViewStyle | null = showsError(input)
    ? { borderColor: ERROR_COLOR }
    : showsWarning(input)
      ? { borderColor: WARNING_COLOUR }
      : null;
  // Later entries win in a React Native style array, so the order matters: the message colour must
  // follow the state's look to be seen, and the caller's style can override everything.
  return [base, stateLook, messageBorder, input.style];
}

export interface FieldWrapperProps extends FieldWrapperLookInput {
  /** The wrapped control's name; not shown. */
  description?: string;
  testID?: string;
  children?: ReactNode;
}

function MessageBanner({ message, warning, testID }: { message: string; warning: boolean; testID?: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // The initialiser runs once per mounted banner, so a changed message keeps the opacity already
  // reached and does not fade in again.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const fade = Animated.timing(opacity, { toValue: 1, duration: BANNER_FADE_MS, useNativeDriver: false });
    fade.start();
    // Stops a fade still running when the banner is unmounted within its 200 ms.
    return () => fade.stop();
  }, [opacity]);
  return (
    <Animated.View
      testID={testID}
      accessibilityRole="alert"
      style={[{ opacity, minHeight: 30, justifyContent: 'center', paddingLeft: 10, paddingBottom: 2 }, warning ? { backgroundColor: WARNING_COLOUR } : styles.errorBanner]}
    >
      <Text style={[{ fontSize: 16, fontWeight: '600' }, warning ? { color: WARNING_TEXT_COLOUR } : styles.errorText]}>{message}</Text>
    </Animated.View>
  );
}

/** The frame round every field control: its state's border and background, and an error or warning banner under it. */
export function FieldWrapper(props: FieldWrapperProps): ReactElement {
  const { children, testID } = props;
  const styles = useThemedStyleSheet(sheets);
  const error = showsError(props);
  const warning = showsWarning(props);
  return (
    <View testID={testID}>
      <View testID={testID !== undefined ? `${testID}-frame` : undefined} style={fieldWrapperLook(props, styles.readOnly)}>
        {children}
      </View>
      {error ? <MessageBanner key="error" message={props.errorMessage ?? ''} warning={false} testID={testID !== undefined ? `${testID}-error` : undefined} /> : null}
      {!error && warning ? (
        <MessageBanner key="warning" message={props.warningMessage ?? ''} warning testID={testID !== undefined ? `${testID}-warning` : undefined} />
      ) : null}
    </View>
  );
}
