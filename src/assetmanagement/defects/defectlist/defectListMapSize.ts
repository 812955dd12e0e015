/**
 * How much of the defect list screen the map takes beside the tabs: the
 * map is shown half the width on a tablet, with the list beside it, and the
 * whole width on a phone, where hiding it brings the list back.
 */
import { MapSize } from '../../../core/foundation';

/** The size the MAP button stores: closed when the map was shown, else half on a tablet and full on a phone. */
export function mapSizeAfterMapButton(mapShown: boolean, isTablet: boolean): MapSize {
  if (mapShown) return MapSize.CLOSED;
  return isTablet ? MapSize.HALF : MapSize.FULL;
}

/** The body's map size for the screen's map flag and the stored size. */
export function defectListMapSize(mapShown: boolean, storedSize: MapSize, isTablet: boolean): MapSize {
  if (!mapShown) return MapSize.CLOSED;
  if (storedSize === MapSize.CLOSED) return isTablet ? MapSize.HALF : MapSize.FULL;
  // A phone has no room for the list beside the map.
  if (!isTablet) return MapSize.FULL;
  return storedSize;
}

/** The tablet's resize handle: from full back to half, otherwise to full. */
export function mapSizeAfterResize(size: MapSize): MapSize {
  return size === MapSize.FULL ? MapSize.HALF : MapSize.FULL;
}
