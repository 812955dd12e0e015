/**
 * The frame of a record screen's body: its map beside its tabs through the
 * split layout, sized by the map size the screen holds (`useRecordMapSize`),
 * with the resize chevron on tablets and the 300 ms notice after each change;
 * the full-size map's own header bar with its counts and filters; and, where
 * a screen asks, a window that resizes for the soft keyboard while the frame
 * is shown.
 */
import { useEffect, type ReactElement, type ReactNode } from 'react';
import { View } from 'react-native';
import { MapSize } from '../../core/foundation';
import { platform, type SoftInputMode } from '../../platform';
import { HeaderBarFilterContainer, type HeaderBarFilterContainerProps } from './HeaderBarFilterContainer';
import { SplitLayout } from './SplitLayout';
import { createStyleSheet } from './StyleSheetFactory';
import type { RecordMapSize } from './useRecordMapSize';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const styleSheets = createStyleSheet({
  frame: { flex: 1 },
});

function setSoftInputMode(mode: SoftInputMode): void {
  try {
    platform('keyboardAwareScrollView').setSoftInputMode?.(mode);
  } catch {
    // A device without the layer has no keyboard to meet.
  }
}

/** While shown, the window resizes for the soft keyboard; when it goes, the window pans again. */
export function useSoftInputResize(active: boolean): void {
  useEffect(() => {
    if (!active) return undefined;
    setSoftInputMode('resize');
    return () => setSoftInputMode('pan');
  }, [active]);
}

export type RecordMapHeaderBarProps = Omit<HeaderBarFilterContainerProps, 'children' | 'isHeaderBarVisible'>;

/** The full-size map's header bar over the map: its counts and filters, shown only while the map takes the whole width. */
export function RecordMapHeaderBar({ size, children, ...bar }: RecordMapHeaderBarProps & { size: MapSize; children?: ReactNode }): ReactElement {
  const styles = useThemedStyleSheet(styleSheets);
  const full = size === MapSize.FULL;
  return (
    <View style={styles.frame} testID="recordMap-headerBar">
      <HeaderBarFilterContainer {...bar} filters={full ? bar.filters : []} isHeaderBarVisible={full}>
        {children}
      </HeaderBarFilterContainer>
    </View>
  );
}

export interface RecordMapFrameProps {
  map: RecordMapSize;
  /** The map section; a screen may keep it drawn while closed, so the map keeps its place as it grows, shrinks and closes. */
  renderMap: () => ReactNode;
  /** The full-size map's header bar, where the screen has one. */
  mapHeaderBar?: RecordMapHeaderBarProps;
  /** The window resizes for the soft keyboard while the frame is shown (a screen whose fields are typed in beside the map). */
  softInputResizes?: boolean;
  /** The tabs. */
  children?: ReactNode;
}

export function RecordMapFrame({ map, renderMap, mapHeaderBar, softInputResizes = false, children }: RecordMapFrameProps): ReactElement {
  useSoftInputResize(softInputResizes);
  const section = (): ReactNode =>
    mapHeaderBar === undefined ? (
      renderMap()
    ) : (
      <RecordMapHeaderBar size={map.size} {...mapHeaderBar}>
        {renderMap()}
      </RecordMapHeaderBar>
    );
  return (
    <SplitLayout isTablet={map.isTablet} splitSize={map.size} renderSplitSection={section} toggleSplitHalfOrFull={map.toggleHalfOrFull} onSplitResizeComplete={map.resizeCompleted}>
      {children}
    </SplitLayout>
  );
}
