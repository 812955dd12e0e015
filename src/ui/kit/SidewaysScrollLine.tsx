import { useState, type ReactElement, type ReactNode } from 'react';
import { ScrollView, Text, View, type NativeScrollEvent, type NativeSyntheticEvent, type StyleProp, type TextStyle } from 'react-native';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({
  frame: { flexDirection: 'row', overflow: 'hidden' },
  more: { position: 'absolute', top: 0, right: 0, bottom: 0, justifyContent: 'center', paddingLeft: 4 },
});

/** Under this many points of text beyond the edge the line counts as whole (rounding of widths). */
const WHOLE_WITHIN = 1;

export interface SidewaysScrollLineProps {
  /** The line's text, on one line. */
  children: ReactNode;
  /** The text's own style: the ellipsis is drawn in it, so it reads as the line's end. */
  ellipsisStyle?: StyleProp<TextStyle>;
  /** The colour under the line, which the ellipsis is drawn on over the cut text. */
  backgroundColour: string;
  testID?: string;
}

/**
 * One line that scrolls sideways when it is longer than its room, ended by
 * an ellipsis at its edge while more of it lies beyond, so a cut line shows
 * that it goes on; scrolled to its end, the ellipsis goes.
 */
export function SidewaysScrollLine({ children, ellipsisStyle, backgroundColour, testID }: SidewaysScrollLineProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [room, setRoom] = useState(0);
  const [length, setLength] = useState(0);
  const [offset, setOffset] = useState(0);
  const goesOn = room > 0 && length - offset - room > WHOLE_WITHIN;
  return (
    <View testID={testID} style={styles.frame} onLayout={(event) => setRoom(event.nativeEvent.layout.width)}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onContentSizeChange={(width) => setLength(width)}
        onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => setOffset(event.nativeEvent.contentOffset.x)}
      >
        {children}
      </ScrollView>
      {goesOn ? (
        <View testID={testID === undefined ? undefined : `${testID}-more`} pointerEvents="none" style={[styles.more, { backgroundColor: backgroundColour }]}>
          <Text style={ellipsisStyle}>…</Text>
        </View>
      ) : null}
    </View>
  );
}
