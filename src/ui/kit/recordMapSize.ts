/**
 * The map size a record screen shows beside its tabs, and how the user moves
 * between the sizes. One size is held for every screen in the state tree's map
 * slice: a screen opens with it and writes each change the user makes back,
 * so the size chosen on one screen is the size the next one opens with.
 */
import { MapSize } from '../../core/foundation';

/** The Map top-bar button: an open map closes; a closed one opens half on tablets, full on phones. */
export function mapSizeAfterMapButton(current: MapSize, isTablet: boolean): MapSize {
  if (current !== MapSize.CLOSED) return MapSize.CLOSED;
  return isTablet ? MapSize.HALF : MapSize.FULL;
}

/**
 * The split's resize chevron (tablets): full becomes half, half becomes
 * full. A closed map has no chevron in sight; where a screen still resizes
 * one, it opens at the size the screen names.
 */
export function mapSizeAfterResize(current: MapSize, fromClosed: MapSize = MapSize.FULL): MapSize {
  if (current === MapSize.FULL) return MapSize.HALF;
  if (current === MapSize.HALF) return MapSize.FULL;
  return fromClosed;
}

export interface ShownMapSizeFacts {
  /** The held size of the state tree. */
  stored: MapSize;
  isTablet: boolean;
  /** The screen's map may open (its embedded map is enabled, the tab that has it is chosen). */
  enabled: boolean;
}

/**
 * The size the screen shows: closed while its map may not open, whatever
 * the tree holds; else the tree's size, where a phone, which has no room for
 * the tabs beside the map, shows an open map at full width.
 */
export function shownMapSize({ stored, isTablet, enabled }: ShownMapSizeFacts): MapSize {
  if (!enabled || stored === MapSize.CLOSED) return MapSize.CLOSED;
  return isTablet ? stored : MapSize.FULL;
}

/**
 * Whether a screen whose map opens by itself on tablets opens it now: once,
 * on a tablet, when its map may open and the tree holds it closed. It then
 * opens at half.
 */
export function opensByItself(opensOnTablet: boolean, isTablet: boolean, enabled: boolean, stored: MapSize): boolean {
  return opensOnTablet && isTablet && enabled && stored === MapSize.CLOSED;
}

/**
 * Whether the floating action button may show after the size moved from
 * one size to another: not over a full map, nor while the map grows to or
 * shrinks from full. Once the split reports the move complete, it shows
 * exactly when the map is not full.
 */
export function floatingButtonAfterChange(from: MapSize, to: MapSize): boolean {
  return from !== MapSize.FULL && to !== MapSize.FULL;
}

/** The width the map (and the info panel over it) is given: the window's at full size and on phones, half of it on tablets otherwise. */
export function recordMapWidth(size: MapSize, isTablet: boolean, windowWidth: number): number {
  if (size === MapSize.FULL || !isTablet) return windowWidth;
  return windowWidth / 2;
}
