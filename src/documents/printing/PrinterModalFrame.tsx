/**
 * The frame of the printer modals: on a tablet the content takes three
 * quarters of the screen over a dimmed background whose tap counts as
 * cancel; on a phone it fills the screen. The header's height follows the
 * device and orientation. The content carries the in-app notifications,
 * as the screen it covers would.
 */
import type { ReactElement, ReactNode } from 'react';
import { Keyboard, Pressable, Text, TouchableWithoutFeedback, View } from 'react-native';
import { Container } from '../../ui/kit/Container';
import { TABLET_ENVELOPE_STYLE } from '../../ui/kit/CustomModalPresentation';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({
  dim: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.5)' },
  phone: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  envelope: { ...TABLET_ENVELOPE_STYLE },
  tablet: { flex: 1, backgroundColor: '$mainBackgroundColor1', borderRadius: 6, overflow: 'hidden' },
  header: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 12, paddingBottom: 12, backgroundColor: '$headerBackgroundColour', borderBottomWidth: 1, borderColor: '$filterBarBorderColour' },
  side: { width: 80 },
  sideRight: { width: 80, alignItems: 'flex-end' },
  title: { flex: 1, textAlign: 'center', fontSize: 17, fontWeight: 'bold', color: '$headerTextColour1' },
  button: { fontSize: 16, color: '$secondaryButtonTextColor' },
  body: { flex: 1 },
});

/** 65 on a tablet; on a phone 90 or 65 with a notch, 65 or 50 without, in portrait and landscape. */
function printerModalHeaderHeight(isTablet: boolean, hasNotch: boolean, orientation: string): number {
  if (isTablet) return 65;
  const landscape = orientation === 'landscape';
  if (hasNotch) return landscape ? 65 : 90;
  return landscape ? 50 : 65;
}

export interface HeaderButton {
  text: string;
  onPress: () => void;
  testID: string;
}

export function PrinterModalFrame(props: { title: string; left: HeaderButton; right?: HeaderButton; onCancel: () => void; testID: string; children: ReactNode }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const button = (entry: HeaderButton | undefined) =>
    entry === undefined ? null : (
      // Keyed by its id: Back on one page and Cancel on the other are two buttons, so a quick
      // Back then Cancel is not taken for a double tap on one.
      <SingleTouchTouchableOpacity key={entry.testID} testID={entry.testID} accessibilityRole="button" onPress={entry.onPress}>
        <Text style={styles.button}>{entry.text}</Text>
      </SingleTouchTouchableOpacity>
    );
  const content = (
    <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()} accessible={false}>
      <View style={isTablet ? styles.tablet : styles.phone} testID={props.testID}>
        <View style={[styles.header, { height: printerModalHeaderHeight(isTablet, hasNotch, orientation) }]}>
          <View style={styles.side}>{button(props.left)}</View>
          <Text style={styles.title} accessibilityRole="header">
            {props.title}
          </Text>
          <View style={styles.sideRight}>{button(props.right)}</View>
        </View>
        {/* The modal hides the screen below it, so what goes wrong meanwhile is told here. */}
        <Container style={styles.body}>{props.children}</Container>
      </View>
    </TouchableWithoutFeedback>
  );
  if (!isTablet) return content;
  return (
    <Pressable style={styles.dim} onPress={props.onCancel} testID={`${props.testID}-outside`}>
      {/* The envelope takes its share of the screen; a tap inside it is not a tap on the dimmed part. */}
      <Pressable style={styles.envelope} onPress={() => undefined}>
        {content}
      </Pressable>
    </Pressable>
  );
}
