import { useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, RefreshControl, View, type GestureResponderEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { useLatest } from '../../ui/controls/useLatest';
import { platformName } from '../../ui/kit/deviceTraits';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({
  frame: { flex: 1 },
  indicator: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  $spinner: '$backgroundColorNavigation',
});

/** How far a pull must go before it refreshes. */
const PULL_DISTANCE = 70;

export interface PullToRefreshOptions {
  enabled: boolean;
  refreshing: boolean;
  onRefresh: () => void;
}

export interface PullToRefresh {
  /** The refresh control for the list on phones; none in a browser. */
  refreshControl: ReactElement | undefined;
  /** The list's scroll report, so a pull counts only at the top. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  /** Wraps the list: in a browser it watches the pull and shows the spinner above the list. */
  frame: (list: ReactNode, testID?: string) => ReactElement;
}

/**
 * Pull-to-refresh for a list. Phones use the platform's refresh control; a
 * browser has none that reacts to a pull, so there a downward drag that
 * starts while the list is at its top refreshes once it has gone far enough.
 */
export function usePullToRefresh({ enabled, refreshing, onRefresh }: PullToRefreshOptions): PullToRefresh {
  const styles = useThemedStyleSheet(sheets);
  const offset = useRef(0);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const [pull, setPull] = useState(0);
  const latest = useLatest({ enabled, onRefresh });
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    offset.current = event.nativeEvent.contentOffset.y;
  };
  const moved = (event: GestureResponderEvent): { dx: number; dy: number } => ({
    dx: event.nativeEvent.pageX - (start.current?.x ?? event.nativeEvent.pageX),
    dy: event.nativeEvent.pageY - (start.current?.y ?? event.nativeEvent.pageY),
  });
  const onStartShouldSetResponderCapture = (event: GestureResponderEvent): boolean => {
    start.current = { x: event.nativeEvent.pageX, y: event.nativeEvent.pageY };
    return false;
  };
  const onMoveShouldSetResponderCapture = (event: GestureResponderEvent): boolean => {
    const { dx, dy } = moved(event);
    return latest.current.enabled && offset.current <= 0 && dy > 10 && Math.abs(dy) > Math.abs(dx);
  };
  const onResponderMove = (event: GestureResponderEvent): void => setPull(Math.max(0, Math.min(moved(event).dy, PULL_DISTANCE * 1.5)));
  const onResponderRelease = (event: GestureResponderEvent): void => {
    setPull(0);
    if (moved(event).dy >= PULL_DISTANCE) latest.current.onRefresh();
  };

  if (platformName() !== 'web') {
    return {
      refreshControl: enabled ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined,
      onScroll,
      frame: (list) => <>{list}</>,
    };
  }
  const indicatorHeight = refreshing ? 40 : pull / 2;
  return {
    refreshControl: undefined,
    onScroll,
    frame: (list, testID = 'pullToRefresh') => (
      <View
        testID={testID}
        style={styles.frame}
        onStartShouldSetResponderCapture={onStartShouldSetResponderCapture}
        onMoveShouldSetResponderCapture={onMoveShouldSetResponderCapture}
        onResponderMove={onResponderMove}
        onResponderRelease={onResponderRelease}
        onResponderTerminate={() => setPull(0)}
      >
        <View testID={refreshing ? `${testID}-refreshing` : `${testID}-indicator`} style={[styles.indicator, { height: indicatorHeight }]}>
          {indicatorHeight > 0 ? <ActivityIndicator color={styles.$spinner as string} /> : null}
        </View>
        {list}
      </View>
    ),
  };
}
