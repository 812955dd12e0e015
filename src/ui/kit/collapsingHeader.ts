/**
 * When a record screen's header folds and unfolds: the user's tap, the
 * scrolling of the screen's lists, a swipe, the turn of a phone, and edit
 * mode. The screens share these rules and differ only in the inputs of
 * `HeaderRules`; each rule answers the state asked for, or undefined when the
 * header stays as it is.
 */

export type HeaderPlatform = 'ios' | 'android' | 'web';

/** What a restored header takes: the user's last tap choice (expanded when the user never tapped), or expanded. */
export type HeaderRestore = 'choice' | 'expanded';

/** Scrolling the screen's lists moves the header. */
interface HeaderScrollRule {
  /** On iOS a pull above the top beyond this offset (a negative number) unfolds a folded header. */
  iosPullToExpand: number;
  /** Scrolling down beyond this offset folds an unfolded header. */
  collapseBeyond: number;
  /** Scrolling folds the header only this long after the last tap and the last edit-mode change (0: at any time). */
  quietMs: number;
  /** The first scroll event after the screen shows may fold the header (its previous offset counts as 0); otherwise it has no previous offset. */
  firstEventFolds: boolean;
}

export interface HeaderRules {
  /** A phone turned upright gives back the user's choice, or unfolds. A tablet ignores turns. */
  portraitRestores: HeaderRestore;
  /** The orientation the screen opens in acts as a turn; otherwise only the later turns do. */
  firstOrientationActs: boolean;
  /** Edit mode folds the header and a tap does nothing in it; leaving it restores. Absent: edit mode leaves the header alone. */
  editMode?: { leaveRestores: HeaderRestore };
  /** Absent: scrolling leaves the header alone. */
  scroll?: HeaderScrollRule;
  /** A vertical swipe over the screen's first tab folds (up) or unfolds (down) the header, except on iOS. */
  swipe?: boolean;
}

export interface HeaderDevice {
  platform: HeaderPlatform;
  isTablet: boolean;
}

export interface HeaderState {
  expanded: boolean;
  /** A requested move has not ended yet; requests meanwhile are dropped. */
  animating: boolean;
  userDidToggle: boolean;
  /** The state the user's last tap asked for (true: expanded). */
  userChoice: boolean;
  /** The vertical offset of the previous scroll event; undefined before the first one where it has none. */
  lastOffset: number | undefined;
  /** Times (ms) of the last edit-mode change and of the last tap. */
  lastEditModeChange: number;
  lastTap: number;
  /** The phone's orientation as last seen; undefined before it was seen. */
  landscape: boolean | undefined;
}

export interface HeaderAnswer {
  state: HeaderState;
  request: boolean | undefined;
}

export function initialHeaderState(rules: HeaderRules, expanded = true): HeaderState {
  return {
    expanded,
    animating: false,
    userDidToggle: false,
    userChoice: false,
    lastOffset: rules.scroll?.firstEventFolds === true ? 0 : undefined,
    lastEditModeChange: 0,
    lastTap: 0,
    landscape: undefined,
  };
}

function phoneInLandscape(state: HeaderState, device: HeaderDevice): boolean {
  return !device.isTablet && state.landscape === true;
}

/** A request is dropped while the header moves, and a phone in landscape never unfolds it. */
export function acceptsRequest(state: HeaderState, device: HeaderDevice, expand: boolean): boolean {
  if (state.animating) return false;
  return !(expand && phoneInLandscape(state, device));
}

/** The state a restored header takes. */
export function restingState(state: HeaderState, restore: HeaderRestore = 'choice'): boolean {
  return restore === 'choice' && state.userDidToggle ? state.userChoice : true;
}

/** A tap: the opposite state, remembered as the user's choice; ignored while moving, on a phone in landscape and, where edit mode folds the header, in edit mode. */
export function afterTap(state: HeaderState, device: HeaderDevice, rules: HeaderRules, inEditMode: boolean, now: number): HeaderState | undefined {
  if ((rules.editMode !== undefined && inEditMode) || state.animating || phoneInLandscape(state, device)) return undefined;
  return { ...state, lastTap: now, userChoice: !state.expanded, userDidToggle: true };
}

/**
 * A scroll event: back at the top unfolds a folded header, scrolling down
 * beyond the rule's offset folds an unfolded one (not within the quiet time
 * of a tap or an edit-mode change). Nothing moves in edit mode, but the
 * offset is kept. The answer holds the state with the offset taken.
 */
export function afterScroll(state: HeaderState, device: HeaderDevice, rules: HeaderRules, inEditMode: boolean, offset: number, eventTime: number): HeaderAnswer {
  const rule = rules.scroll;
  if (rule === undefined) return { state, request: undefined };
  // An Android event at exactly 0 is not a position the user scrolled to: it changes nothing and is not kept.
  if (device.platform === 'android' && offset === 0) return { state, request: undefined };
  const next = { ...state, lastOffset: offset };
  if (inEditMode) return { state: next, request: undefined };
  const atTop = device.platform === 'ios' ? offset < rule.iosPullToExpand : device.platform === 'android' ? offset < 1 : offset <= 0;
  if (atTop && !state.expanded) return { state: next, request: true };
  const quiet = eventTime - state.lastEditModeChange > rule.quietMs && eventTime - state.lastTap > rule.quietMs;
  const downwards = state.lastOffset !== undefined && offset > state.lastOffset;
  if (offset > rule.collapseBeyond && state.expanded && downwards && quiet) return { state: next, request: false };
  return { state: next, request: undefined };
}

/**
 * The phone's orientation as the screen sees it (at opening and after each
 * turn): landscape folds the header, portrait restores it. Where edit mode
 * folds the header, a turn in edit mode is only noted.
 */
export function afterTurn(state: HeaderState, device: HeaderDevice, rules: HeaderRules, inEditMode: boolean, landscape: boolean): HeaderAnswer {
  if (state.landscape === landscape) return { state, request: undefined };
  const first = state.landscape === undefined;
  const next = { ...state, landscape };
  if (device.isTablet || (first && !rules.firstOrientationActs) || (rules.editMode !== undefined && inEditMode)) return { state: next, request: undefined };
  return { state: next, request: landscape ? false : restingState(next, rules.portraitRestores) };
}

/** Entering edit mode folds the header; leaving it restores. The change's time is kept for the scroll rule. */
export function afterEditModeChange(state: HeaderState, rules: HeaderRules, entering: boolean, now: number): HeaderAnswer {
  if (rules.editMode === undefined) return { state, request: undefined };
  const next = { ...state, lastEditModeChange: now };
  return { state: next, request: entering ? false : restingState(next, rules.editMode.leaveRestores) };
}

/** A swipe counts when it goes this far up or down and strays less than this far sideways. */
const SWIPE_OFFSET_THRESHOLD = 40;

export type SwipeDirection = 'up' | 'down';

/** The direction of a finished drag, or undefined when it was too short or not vertical enough. */
export function swipeDirection(dx: number, dy: number): SwipeDirection | undefined {
  if (Math.abs(dx) >= SWIPE_OFFSET_THRESHOLD || Math.abs(dy) < SWIPE_OFFSET_THRESHOLD) return undefined;
  return dy < 0 ? 'up' : 'down';
}

/** A swipe: up folds the header, down unfolds it; not on iOS, not in edit mode, and only where the screen takes swipes. */
export function afterSwipe(device: HeaderDevice, rules: HeaderRules, inEditMode: boolean, direction: SwipeDirection | undefined): boolean | undefined {
  if (rules.swipe !== true || device.platform === 'ios' || inEditMode || direction === undefined) return undefined;
  return direction === 'down';
}
