/**
 * A vertical scroll view that keeps the focused text input in sight above
 * the on-screen keyboard.
 */
import type { ComponentType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface KeyboardAwareScrollViewProps {
  /** The distance left between the focused input and the keyboard. */
  extraScrollHeight: number;
  /** "handled": a tap a control takes goes to it and the keyboard stays up; any other tap closes it. */
  keyboardShouldPersistTaps: 'handled' | 'always' | 'never';
  /** Whether the view scrolls back to where it was when the keyboard closes. */
  enableResetScrollToCoords: boolean;
  scrollEnabled: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** How the window meets the on-screen keyboard: it resizes to the room left above it, or it pans to keep the focused input in sight. */
export type SoftInputMode = 'resize' | 'pan';

export interface KeyboardAwareScrollViewLayer {
  readonly KeyboardAwareScrollView: ComponentType<KeyboardAwareScrollViewProps>;
  /** Sets how the window meets the keyboard from now on; a device that cannot choose leaves it out. */
  setSoftInputMode?(mode: SoftInputMode): void;
}
