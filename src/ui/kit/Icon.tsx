/*
 * Draws one glyph from the icon set chosen by type, filling in a themed size and colour where the
 * caller gives none, and wraps it in a touchable only when there is something to press.
 */
import { createElement, type ReactElement } from 'react';
import { iconSetForType } from './iconSetForType';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { useThemedStyleSheet } from './useThemedStyleSheet';

const sheets = createStyleSheet({ $iconDefaultSize: 20, $iconDefaultColour: '#989898' });

export interface IconProps {
  type?: string;
  name: string;
  size?: number;
  color?: string;
  onPress?: () => void;
  testID?: string;
}

/** A glyph of a published icon font; pressable, through the press guard, when given onPress. */
export function Icon({ type = 'font-awesome', name, size, color, onPress, testID }: IconProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // Only a missing size or colour takes the default, so a size of 0 is kept.
  const glyph = createElement(iconSetForType(type), {
    name,
    size: size ?? (styles.$iconDefaultSize as number),
    color: color ?? (styles.$iconDefaultColour as string),
  });
  // The bare glyph carries no testID; it is set on the touchable alone.
  if (onPress === undefined) return glyph;
  return (
    <SingleTouchTouchableOpacity testID={testID} onPress={onPress}>
      {glyph}
    </SingleTouchTouchableOpacity>
  );
}
