import { useCallback, useEffect, useRef, useState } from 'react';
import { MapSize } from '../../core/foundation';
import { Map as MapActionTypes, store, type SetMapSizeAction } from '../../core/store';
import { floatingButtonAfterChange, mapSizeAfterMapButton, mapSizeAfterResize, opensByItself, shownMapSize } from './recordMapSize';
import { useStoreState } from './useStoreState';

export interface RecordMapSizeOptions {
  /** The screen's map may open: its embedded map is enabled (and, where a screen says so, the tab that has the map is chosen). */
  enabled: boolean;
  /** The map opens by itself on a tablet, at half, when the tree holds it closed (the screen's map starts open there). */
  opensOnTablet?: boolean;
  /** The size the chevron gives a closed map: full, or half where the screen says. */
  resizeFromClosed?: MapSize;
}

/** The map size of one record screen, with the controls that change it. */
export interface RecordMapSize {
  size: MapSize;
  isOpen: boolean;
  isTablet: boolean;
  /** The Map top-bar button was pressed. */
  pressMapButton: () => void;
  /** The split's resize chevron was pressed. */
  toggleHalfOrFull: () => void;
  /** Closes an open map (a screen that shows another page). */
  close: () => void;
  /** The split reports its move complete (300 ms after each change). */
  resizeCompleted: () => void;
  /** Not over a full map, nor while it grows to or shrinks from full. */
  floatingButtonAllowed: boolean;
}

function storeMapSize(size: MapSize): void {
  // Setting the size the tree holds already changes nothing.
  if (store.getState().map.mapSize === size) return;
  const action: SetMapSizeAction = { type: MapActionTypes.SET_MAP_SIZE, mapSize: size };
  store.dispatch(action);
}

/**
 * The map size a record screen shows, taken from the state tree's map slice
 * and written back with every change the user makes, so that every screen
 * shows the size chosen last on any of them. While the screen's map may not
 * open it shows closed and leaves the tree alone.
 */
export function useRecordMapSize({ enabled, opensOnTablet = false, resizeFromClosed = MapSize.FULL }: RecordMapSizeOptions): RecordMapSize {
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const stored = useStoreState((state) => state.map.mapSize);
  const size = shownMapSize({ stored, isTablet, enabled });

  // Once, as soon as the map may open: a tablet that finds it closed opens it at half.
  const openedOnce = useRef(false);
  useEffect(() => {
    if (!enabled || openedOnce.current) return;
    openedOnce.current = true;
    if (opensByItself(opensOnTablet, isTablet, enabled, store.getState().map.mapSize)) storeMapSize(MapSize.HALF);
  }, [enabled, opensOnTablet, isTablet]);

  const [floatingButtonAllowed, setFloatingButtonAllowed] = useState(size !== MapSize.FULL);
  const shown = useRef(size);
  useEffect(() => {
    if (shown.current === size) return;
    setFloatingButtonAllowed(floatingButtonAfterChange(shown.current, size));
    shown.current = size;
  }, [size]);
  const resizeCompleted = useCallback(() => setFloatingButtonAllowed(shown.current !== MapSize.FULL), []);

  const pressMapButton = useCallback(() => {
    if (enabled) storeMapSize(mapSizeAfterMapButton(size, isTablet));
  }, [enabled, size, isTablet]);
  const toggleHalfOrFull = useCallback(() => {
    if (enabled) storeMapSize(mapSizeAfterResize(size, resizeFromClosed));
  }, [enabled, size, resizeFromClosed]);
  const close = useCallback(() => {
    if (enabled && size !== MapSize.CLOSED) storeMapSize(MapSize.CLOSED);
  }, [enabled, size]);

  return { size, isOpen: size !== MapSize.CLOSED, isTablet, pressMapButton, toggleHalfOrFull, close, resizeCompleted, floatingButtonAllowed };
}
