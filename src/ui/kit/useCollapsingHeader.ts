import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { afterEditModeChange, afterScroll, afterSwipe, afterTap, afterTurn, acceptsRequest, initialHeaderState, type HeaderAnswer, type HeaderDevice, type HeaderPlatform, type HeaderRules, type HeaderState, type SwipeDirection } from './collapsingHeader';
import { platformName } from './deviceTraits';
import { useStoreState } from './useStoreState';

export interface CollapsingHeaderOptions {
  rules: HeaderRules;
  /** The header's least heights, where the screen gives them here; content that needs more makes it taller. */
  heights?: { expanded: number; collapsed: number };
  /** The header's state when the screen opens (a record made just now opens folded). */
  initiallyExpanded?: boolean;
  /** The screen's edit mode, for the rules that follow it. */
  inEditMode?: boolean;
}

export interface CollapsingHeader {
  expanded: boolean;
  /** The least height for the state shown; undefined where the screen's header sizes itself. */
  minHeight: number | undefined;
  onTap: () => void;
  /** Hand every scroll event of the screen's lists here. */
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onSwipe: (direction: SwipeDirection | undefined) => void;
  /** Folds (false) or unfolds (true) the header, as the rules allow. */
  request: (expand: boolean) => void;
}

export function headerPlatform(): HeaderPlatform {
  const name = platformName();
  return name === 'ios' || name === 'android' ? name : 'web';
}

/**
 * One record screen's header: folded and unfolded by the shared rules with
 * the screen's own inputs. The phone's orientation comes from the state
 * tree, the moves take no time.
 */
export function useCollapsingHeader({ rules, heights, initiallyExpanded = true, inEditMode = false }: CollapsingHeaderOptions): CollapsingHeader {
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const landscape = useStoreState((state) => state.appState.orientation === 'landscape');
  // A screen that opens in edit mode opens with the header folded, where edit mode folds it.
  const opensExpanded = initiallyExpanded && !(rules.editMode !== undefined && inEditMode);
  const [expanded, setExpanded] = useState(opensExpanded);
  const state = useRef<HeaderState>(initialHeaderState(rules, opensExpanded));
  // The inputs of the last drawing, for the handlers and effects (taken before any of them runs).
  const latest = useRef({ rules, inEditMode, isTablet });
  useLayoutEffect(() => {
    latest.current = { rules, inEditMode, isTablet };
  });

  const device = useCallback((): HeaderDevice => ({ platform: headerPlatform(), isTablet: latest.current.isTablet }), []);
  const request = useCallback(
    (expand: boolean) => {
      const current = state.current;
      if (!acceptsRequest(current, device(), expand)) return;
      state.current = { ...current, expanded: expand };
      setExpanded(expand);
    },
    [device],
  );
  const answer = useCallback(
    (given: HeaderAnswer) => {
      state.current = given.state;
      if (given.request !== undefined) request(given.request);
    },
    [request],
  );

  useEffect(() => {
    answer(afterTurn(state.current, device(), latest.current.rules, latest.current.inEditMode, landscape));
  }, [landscape, answer, device]);

  const shownEditMode = useRef(inEditMode);
  useEffect(() => {
    if (shownEditMode.current === inEditMode) return;
    shownEditMode.current = inEditMode;
    answer(afterEditModeChange(state.current, latest.current.rules, inEditMode, Date.now()));
  }, [inEditMode, answer]);

  const onTap = useCallback(() => {
    const tapped = afterTap(state.current, device(), latest.current.rules, latest.current.inEditMode, Date.now());
    if (tapped === undefined) return;
    state.current = tapped;
    request(tapped.userChoice);
  }, [device, request]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      answer(afterScroll(state.current, device(), latest.current.rules, latest.current.inEditMode, event.nativeEvent.contentOffset.y, Date.now()));
    },
    [answer, device],
  );
  const onSwipe = useCallback(
    (direction: SwipeDirection | undefined) => {
      const asked = afterSwipe(device(), latest.current.rules, latest.current.inEditMode, direction);
      if (asked !== undefined) request(asked);
    },
    [device, request],
  );

  return { expanded, minHeight: heights === undefined ? undefined : expanded ? heights.expanded : heights.collapsed, onTap, onScroll, onSwipe, request };
}
