import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';
import type { KeyboardAwareScrollViewLayer, KeyboardAwareScrollViewProps, SoftInputMode } from './types';

/** Tests have no keyboard: a plain scroll view with the same switches, and the soft-input modes set, in order. */
export function createFakeKeyboardAwareScrollView(): KeyboardAwareScrollViewLayer & { softInputModes: SoftInputMode[] } {
  function FakeKeyboardAwareScrollView({ scrollEnabled, keyboardShouldPersistTaps, style, contentContainerStyle, testID, children }: KeyboardAwareScrollViewProps): ReactElement {
    return (
      <ScrollView testID={testID} scrollEnabled={scrollEnabled} keyboardShouldPersistTaps={keyboardShouldPersistTaps} style={style} contentContainerStyle={contentContainerStyle}>
        {children}
      </ScrollView>
    );
  }
  const softInputModes: SoftInputMode[] = [];
  return { KeyboardAwareScrollView: FakeKeyboardAwareScrollView, softInputModes, setSoftInputMode: (mode) => {
      softInputModes.push(mode);
    },
  };
}
