/**
 * The infringement screen's frame below its header: the map pane beside the
 * tabs, through the kit's split layout, sized by the map size the state tree
 * holds for the record screens. The screen asks for the map or not: not
 * shown it is closed; shown it takes half the window on tablets (where the
 * handle turns half into full and back) and the whole window on phones.
 */
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';
import { MapSize } from '../../../core/foundation';
import { store } from '../../../core/store';
import { setMapSize } from '../../../maps';
import { SplitLayout } from '../../../ui/kit/SplitLayout';

/** The size the map takes when the screen wants it shown, or not. */
export function wantedMapSize(shouldShowMapView: boolean, isTablet: boolean): MapSize {
  if (!shouldShowMapView) return MapSize.CLOSED;
  return isTablet ? MapSize.HALF : MapSize.FULL;
}

/** The split's handle on tablets: half becomes full, any other size half. */
export function mapSizeAfterHandle(current: MapSize): MapSize {
  return current === MapSize.HALF ? MapSize.FULL : MapSize.HALF;
}

/** The width the map is drawn at: the window's when full, half of it beside the tabs on a tablet. */
export function mapPaneWidth(size: MapSize, isTablet: boolean, windowWidth: number): number {
  if (size === MapSize.FULL) return windowWidth;
  return isTablet ? windowWidth / 2 : windowWidth;
}

export interface InfringementMapSplitProps {
  isTablet: boolean;
  shouldShowMapView: boolean;
  renderMap: (size: MapSize, width: number) => ReactNode;
  children: ReactNode;
}

export function InfringementMapSplit({ isTablet, shouldShowMapView, renderMap, children }: InfringementMapSplitProps): ReactElement {
  const window = useWindowDimensions();
  const wanted = wantedMapSize(shouldShowMapView, isTablet);
  // The size follows the screen's wish as soon as it changes (never the size another screen left in the state tree), and the handle.
  const [size, setSize] = useState(wanted);
  const [seenWanted, setSeenWanted] = useState(wanted);
  if (seenWanted !== wanted) {
    setSeenWanted(wanted);
    setSize(wanted);
  }
  // The state tree holds it for the record screens' frame.
  useEffect(() => {
    store.dispatch(setMapSize(size));
  }, [size]);
  return (
    <SplitLayout isTablet={isTablet} splitSize={size} toggleSplitHalfOrFull={() => setSize(mapSizeAfterHandle(size))} renderSplitSection={() => renderMap(size, mapPaneWidth(size, isTablet, window.width))}>
      {children}
    </SplitLayout>
  );
}
