import type { ViewStyle } from 'react-native';
import { hasDynamicIsland } from './deviceTraits';

/**
 * The side padding that keeps content clear of a notch or dynamic island in
 * landscape: empty in portrait and on devices with neither.
 */
export function isLandscape(orientation: string, hasNotch: boolean, padding = 35): ViewStyle {
  if (orientation !== 'landscape') return {};
  const island = hasDynamicIsland();
  if (!hasNotch && !island) return {};
  const inset = island ? padding * 1.5 : padding;
  return { paddingLeft: inset, paddingRight: inset };
}

export function hasNotchPortrait(orientation: string, hasNotch: boolean): boolean {
  return orientation === 'portrait' && hasNotch;
}
