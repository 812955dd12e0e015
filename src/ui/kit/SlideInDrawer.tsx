import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, View, useWindowDimensions } from 'react-native';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

export interface SlideInDrawerProps {
  isOpen?: boolean;
  drawerWidthPercentage?: number;
  animationDuration?: number;
  shouldOverlay?: boolean;
  backgroundOpacity?: number;
  /** "left", or any other value for the right edge; fixed when the drawer is created. */
  drawerPosition?: string;
  parentWidth?: number;
  renderDrawerContent: () => ReactNode;
  children?: ReactNode;
  testID?: string;
}

const styleSheets = createStyleSheet({
  container: { flex: 1, overflow: 'hidden' },
  strip: { flex: 1, flexDirection: 'row' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: '$filterBarBackgroundColour',
    shadowColor: '$shadowColour',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 0 },
    elevation: 3,
  },
});

const PARKED = { display: 'none' } as const;

export interface DrawerGeometry {
  containerWidth: number;
  panelWidth: number;
  /** Where the moving part's left edge sits before its offset. */
  panelLeft: number;
  closedOffset: number;
  openOffset: number;
}

/** Sizes and offsets of the panel (overlay) or of the strip that holds panel and content (push). */
export function drawerGeometry(
  screenWidth: number,
  parentWidth: number | undefined,
  drawerWidthPercentage: number,
  isLeft: boolean,
  shouldOverlay: boolean,
): DrawerGeometry {
  const containerWidth =
    parentWidth !== undefined && parentWidth !== 0 && parentWidth > screenWidth / 2 ? parentWidth : screenWidth;
  const panelWidth = (containerWidth * drawerWidthPercentage) / 100;
  const edge = parentWidth !== undefined && parentWidth !== 0 ? parentWidth : screenWidth;
  if (shouldOverlay) {
    return isLeft
      ? { containerWidth, panelWidth, panelLeft: -panelWidth, closedOffset: 0, openOffset: panelWidth }
      : { containerWidth, panelWidth, panelLeft: -panelWidth, closedOffset: edge + panelWidth, openOffset: edge };
  }
  return isLeft
    ? { containerWidth, panelWidth, panelLeft: -panelWidth, closedOffset: 0, openOffset: panelWidth }
    : { containerWidth, panelWidth, panelLeft: parentWidth ?? screenWidth, closedOffset: 0, openOffset: -panelWidth };
}

/**
 * Main content with a side panel that slides in over it or pushes it aside.
 * The host alone opens and closes it; the panel's content is dropped once the
 * close animation has ended, so it starts afresh at every opening.
 */
export function SlideInDrawer({
  isOpen = false,
  drawerWidthPercentage = 45,
  animationDuration = 200,
  shouldOverlay = true,
  backgroundOpacity = 1,
  drawerPosition = 'left',
  parentWidth,
  renderDrawerContent,
  children,
  testID = 'slideInDrawer',
}: SlideInDrawerProps): ReactElement {
  const styles = useThemedStyleSheet(styleSheets);
  const { width: screenWidth } = useWindowDimensions();
  const [isLeft] = useState(drawerPosition === 'left');
  const [isCloseAnimationComplete, setCloseAnimationComplete] = useState(true);
  if (isOpen && isCloseAnimationComplete) setCloseAnimationComplete(false);

  const geometry = drawerGeometry(screenWidth, parentWidth, drawerWidthPercentage, isLeft, shouldOverlay);
  const { closedOffset, openOffset, panelWidth, panelLeft, containerWidth } = geometry;
  // A right overlay's positions depend on the widths; a new value starts closed and slides to where it belongs.
  const offsetKey = isLeft || !shouldOverlay ? 'fixed' : `${screenWidth}|${panelWidth}|${parentWidth ?? ''}`;
  const offset = useMemo(() => new Animated.Value(closedOffset), [offsetKey]); // eslint-disable-line react-hooks/exhaustive-deps
  const [opacity] = useState(() => new Animated.Value(1));
  const target = useRef<{ isOpen: boolean; offset: Animated.Value; value: number; opacity: number } | undefined>(undefined);

  useEffect(() => {
    const toOffset = isOpen ? openOffset : closedOffset;
    const toOpacity = isOpen ? backgroundOpacity : 1;
    const last = target.current;
    // A close runs even when nothing moves (a zero-width panel), so that its end drops the content.
    if (last !== undefined && last.isOpen === isOpen && last.offset === offset && last.value === toOffset && last.opacity === toOpacity) {
      return;
    }
    target.current = { isOpen, offset, value: toOffset, opacity: toOpacity };
    let arrived = false;
    Animated.parallel([
      Animated.timing(offset, { toValue: toOffset, duration: animationDuration, useNativeDriver: false }),
      Animated.timing(opacity, { toValue: toOpacity, duration: animationDuration, useNativeDriver: false }),
    ]).start(({ finished }) => {
      arrived = finished;
      if (finished && !isOpen) setCloseAnimationComplete(true);
    });
    // A slide stopped before it arrived (the panel mounted again, as a development build does
    // with every new view) is not where it was going: the next run starts it again.
    return () => {
      if (!arrived) target.current = undefined;
    };
  }, [isOpen, openOffset, closedOffset, backgroundOpacity, animationDuration, offset, opacity]);

  const showContent = isOpen || !isCloseAnimationComplete;
  // A closed overlay panel sits just past the edge, where its shadow would still show as a line.
  const parked = shouldOverlay && !showContent ? PARKED : undefined;
  const panel = (
    <Animated.View
      testID={`${testID}-panel`}
      style={[styles.panel, { width: panelWidth, left: panelLeft }, shouldOverlay ? { transform: [{ translateX: offset }] } : undefined, parked]}
    >
      {showContent ? renderDrawerContent() : null}
    </Animated.View>
  );
  const content = <Animated.View style={{ flex: 1, opacity }}>{children}</Animated.View>;

  if (shouldOverlay) {
    return (
      <View testID={testID} style={styles.container}>
        {content}
        {panel}
      </View>
    );
  }
  return (
    <View testID={testID} style={styles.container}>
      <Animated.View style={[styles.strip, { width: containerWidth + panelWidth, transform: [{ translateX: offset }] }]}>
        <View style={{ width: containerWidth }}>{content}</View>
        {panel}
      </Animated.View>
    </View>
  );
}
