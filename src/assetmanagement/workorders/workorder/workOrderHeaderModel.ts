/**
 * When the work order's header folds and unfolds: the user's tap, the
 * scrolling of the Work Order tab and the asset lists, the turn of a phone,
 * and edit mode. Each rule answers the state asked for, or undefined when
 * the header stays as it is.
 */

export type HeaderPlatform = 'ios' | 'android' | 'web';

export const HEADER_HEIGHTS: Readonly<Record<'ios' | 'android', { tablet: number; phone: number; collapsed: number; noLocationTablet: number; noLocationPhone: number }>> = {
  ios: { tablet: 147, phone: 205, collapsed: 55, noLocationTablet: 35, noLocationPhone: 26 },
  android: { tablet: 154, phone: 221, collapsed: 60, noLocationTablet: 37, noLocationPhone: 29 },
};

/** Scrolling down folds the header only this long after the last edit-mode change or tap. */
export const HEADER_QUIET_MS = 2000;
const IOS_PULL_TO_EXPAND = -40;
const COLLAPSE_OFFSET = 30;

function heightsOf(platform: HeaderPlatform): (typeof HEADER_HEIGHTS)['ios'] {
  return platform === 'ios' ? HEADER_HEIGHTS.ios : HEADER_HEIGHTS.android;
}

/** The expanded height, shorter for a work order without any Location field. */
export function expandedHeaderHeight(platform: HeaderPlatform, isTablet: boolean, hasLocationField: boolean): number {
  const heights = heightsOf(platform);
  const full = isTablet ? heights.tablet : heights.phone;
  if (hasLocationField) return full;
  return full - (isTablet ? heights.noLocationTablet : heights.noLocationPhone);
}

export function collapsedHeaderHeight(platform: HeaderPlatform): number {
  return heightsOf(platform).collapsed;
}

export interface HeaderState {
  expanded: boolean;
  animating: boolean;
  userDidToggle: boolean;
  userChoice: boolean;
  /** Beside the state: the last scroll offset and the times of the last edit-mode change and tap (ms). */
  lastOffset: number;
  lastEditModeChange: number;
  lastTap: number;
  landscape: boolean;
}

export function initialHeaderState(): HeaderState {
  return { expanded: true, animating: false, userDidToggle: false, userChoice: false, lastOffset: 0, lastEditModeChange: 0, lastTap: 0, landscape: false };
}

interface Device {
  platform: HeaderPlatform;
  isTablet: boolean;
}

/** A request is dropped while the header moves, and a phone in landscape never unfolds it. */
export function acceptsRequest(state: HeaderState, device: Device, expand: boolean): boolean {
  if (state.animating) return false;
  return !(expand && !device.isTablet && state.landscape);
}

/** The state the user's choice leaves the header in when nothing else decides: the last tap's, else expanded. */
export function restingState(state: HeaderState): boolean {
  return state.userDidToggle ? state.userChoice : true;
}

/** A tap: the opposite state, remembered as the user's choice. */
export function afterTap(state: HeaderState, device: Device, inEditMode: boolean, now: number): HeaderState | undefined {
  if (inEditMode || state.animating || (!device.isTablet && state.landscape)) return undefined;
  const expand = !state.expanded;
  return { ...state, lastTap: now, userChoice: expand, userDidToggle: true };
}

/**
 * A scroll event of the Work Order tab or an asset list: back at the top
 * unfolds the header, scrolling down past 30 folds it, but not within two
 * seconds of a tap or an edit-mode change. The answer is the request and
 * the state with the offset taken.
 */
export function afterScroll(state: HeaderState, device: Device, inEditMode: boolean, offset: number, eventTime: number): { state: HeaderState; request: boolean | undefined } {
  // An Android event at exactly 0 is not a position the user scrolled to.
  if (device.platform === 'android' && offset === 0) return { state, request: undefined };
  const next = { ...state, lastOffset: offset };
  if (inEditMode) return { state: next, request: undefined };
  const atTop = device.platform === 'ios' ? offset < IOS_PULL_TO_EXPAND : device.platform === 'android' ? offset < 1 : offset <= 0;
  if (atTop && !state.expanded) return { state: next, request: true };
  const quiet = eventTime - state.lastEditModeChange > HEADER_QUIET_MS && eventTime - state.lastTap > HEADER_QUIET_MS;
  if (offset > COLLAPSE_OFFSET && state.expanded && offset > state.lastOffset && quiet) return { state: next, request: false };
  return { state: next, request: undefined };
}

/** The screen laid out again: a phone folds the header in landscape and gives the user's choice back in portrait. */
export function afterLayout(state: HeaderState, device: Device, inEditMode: boolean, width: number, height: number): { state: HeaderState; request: boolean | undefined } {
  if (device.isTablet || inEditMode || width === 0 || height === 0) return { state, request: undefined };
  const landscape = height < width;
  if (landscape === state.landscape) return { state, request: undefined };
  const next = { ...state, landscape };
  return { state: next, request: landscape ? false : restingState(next) };
}

/** A swipe counts when it goes this far up or down and strays less than this far sideways. */
export const SWIPE_OFFSET_THRESHOLD = 40;

export type SwipeDirection = 'up' | 'down';

/** The direction of a finished drag, or undefined when it was too short or not vertical enough. */
export function swipeDirection(dx: number, dy: number): SwipeDirection | undefined {
  if (Math.abs(dx) >= SWIPE_OFFSET_THRESHOLD || Math.abs(dy) < SWIPE_OFFSET_THRESHOLD) return undefined;
  return dy < 0 ? 'up' : 'down';
}

/** A swipe on the Work Order tab: up folds the header, down unfolds it; not on iOS, and not in edit mode. */
export function afterSwipe(device: Device, inEditMode: boolean, direction: SwipeDirection | undefined): boolean | undefined {
  if (device.platform === 'ios' || inEditMode || direction === undefined) return undefined;
  return direction === 'down';
}
