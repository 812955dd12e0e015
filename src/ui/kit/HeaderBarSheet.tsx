/**
 * The frame of a sheet opened over a screen: a dimmed backdrop, on a tablet
 * an envelope of three quarters of the screen (a tap outside it cancels),
 * with a header bar of Cancel, the title and the sheet's own right button.
 * Given the screen it is drawn on, the sheet's bar is that screen's only top
 * bar: the navigator's own (empty, or with its Close) is hidden.
 */
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { platform } from '../../platform';
import { Pressable, Text, View } from 'react-native';
import { Container } from './Container';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', alignItems: 'center' },
  phone: { flex: 1, alignSelf: 'stretch', backgroundColor: '$mainBackgroundColor1' },
  tablet: { width: '75%', height: '75%', backgroundColor: '$mainBackgroundColor1', borderRadius: 6, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'center', backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12 },
  side: { width: 80 },
  sideRight: { width: 80, alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', color: '$whiteText', fontSize: 17, fontWeight: '600' },
  button: { color: '$whiteText', fontSize: 16 },
  body: { flex: 1 },
});

export interface HeaderBarSheetProps {
  testID: string;
  /** The screen the sheet is drawn on, whose navigator top bar the sheet's own bar replaces. */
  componentId?: string;
  title: string;
  onCancel: () => void;
  rightButton?: { text: string; onPress: () => void };
  children?: ReactNode;
}

export function HeaderBarSheet({ testID, componentId, title, onCancel, rightButton, children }: HeaderBarSheetProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  useEffect(() => {
    if (componentId !== undefined) platform('navigator').mergeOptions(componentId, { topBar: { visible: false } });
  }, [componentId]);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const landscape = orientation === 'landscape';
  const height = isTablet ? 65 : hasNotch ? (landscape ? 65 : 90) : landscape ? 50 : 65;
  const sheet = (
    <View testID={testID} style={isTablet ? styles.tablet : styles.phone}>
      <View style={[styles.header, { height }]}>
        <View style={styles.side}>
          <SingleTouchTouchableOpacity testID={`${testID}-cancel`} accessibilityRole="button" onPress={onCancel}>
            <Text style={styles.button}>Cancel</Text>
          </SingleTouchTouchableOpacity>
        </View>
        <Text testID={`${testID}-title`} numberOfLines={1} style={styles.title}>
          {title}
        </Text>
        <View style={styles.sideRight}>
          {rightButton !== undefined ? (
            <SingleTouchTouchableOpacity testID={`${testID}-done`} accessibilityRole="button" onPress={rightButton.onPress}>
              <Text style={styles.button}>{rightButton.text}</Text>
            </SingleTouchTouchableOpacity>
          ) : null}
        </View>
      </View>
      <Container style={styles.body}>{children}</Container>
    </View>
  );
  return (
    <View style={styles.backdrop}>
      {isTablet ? <Pressable testID={`${testID}-backdrop`} style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }} onPress={onCancel} /> : null}
      {sheet}
    </View>
  );
}
