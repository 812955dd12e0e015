/**
 * A horizontal pager of pages, one the width of the pager each, that does
 * not wrap around and shows no page dots: the user swipes from one page to
 * the next (unless swiping is off), or presses the previous and next
 * chevrons where they are shown. The owner holds the current page: the
 * pager tells it of the page the user settled on and shows the page it is
 * given.
 */
import { useCallback, useEffect, useRef, useState, type ComponentRef, type ReactElement, type ReactNode } from 'react';
import { ScrollView, View, type LayoutChangeEvent, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { FontIcon } from './FontIcon';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({
  pager: { flex: 1 },
  content: { flexGrow: 1 },
  chevron: {
    position: 'absolute',
    top: '50%',
    width: 40,
    height: 40,
    marginTop: -20,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '$swiperPrevNextIconBackgroundColour',
    opacity: 0.9,
  },
  chevronIcon: { color: '$swiperPrevNextIconColor' },
});

/** How long the pager waits after the last scroll before it takes the page it rests on. */
const SETTLE_MS = 150;

/** The page a scroll offset rests on, or none while it is between two pages. */
export function restingPage(offset: number, pageWidth: number, pageCount: number): number | undefined {
  if (!(pageWidth > 0) || pageCount <= 0) return undefined;
  const page = Math.round(offset / pageWidth);
  if (Math.abs(offset - page * pageWidth) > 2) return undefined;
  return Math.min(Math.max(page, 0), pageCount - 1);
}

export interface HorizontalPagerProps {
  pageCount: number;
  currentIndex: number;
  /** The page at an index; `isCurrent` says whether it is the owner's current page. */
  renderPage: (index: number, isCurrent: boolean) => ReactNode;
  /** The user settled on another page, by swiping or by a chevron. */
  onPageChanged: (index: number) => void;
  swipeEnabled?: boolean;
  showButtons?: boolean;
  testID?: string;
}

export function HorizontalPager({ pageCount, currentIndex, renderPage, onPageChanged, swipeEnabled = true, showButtons = false, testID = 'horizontalPager' }: HorizontalPagerProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const scroll = useRef<ComponentRef<typeof ScrollView> | null>(null);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const offset = useRef(0);
  /** The page last told to the owner, so that it is told once while it takes the page. */
  const told = useRef(currentIndex);
  const latest = useRef({ onPageChanged, pageCount, width: size.width });
  useEffect(() => {
    latest.current = { onPageChanged, pageCount, width: size.width };
  });

  // The owner's page is the one shown: on a change, on the first layout, and when a change was not taken.
  useEffect(() => {
    told.current = currentIndex;
    if (size.width > 0 && Math.abs(offset.current - currentIndex * size.width) > 2) {
      scroll.current?.scrollTo({ x: currentIndex * size.width, y: 0, animated: offset.current !== 0 });
    }
  }, [currentIndex, size.width]);

  useEffect(() => () => clearTimeout(settle.current), []);

  const take = useCallback((page: number | undefined) => {
    const now = latest.current;
    if (page === undefined || page === told.current) return;
    told.current = page;
    now.onPageChanged(page);
  }, []);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>): void => {
    offset.current = event.nativeEvent.contentOffset.x;
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const now = latest.current;
      take(restingPage(offset.current, now.width, now.pageCount));
    }, SETTLE_MS);
  };

  const goTo = (page: number): void => {
    if (page < 0 || page >= pageCount) return;
    scroll.current?.scrollTo({ x: page * size.width, y: 0, animated: true });
    take(page);
  };

  const onLayout = (event: LayoutChangeEvent): void => {
    const { width, height } = event.nativeEvent.layout;
    // A screen covered by another one lays out at no size: its pages stay as they were, not dropped and made again.
    if (!(width > 0) || !(height > 0)) return;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  return (
    <View testID={testID} style={styles.pager} onLayout={onLayout}>
      <ScrollView
        ref={scroll}
        testID={`${testID}-pages`}
        horizontal
        pagingEnabled
        scrollEnabled={swipeEnabled}
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onMomentumScrollEnd={(event) => take(restingPage(event.nativeEvent.contentOffset.x, size.width, pageCount))}
        contentContainerStyle={styles.content}
      >
        {size.width > 0
          ? Array.from({ length: pageCount }, (_, index) => (
              <View key={index} testID={`${testID}-page-${index}`} style={{ width: size.width, height: size.height }}>
                {renderPage(index, index === currentIndex)}
              </View>
            ))
          : null}
      </ScrollView>
      {showButtons && currentIndex > 0 ? (
        <SingleTouchTouchableOpacity testID={`${testID}-previous`} accessibilityRole="button" style={[styles.chevron, { left: 8 }]} onPress={() => goTo(currentIndex - 1)}>
          <FontIcon name="left" size={22} style={styles.chevronIcon} />
        </SingleTouchTouchableOpacity>
      ) : null}
      {showButtons && currentIndex < pageCount - 1 ? (
        <SingleTouchTouchableOpacity testID={`${testID}-next`} accessibilityRole="button" style={[styles.chevron, { right: 8 }]} onPress={() => goTo(currentIndex + 1)}>
          <FontIcon name="right" size={22} style={styles.chevronIcon} />
        </SingleTouchTouchableOpacity>
      ) : null}
    </View>
  );
}
