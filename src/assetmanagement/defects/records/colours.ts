/** A colour name ("red", "gray") as the hexadecimal text the map draws with; "" for an unknown or absent name. */
import tinycolor from 'tinycolor2';
import { textOf } from './defectRecord';

export function hexColourOf(colourName: unknown): string {
  const name = textOf(colourName);
  if (name === '') return '';
  const colour = tinycolor(name);
  return colour.isValid() ? colour.toHexString() : '';
}
