import { useEffect, useMemo, useRef, type ReactElement, type ReactNode, type UIEvent } from 'react';
import { View, type DimensionValue, type ViewProps } from 'react-native';
import { MapSize } from '../../core/foundation';
import { FontIcon } from './FontIcon';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const styleSheets = createStyleSheet({
  frame: { flex: 1, flexDirection: 'row', overflow: 'hidden' },
  split: { flexShrink: 0, height: '100%' },
  content: { flexShrink: 0, height: '100%' },
  chevronTab: {
    position: 'absolute',
    right: 0,
    top: '50%',
    marginTop: -25,
    width: 24,
    height: 50,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 6,
    borderBottomLeftRadius: 6,
    backgroundColor: '$backgroundColorNavigation',
  },
  chevronIcon: { fontSize: 16, color: '$whiteIcon' },
});

export const SPLIT_RESIZE_NOTICE_MS = 300;

export interface SplitLayoutProps {
  isTablet: boolean;
  /** Kept for the screens that pass it; the layout draws from the current theme. */
  theme?: string;
  splitSize: MapSize;
  renderSplitSection: () => ReactNode;
  toggleSplitHalfOrFull: () => void;
  onSplitResizeComplete?: () => void;
  children?: ReactNode;
}

interface Widths {
  split: Record<MapSize, DimensionValue>;
  content: Record<MapSize, DimensionValue>;
}

function widthTables(isTablet: boolean): Widths {
  return {
    split: { CLOSED: '0%', HALF: '50%', FULL: '100%' },
    content: { CLOSED: '100%', HALF: '50%', FULL: isTablet ? '50%' : '100%' },
  };
}

/**
 * A pane pushed out of the frame (the content behind a full-size map, the map of
 * a closed split) takes no focus: a field in it that took focus (a Tab press, a
 * closing dialog handing focus back) would scroll the clipped frame sideways and
 * leave the map half off the window. The frame itself never scrolls: a scroll
 * that still comes is put back at once.
 */
function hiddenPaneProps(hidden: boolean): ViewProps {
  return hidden ? { inert: true } : {};
}

function keepFrameInPlace(event: UIEvent): void {
  const frame = event.currentTarget;
  if (frame.scrollLeft !== 0) frame.scrollLeft = 0;
  if (frame.scrollTop !== 0) frame.scrollTop = 0;
}

/** The map on the left, the content on the right, sized by the map size. */
export function SplitLayout(props: SplitLayoutProps): ReactElement {
  const { isTablet, splitSize, renderSplitSection, toggleSplitHalfOrFull, onSplitResizeComplete, children } = props;
  const styles = useThemedStyleSheet(styleSheets);
  // The widths follow the tablet flag of each drawing: a window resized past the
  // tablet line (or a restored state measured anew) lays the frame out again.
  const widths = useMemo(() => widthTables(isTablet), [isTablet]);

  const shownSize = useRef(splitSize);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  useEffect(() => {
    if (shownSize.current === splitSize) return;
    shownSize.current = splitSize;
    if (typeof onSplitResizeComplete !== 'function') return;
    // Each change gets its own notice; a quick second change does not cancel the first.
    const timer = setTimeout(() => {
      timers.current = timers.current.filter((pending) => pending !== timer);
      onSplitResizeComplete();
    }, SPLIT_RESIZE_NOTICE_MS);
    timers.current.push(timer);
  }, [splitSize, onSplitResizeComplete]);
  useEffect(
    () => () => {
      for (const timer of timers.current) clearTimeout(timer);
    },
    [],
  );

  const chevron = splitSize === MapSize.FULL ? 'chevronLeft' : 'chevronRight';
  return (
    <View testID="splitLayout" style={styles.frame} onScroll={keepFrameInPlace}>
      <View testID="splitLayout-split" style={[styles.split, { width: widths.split[splitSize] }]} {...hiddenPaneProps(splitSize === MapSize.CLOSED)}>
        {renderSplitSection()}
        {isTablet ? (
          <SingleTouchTouchableOpacity testID="splitLayout-chevron" style={styles.chevronTab} onPress={toggleSplitHalfOrFull}>
            <FontIcon testID={`splitLayout-${chevron}`} name={chevron} style={styles.chevronIcon} />
          </SingleTouchTouchableOpacity>
        ) : null}
      </View>
      <View testID="splitLayout-content" style={[styles.content, { width: widths.content[splitSize] }]} {...hiddenPaneProps(splitSize === MapSize.FULL)}>
        {children}
      </View>
    </View>
  );
}
