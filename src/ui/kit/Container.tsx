import { useContext, type ReactElement, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { InsideContainer } from './containerLayer';
import { getTestProperties } from './getTestProperties';
import { GlobalBusyIndicator } from './GlobalBusyIndicator';
import { NotificationsView } from './NotificationsView';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({ container: { flex: 1 }, content: { flex: 1 } });

export interface ContainerProps {
  style?: StyleProp<ViewStyle>;
  testID?: string;
  onLayout?: (event: LayoutChangeEvent) => void;
  children?: ReactNode;
}

/**
 * The outermost view of a screen. It carries the app-wide notifications and
 * busy overlay. The notifications take their own place at the bottom edge
 * and the screen's content the room above them, so a card never hides a
 * control the user needs (a passcode key, a form's last field); the overlay
 * comes last so that, while busy, it lies over the notifications too.
 *
 * Every registered screen is drawn in one (the shell's screen wrapper puts
 * it there), so a notification raised on a pushed screen shows on it
 * whether or not the screen places its own. A container inside another of
 * the same layer is a plain view: the outer one draws them, once.
 */
export function Container({ style, testID, onLayout, children }: ContainerProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const nested = useContext(InsideContainer);
  return (
    <View {...getTestProperties(testID)} style={[styles.container, style]} onLayout={onLayout}>
      <InsideContainer.Provider value={true}>
        <View style={styles.content}>{children}</View>
      </InsideContainer.Provider>
      {nested ? null : <NotificationsView />}
      {nested ? null : <GlobalBusyIndicator />}
    </View>
  );
}
