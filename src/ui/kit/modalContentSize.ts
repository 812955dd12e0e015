import type { DimensionValue } from 'react-native';
import { CustomModalPresentation } from './CustomModalPresentation';

export interface ModalContentSize {
  width: DimensionValue;
  height?: DimensionValue;
}

const FULL: ModalContentSize = { width: '100%', height: '100%' };

/**
 * The content's share of the modal for a presentation. `LISTITEM` has no
 * height, so the content decides it; unknown values show at full size.
 */
export function modalContentSize(presentation: string, isTablet: boolean, orientation: string): ModalContentSize {
  switch (presentation) {
    case CustomModalPresentation.OVER_FULL_SCREEN:
      return { width: '95%', height: '95%' };
    case CustomModalPresentation.ENVELOPE:
      if (isTablet) return { width: '75%', height: '75%' };
      return orientation === 'landscape' ? { width: '65%', height: '90%' } : { width: '95%', height: '50%' };
    case CustomModalPresentation.FORMSHEET:
      return { width: '60%', height: '85%' };
    case CustomModalPresentation.LISTITEM:
      return { width: '60%' };
    default:
      return FULL;
  }
}

/**
 * How far the room kept for the keyboard is adjusted: the padding under the
 * content is the keyboard's overlap plus this, never below 0. On Android the
 * envelope always sits 10 lower; a caller's offset does not apply to it there.
 */
export function modalKeyboardOffset(platformName: string, presentation: string, keyboardVerticalOffset: number | undefined): number {
  if (platformName === 'android' && presentation === CustomModalPresentation.ENVELOPE) return -10;
  return keyboardVerticalOffset ?? 0;
}

export function modalKeyboardPadding(keyboardOverlap: number, offset: number): number {
  return Math.max(keyboardOverlap + offset, 0);
}
