import type { ReactElement } from 'react';
import { ScrollView } from 'react-native';
import type { KeyboardAwareScrollViewLayer, KeyboardAwareScrollViewProps } from './types';

/** Tests have no keyboard: a plain scroll view with the same switches. */
export function createFakeKeyboardAwareScrollView(): KeyboardAwareScrollViewLayer {
  function FakeKeyboardAwareScrollView({ scrollEnabled, keyboardShouldPersistTaps, style, contentContainerStyle, testID, children }: KeyboardAwareScrollViewProps): ReactElement {
    return (
      <ScrollView testID={testID} scrollEnabled={scrollEnabled} keyboardShouldPersistTaps={keyboardShouldPersistTaps} style={style} contentContainerStyle={contentContainerStyle}>
        {children}
      </ScrollView>
    );
  }
  return { KeyboardAwareScrollView: FakeKeyboardAwareScrollView };
}
