import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';

export interface IconSetProps {
  name: string;
  size: number;
  color: string;
}

/** A published icon font drawn as text: its family name and the code points of the glyphs the app uses. */
export type IconSet = ComponentType<IconSetProps> & { readonly fontFamily: string };

function createIconSet(fontFamily: string, glyphs: Readonly<Record<string, number>>): IconSet {
  function IconSetGlyph({ name, size, color }: IconSetProps): ReactElement {
    const codePoint = Object.hasOwn(glyphs, name) ? glyphs[name] : undefined;
    return (
      <Text style={{ fontFamily, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' }}>
        {codePoint === undefined ? '' : String.fromCodePoint(codePoint)}
      </Text>
    );
  }
  return Object.assign(IconSetGlyph, { fontFamily });
}

// Only the glyphs the app draws are listed; the font files come with the platform.
const FontAwesome = createIconSet('FontAwesome', { filter: 0xf0b0, close: 0xf00d, check: 0xf00c, undo: 0xf0e2, 'map-marker': 0xf041 });

export const IconSets = {
  zocial: createIconSet('zocial', {}),
  octicon: createIconSet('Octicons', {}),
  material: createIconSet('Material Icons', { 'my-location': 0xe55c, 'directions-walk': 0xe536 }),
  'material-community': createIconSet('Material Design Icons', {}),
  ionicon: createIconSet('Ionicons', {}),
  foundation: createIconSet('fontcustom', {}),
  evilicon: createIconSet('EvilIcons', {}),
  entypo: createIconSet('Entypo', {}),
  'font-awesome': FontAwesome,
  'simple-line-icon': createIconSet('simple-line-icons', {}),
} as const satisfies Record<string, IconSet>;

export type IconSetType = keyof typeof IconSets;

/** The published icon font for a type key; Font Awesome for any other key. */
export function iconSetForType(type?: string | null): IconSet {
  return typeof type === 'string' && Object.hasOwn(IconSets, type) ? IconSets[type as IconSetType] : FontAwesome;
}
