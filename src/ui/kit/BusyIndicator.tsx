/*
 * Covers its container with a dimmed layer and, unless told otherwise, a spinner with a caption in
 * the middle. Colours and font size come from the props first and from the themed sheet's `$`
 * variables second. It keeps no state, so the owner shows and removes it by rendering it or not.
 */
import type { ReactElement } from 'react';
import { ActivityIndicator, Text, View } from 'react-native';
import { LayerZIndex } from './layers';
import { getTestProperties } from './getTestProperties';
import { KitLabels } from './KitLabels';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

/**
 * The two `$` entries are plain values and not styles; the component reads them back from the
 * resolved sheet as fallbacks. The overlay is positioned absolutely with all four edges at 0, so
 * it fills its positioned parent and takes no room in the layout.
 */
const sheets = createStyleSheet({
  $busyIndicatorColour: '#f5f5f5',
  $busyIndicatorFontSize: 14,
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: LayerZIndex.busyIndicator,
    alignItems: 'center',
    justifyContent: 'center',
    // Dark enough that the caption's near-white reads on it over a white screen.
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  box: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  caption: { marginTop: 10, textAlign: 'center' },
});

export interface BusyIndicatorProps {
  /**
   * Affects the spinner alone; the caption has `textColor`, so setting just one leaves the other
   * at the default.
   */
  color?: string;
  size?: 'small' | 'large';
  text?: string;
  textColor?: string;
  textFontSize?: number;
  textNumberOfLines?: number;
  /** False shows the dim overlay without spinner and caption. */
  isLoaderVisible?: boolean;
}

/** A dimmed overlay over the whole container that takes every touch, with a spinner and caption. */
export function BusyIndicator({
  color,
  size = 'small',
  text = KitLabels.PleaseWait,
  textColor,
  textFontSize,
  textNumberOfLines = 1,
  isLoaderVisible = true,
}: BusyIndicatorProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // One fallback for both spinner and caption. The cast is needed because the sheet's entries are
  // not typed as plain strings.
  const defaultColour = styles.$busyIndicatorColour as string;
  return (
    <View {...getTestProperties('busyIndicator')} style={styles.overlay}>
      {isLoaderVisible ? (
        <View {...getTestProperties('busyIndicatorBox')} style={styles.box}>
          <ActivityIndicator animating color={color ?? defaultColour} size={size} />
          <Text
            numberOfLines={textNumberOfLines}
            style={[styles.caption, { color: textColor ?? defaultColour, fontSize: textFontSize ?? (styles.$busyIndicatorFontSize as number) }]}
          >
            {text}
          </Text>
        </View>
      ) : null}
    </View>
  );
}
