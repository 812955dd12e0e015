import type { LayoutAnimationConfig } from 'react-native';

/**
 * Layout-transition descriptions for `LayoutAnimation.configureNext`: the next
 * layout pass animates views that appear and views that move or resize.
 * None describes removed views.
 */
export function LinearAnimation(duration: number): LayoutAnimationConfig {
  return {
    duration,
    create: { type: 'linear', property: 'opacity' },
    update: { type: 'linear', property: 'opacity' },
  };
}

export function EaseInEaseOutAnimation(duration: number): LayoutAnimationConfig {
  return {
    duration,
    create: { type: 'easeInEaseOut', property: 'opacity' },
    update: { type: 'easeInEaseOut' },
  };
}

export function EaseOutAnimation(duration: number): LayoutAnimationConfig {
  return {
    duration,
    create: { type: 'easeOut', property: 'scaleXY' },
    update: { type: 'easeInEaseOut' },
  };
}

export function SpringAnimation(duration: number): LayoutAnimationConfig {
  return {
    duration,
    create: { type: 'spring', springDamping: 0.6, property: 'opacity' },
    update: { type: 'spring', springDamping: 0.6, property: 'opacity' },
  };
}
