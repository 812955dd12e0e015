/**
 * The work order's header as the shared header rules take it: its heights
 * and the rules that fold and unfold it (the user's tap, the scrolling of
 * the Work Order tab and the asset lists, a swipe over the Work Order tab,
 * the turn of a phone, and edit mode).
 */
import type { HeaderPlatform, HeaderRules } from '../../../ui/kit/collapsingHeader';

const HEADER_HEIGHTS: Readonly<Record<'ios' | 'android', { tablet: number; phone: number; collapsed: number; noLocationTablet: number; noLocationPhone: number }>> = {
  ios: { tablet: 147, phone: 205, collapsed: 55, noLocationTablet: 35, noLocationPhone: 26 },
  android: { tablet: 154, phone: 221, collapsed: 60, noLocationTablet: 37, noLocationPhone: 29 },
};

/** Scrolling down folds the header only this long after the last edit-mode change or tap. */
const HEADER_QUIET_MS = 2000;

export const WORK_ORDER_HEADER_RULES: HeaderRules = {
  portraitRestores: 'choice',
  firstOrientationActs: true,
  editMode: { leaveRestores: 'choice' },
  scroll: { iosPullToExpand: -40, collapseBeyond: 30, quietMs: HEADER_QUIET_MS, firstEventFolds: true },
  swipe: true,
};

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
