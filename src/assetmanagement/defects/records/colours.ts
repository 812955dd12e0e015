/** A colour name ("red", "gray") as the hexadecimal text the map draws with; "" for an unknown or absent name. */
import tinycolor from 'tinycolor2';
import { textOrNumberOrFlagOf } from '../../../core/foundation';

export function hexColourOf(colourName: unknown): string {
  const name = textOrNumberOrFlagOf(colourName);
  if (name === '') return '';
  const colour = tinycolor(name);
  return colour.isValid() ? colour.toHexString() : '';
}
