import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { TextInput, TouchableWithoutFeedback, View, type KeyboardTypeOptions, type StyleProp, type TextStyle } from 'react-native';
import { FontIcon } from '../../kit/FontIcon';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { ClearButton } from '../FieldLabel';
import { BarAndQRCodeScanner } from '../text/BarAndQRCodeScanner';
import { useLatest } from '../useLatest';

const sheets = createStyleSheet({
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, backgroundColor: '$filterBarBackgroundColour', borderBottomWidth: 1, borderBottomColor: '$filterBarBorderColour' },
  icon: { color: '$iconColour1', marginRight: 6 },
  input: { flex: 1, height: 46, fontSize: 16, color: '$textColour2' },
  empty: { fontStyle: 'italic', color: '$placeHolderTextColour1' },
  $placeholderColour: '$placeHolderTextColour1',
});

export interface SearchFieldProps {
  value?: string;
  placeholder?: string;
  icon?: string;
  autoCorrect?: boolean;
  keyboardType?: KeyboardTypeOptions;
  keyboardAppearance?: 'default' | 'light' | 'dark';
  style?: StyleProp<TextStyle>;
  barAndQRCodeInputEnabled?: boolean;
  primaryFilterButtons?: readonly ReactNode[];
  filterDrawer?: ReactNode;
  onChangeText?: (text: string) => void;
  onEndEditing?: (text: string) => void;
  onClearText?: () => void;
  onFocus?: () => void;
  onBlur?: (text: string) => void;
  testID?: string;
}

/** The one-line search box of lists and pickers; it edits and reports text, the owner searches. */
export function SearchField(props: SearchFieldProps): ReactElement {
  const { value = '', placeholder = '', icon = '', autoCorrect = true, barAndQRCodeInputEnabled = false, primaryFilterButtons = [], filterDrawer, testID = 'searchField' } = props;
  const styles = useThemedStyleSheet(sheets);
  const [text, setText] = useState(value);
  const [showsPlaceholder, setShowsPlaceholder] = useState(true);
  const [ownerValue, setOwnerValue] = useState(value);
  const heldText = useRef(value);
  const latest = useLatest(props);

  if (ownerValue !== value) {
    setOwnerValue(value);
    setText(value);
  }
  const hold = (next: string) => {
    heldText.current = next;
    setText(next);
  };

  const focusGained = () => {
    if (heldText.current === '') setShowsPlaceholder(false);
    latest.current.onFocus?.();
  };
  const focusLost = () => {
    if (heldText.current === '') setShowsPlaceholder(true);
    latest.current.onBlur?.(heldText.current);
  };
  const ended = () => latest.current.onEndEditing?.(heldText.current);

  return (
    <TouchableWithoutFeedback accessible={false} onPress={focusGained}>
      <View testID={testID} style={styles.row}>
        {icon !== '' ? <FontIcon name={icon} size={20} style={styles.icon} /> : null}
        <TextInput
          testID={`${testID}-input`}
          value={text}
          returnKeyType="search"
          keyboardType={props.keyboardType ?? 'default'}
          keyboardAppearance={props.keyboardAppearance ?? 'default'}
          autoCorrect={autoCorrect}
          underlineColorAndroid="transparent"
          placeholder={showsPlaceholder ? placeholder : undefined}
          placeholderTextColor={styles.$placeholderColour as string}
          onFocus={focusGained}
          onBlur={() => {
            focusLost();
            ended();
          }}
          onChangeText={(next) => {
            hold(next);
            latest.current.onChangeText?.(next);
          }}
          onSubmitEditing={ended}
          style={[styles.input, text === '' ? styles.empty : null, props.style]}
        />
        {text !== '' || value !== '' ? (
          <ClearButton
            testID={`${testID}-clear`}
            onPress={() => {
              setShowsPlaceholder(true);
              hold('');
              latest.current.onClearText?.();
            }}
          />
        ) : null}
        {barAndQRCodeInputEnabled ? (
          <BarAndQRCodeScanner
            testID={`${testID}-scan`}
            onBarcodeRead={(scanned) => {
              hold(scanned);
              latest.current.onEndEditing?.(scanned);
            }}
          />
        ) : null}
        {primaryFilterButtons}
        {filterDrawer}
      </View>
    </TouchableWithoutFeedback>
  );
}
