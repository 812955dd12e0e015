import { useEffect, useRef, useState, type ComponentRef, type ReactElement } from 'react';
import { ActivityIndicator, RefreshControl, Text, View } from 'react-native';
import { FontIcon } from './FontIcon';
import { getTestProperties } from './getTestProperties';
import { KitLabels } from './KitLabels';
import { platformName } from './deviceTraits';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

export interface PullToRefreshOptions {
  /** True while the list's refresh runs. */
  refreshing: boolean;
  onRefresh: () => void;
  /** Names the browser's pull indicator for tests. */
  testID?: string;
}

/** How far a list must be pulled past its top before letting go refreshes it. */
const PULL_TO_REFRESH_DISTANCE = 64;
/** The pull moves the indicator by this share of the pointer's travel, so it feels held back. */
const PULL_RESISTANCE = 0.5;
/** A wheel that has been still this long has ended its pull. */
const WHEEL_PULL_END_MS = 200;
/** A press that travelled this far was a pull, and lets no row under it take the click. */
const PULL_SLOP = 8;

const sheets = createStyleSheet({
  indicator: { overflow: 'hidden', alignItems: 'center', justifyContent: 'flex-end', backgroundColor: '$listSubheaderBackgroundColour' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  text: { marginLeft: 8, fontSize: 14, color: '$listSubheaderTextColor' },
  glyph: { fontSize: 14, color: '$listSubheaderTextColor' },
});

type PullState = { kind: 'idle' } | { kind: 'pulling'; distance: number };

/**
 * The browser's pull to refresh. A browser list has no native refresh
 * control, so this one sits at the top of the list's scroll area (where the
 * scroll view puts its refresh control) and follows the list itself: pulled
 * down past its top with the mouse, a finger, or the wheel or trackpad, it
 * shows how far there is to go, and let go far enough it refreshes.
 */
function WebPullToRefresh({ refreshing, onRefresh, testID }: PullToRefreshOptions): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const anchor = useRef<ComponentRef<typeof View> | null>(null);
  const [pull, setPull] = useState<PullState>({ kind: 'idle' });
  // The latest handler, so the listeners installed once always call the current one.
  const refresh = useRef(onRefresh);
  useEffect(() => {
    refresh.current = onRefresh;
  }, [onRefresh]);

  useEffect(() => {
    const own = anchor.current as unknown;
    const list = own instanceof HTMLElement ? own.parentElement : null;
    if (list === null) return undefined;
    let start: number | undefined;
    let distance = 0;
    let pulled = false;
    let wheelEnd: ReturnType<typeof setTimeout> | undefined;

    const show = (next: number): void => {
      distance = Math.max(0, next);
      setPull(distance > 0 ? { kind: 'pulling', distance } : { kind: 'idle' });
    };
    const release = (): void => {
      const pulledFar = distance >= PULL_TO_REFRESH_DISTANCE;
      start = undefined;
      show(0);
      if (pulledFar) refresh.current();
    };
    const begin = (y: number): void => {
      start = list.scrollTop <= 0 ? y : undefined;
      pulled = false;
    };
    const move = (y: number, event: Event): void => {
      if (start === undefined) return;
      const travel = y - start;
      if (travel <= 0) {
        if (distance > 0) show(0);
        return;
      }
      // The list stays where it is while it is pulled; the indicator moves instead.
      if (event.cancelable) event.preventDefault();
      if (travel > PULL_SLOP) pulled = true;
      show(travel * PULL_RESISTANCE);
    };
    // The click that ends a pull with the mouse is no press of the row it ends on.
    const onClick = (event: MouseEvent): void => {
      if (!pulled) return;
      pulled = false;
      event.stopPropagation();
      event.preventDefault();
    };

    const onMouseDown = (event: MouseEvent): void => {
      if (event.button === 0) begin(event.clientY);
    };
    const onMouseMove = (event: MouseEvent): void => move(event.clientY, event);
    const onMouseUp = (): void => {
      if (start !== undefined) release();
    };
    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (event.touches.length === 1 && touch !== undefined) begin(touch.clientY);
    };
    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (touch !== undefined) move(touch.clientY, event);
    };
    const onWheel = (event: WheelEvent): void => {
      // Only a wheel turned up while the list is at its top pulls; any other scrolls as usual.
      if (list.scrollTop > 0 || (event.deltaY >= 0 && distance === 0)) return;
      show(distance - event.deltaY * PULL_RESISTANCE);
      clearTimeout(wheelEnd);
      wheelEnd = setTimeout(release, WHEEL_PULL_END_MS);
    };

    list.addEventListener('mousedown', onMouseDown);
    list.addEventListener('click', onClick, true);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', onMouseUp);
    list.addEventListener('touchstart', onTouchStart, { passive: true });
    list.addEventListener('touchmove', onTouchMove, { passive: false });
    list.addEventListener('touchend', release);
    list.addEventListener('touchcancel', onMouseUp);
    list.addEventListener('wheel', onWheel, { passive: true });
    return () => {
      clearTimeout(wheelEnd);
      list.removeEventListener('mousedown', onMouseDown);
      list.removeEventListener('click', onClick, true);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      list.removeEventListener('touchstart', onTouchStart);
      list.removeEventListener('touchmove', onTouchMove);
      list.removeEventListener('touchend', release);
      list.removeEventListener('touchcancel', onMouseUp);
      list.removeEventListener('wheel', onWheel);
    };
  }, []);

  const distance = pull.kind === 'pulling' ? pull.distance : 0;
  const ready = distance >= PULL_TO_REFRESH_DISTANCE;
  const height = refreshing ? PULL_TO_REFRESH_DISTANCE : Math.min(distance, PULL_TO_REFRESH_DISTANCE * 1.5);
  return (
    <View ref={anchor} {...getTestProperties(testID ?? 'pullToRefresh')} style={[styles.indicator, { height }]} accessibilityLiveRegion="polite">
      {refreshing ? (
        <View style={styles.row}>
          <ActivityIndicator size="small" />
          <Text style={styles.text}>{KitLabels.Refreshing}</Text>
        </View>
      ) : distance > 0 ? (
        <View style={styles.row}>
          <FontIcon name={ready ? 'chevronUp' : 'chevronDown'} style={styles.glyph} />
          <Text style={styles.text}>{ready ? KitLabels.ReleaseToRefresh : KitLabels.PullToRefresh}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The refresh control of a list that offers pull to refresh
 * (`refreshControl={pullToRefreshControl({ refreshing, onRefresh })}`): the
 * platform's own on a phone, and in a browser, which has none, a pull that
 * the mouse, a finger or the wheel can make.
 */
export function pullToRefreshControl(options: PullToRefreshOptions): ReactElement {
  if (platformName() === 'web') return <WebPullToRefresh {...options} />;
  return <RefreshControl refreshing={options.refreshing} onRefresh={options.onRefresh} />;
}
