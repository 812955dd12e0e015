import { useCallback, useEffect, useRef, useState } from 'react';
import { errorText, logger, MapSize } from '../../core/foundation';
import { flushPersistentStore, Map as MapActionTypes, store, type SetMapSizeAction } from '../../core/store';
import { floatingButtonAfterChange, mapSizeAfterMapButton, mapSizeAfterResize, opensByItself, shownMapSize } from './recordMapSize';
import { useStoreState } from './useStoreState';

export interface RecordMapSizeOptions {
  /** The screen's map may open: its embedded map is enabled (and, where a screen says so, the tab that has the map is chosen). */
  enabled: boolean;
  /** The map opens by itself on a tablet, at half, when the tree holds it closed (the screen's map starts open there). */
  opensOnTablet?: boolean;
  /** The size the chevron gives a closed map: full, or half where the screen says. */
  resizeFromClosed?: MapSize;
  /**
   * A screen whose map size is its own, not the tree's: whether the screen
   * wants its map shown. The size follows this wish each time it changes
   * (closed; half on tablets, full on phones) and the chevron between, and
   * the tree's size is neither read nor written. The screen's Map button
   * flips the wish.
   */
  shown?: boolean;
  /** A phone opens the screen with its map closed, whatever the tree holds, until the Map button opens it (a screen whose full-width map would hide the form the user came to fill). */
  opensClosedOnPhone?: boolean;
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
  // Written at once, as the map type is: a reload or a closed tab just after keeps the size the user left.
  flushPersistentStore().catch((error: unknown) => {
    void logger.error(errorText(error), 'Store Map Size', 'RecordMapSize');
  });
}

/** The size a screen that holds its own follows its wish with: closed, or half on tablets and full on phones. */
function wishedMapSize(shown: boolean, isTablet: boolean): MapSize {
  if (!shown) return MapSize.CLOSED;
  return isTablet ? MapSize.HALF : MapSize.FULL;
}

/**
 * The map size a record screen shows, taken from the state tree's map slice
 * and written back with every change the user makes, so that every screen
 * shows the size chosen last on any of them; or, for a screen that holds its
 * own (`shown`), kept by the screen alone. While the screen's map may not
 * open it shows closed and leaves the tree alone.
 */
export function useRecordMapSize({ enabled, opensOnTablet = false, resizeFromClosed = MapSize.FULL, shown: wish, opensClosedOnPhone = false }: RecordMapSizeOptions): RecordMapSize {
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const fromTree = useStoreState((state) => state.map.mapSize);
  const ownSize = wish !== undefined;

  // A screen's own size follows its wish as soon as the wish changes, and the chevron between.
  const [own, setOwn] = useState(() => wishedMapSize(wish === true, isTablet));
  const [seenWish, setSeenWish] = useState(wish);
  if (seenWish !== wish) {
    setSeenWish(wish);
    setOwn(wishedMapSize(wish === true, isTablet));
  }
  // A phone keeps the map closed on opening, until the Map button opens it.
  const [heldClosed, setHeldClosed] = useState(opensClosedOnPhone && !isTablet);
  const stored = ownSize ? own : fromTree;
  const size = heldClosed ? MapSize.CLOSED : shownMapSize({ stored, isTablet, enabled });
  const changeSize = useCallback(
    (next: MapSize) => {
      setHeldClosed(false);
      if (ownSize) setOwn(next);
      else storeMapSize(next);
    },
    [ownSize],
  );

  // Once, as soon as the map may open: a tablet that finds it closed opens it at half.
  const openedOnce = useRef(false);
  useEffect(() => {
    if (!enabled || openedOnce.current || ownSize) return;
    openedOnce.current = true;
    if (opensByItself(opensOnTablet, isTablet, enabled, store.getState().map.mapSize)) storeMapSize(MapSize.HALF);
  }, [enabled, opensOnTablet, isTablet, ownSize]);

  const [floatingButtonAllowed, setFloatingButtonAllowed] = useState(size !== MapSize.FULL);
  const shown = useRef(size);
  useEffect(() => {
    if (shown.current === size) return;
    setFloatingButtonAllowed(floatingButtonAfterChange(shown.current, size));
    shown.current = size;
  }, [size]);
  const resizeCompleted = useCallback(() => setFloatingButtonAllowed(shown.current !== MapSize.FULL), []);

  const pressMapButton = useCallback(() => {
    if (enabled) changeSize(mapSizeAfterMapButton(size, isTablet));
  }, [enabled, size, isTablet, changeSize]);
  const toggleHalfOrFull = useCallback(() => {
    if (enabled) changeSize(mapSizeAfterResize(size, resizeFromClosed));
  }, [enabled, size, resizeFromClosed, changeSize]);
  const close = useCallback(() => {
    if (enabled && size !== MapSize.CLOSED) changeSize(MapSize.CLOSED);
  }, [enabled, size, changeSize]);

  return { size, isOpen: size !== MapSize.CLOSED, isTablet, pressMapButton, toggleHalfOrFull, close, resizeCompleted, floatingButtonAllowed };
}
