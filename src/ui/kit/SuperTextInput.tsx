import { Component, type ReactElement } from 'react';
import {
  Animated,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextInputSubmitEditingEvent,
  type TextStyle,
} from 'react-native';
import { getTestProperties } from './getTestProperties';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

/** How long the floating label takes to rise or fall. */
const SUPER_TEXT_INPUT_LABEL_MS = 250;
const DEFAULT_MAX_LENGTH = 100;

const sheets = createStyleSheet({
  field: { borderBottomWidth: 1, paddingTop: 18, marginVertical: 6 },
  label: { position: 'absolute', left: 0 },
  input: { fontSize: 16, paddingVertical: 6, paddingHorizontal: 0, color: '$mainTextColor' },
});

type Styles = (typeof sheets)['default'];

export interface SuperTextInputProps {
  keyboardType?: KeyboardTypeOptions;
  autoFocus?: boolean;
  autoCorrect?: boolean;
  autoCapitalize?: 'none' | 'sentences' | 'words' | 'characters';
  maxLength?: number;
  value?: string;
  /** The floating label. */
  placeholder?: string;
  focusedColour?: string;
  unfocusedColour?: string;
  textStyle?: StyleProp<TextStyle>;
  onChangeText?: (text: string) => void;
  onSubmitEditing?: (event: TextInputSubmitEditingEvent) => void;
  testID?: string;
}

interface FieldProps extends SuperTextInputProps {
  styles: Styles;
  orientation: string;
}

interface FieldState {
  focused: boolean;
  textEntered: boolean;
  heldValue: string;
}

// The label's resting places: lowered over the input at full size, raised above it and smaller.
const LOWERED = { top: 24, fontSize: 16 };
const RAISED = { top: 0, fontSize: 12 };

/**
 * A class, because the field reacts to its parent drawing it again (new
 * properties) apart from its own state changes, which a class tells apart.
 */
class SuperTextInputField extends Component<FieldProps, FieldState> {
  private readonly labelPosition: Animated.Value;

  constructor(props: FieldProps) {
    super(props);
    const value = props.value ?? '';
    this.state = { focused: false, textEntered: value !== '', heldValue: value };
    this.labelPosition = new Animated.Value(0);
  }

  override componentDidMount(): void {
    // A value given at creation lifts the label without marking the field focused.
    if (this.state.heldValue !== '') this.moveLabel(1);
  }

  override componentDidUpdate(previous: FieldProps): void {
    // The same properties object means the update came from this field's own state.
    if (previous === this.props) return;
    const value = this.props.value ?? '';
    if (previous.orientation !== this.props.orientation && this.state.focused) this.raise();
    else if (value !== '' && !this.state.focused) this.raise();
    if ((previous.value ?? '') !== value) this.setState({ heldValue: value });
  }

  override componentWillUnmount(): void {
    this.labelPosition.stopAnimation();
  }

  private moveLabel(to: 0 | 1): void {
    Animated.timing(this.labelPosition, { toValue: to, duration: SUPER_TEXT_INPUT_LABEL_MS, useNativeDriver: false }).start();
  }

  private raise(): void {
    if (!this.state.focused) this.setState({ focused: true });
    this.moveLabel(1);
  }

  private readonly handleFocus = (): void => {
    this.raise();
  };

  private readonly handleBlur = (): void => {
    this.setState({ focused: false });
    if (!this.state.textEntered) this.moveLabel(0);
  };

  private readonly handleChangeText = (typed: string): void => {
    // Pasted or injected text can bypass the platform's own limit.
    const text = typed.slice(0, this.props.maxLength ?? DEFAULT_MAX_LENGTH);
    if (text === this.state.heldValue) return;
    this.setState({ heldValue: text, textEntered: text !== '' }, () => this.props.onChangeText?.(text));
  };

  override render(): ReactElement {
    const {
      styles,
      keyboardType = 'default',
      autoFocus = false,
      autoCorrect = true,
      autoCapitalize = 'none',
      maxLength = DEFAULT_MAX_LENGTH,
      placeholder = '',
      focusedColour = styles.$superTextInputSelectedUnderlineColour as string,
      unfocusedColour = styles.$superTextInputNotSelectedUnderlineColour as string,
      textStyle,
      onSubmitEditing,
      testID,
    } = this.props;
    const { focused, heldValue } = this.state;
    const underline = (focused ? styles.$superTextInputSelectedUnderlineColour : styles.$superTextInputNotSelectedUnderlineColour) as string;
    const labelStyle = {
      top: this.labelPosition.interpolate({ inputRange: [0, 1], outputRange: [LOWERED.top, RAISED.top] }),
      fontSize: this.labelPosition.interpolate({ inputRange: [0, 1], outputRange: [LOWERED.fontSize, RAISED.fontSize] }),
      color: focused ? focusedColour : unfocusedColour,
    };
    return (
      <View testID={testID === undefined ? undefined : `${testID}-field`} style={[styles.field, { borderBottomColor: underline }]}>
        <Animated.Text style={[styles.label, labelStyle]}>{placeholder}</Animated.Text>
        <TextInput
          {...getTestProperties(testID)}
          style={[styles.input, textStyle]}
          underlineColorAndroid="transparent"
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          autoFocus={autoFocus}
          maxLength={maxLength}
          value={heldValue}
          onFocus={this.handleFocus}
          onBlur={this.handleBlur}
          onChangeText={this.handleChangeText}
          onSubmitEditing={onSubmitEditing}
        />
      </View>
    );
  }
}

/** The underlined text field of the sign-in screens; its placeholder floats up as a label. */
export function SuperTextInput(props: SuperTextInputProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const orientation = useStoreState((state) => state.appState.orientation);
  return <SuperTextInputField {...props} styles={styles} orientation={orientation} />;
}
