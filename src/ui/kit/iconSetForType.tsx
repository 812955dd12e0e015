/*
 * Builds one React component per published icon font, which draws a glyph as a character of text
 * in that font. createIconSet joins a map from glyph name to code point with the font's family
 * name, and IconSets keeps the results by type key for iconSetForType. The components are made
 * once, as the module loads, so a type gives the same component on each render and React does not
 * remount the icon.
 */
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import entypo from 'react-native-vector-icons/glyphmaps/Entypo.json';
import evilIcons from 'react-native-vector-icons/glyphmaps/EvilIcons.json';
import fontAwesome from 'react-native-vector-icons/glyphmaps/FontAwesome.json';
import foundation from 'react-native-vector-icons/glyphmaps/Foundation.json';
import ionicons from 'react-native-vector-icons/glyphmaps/Ionicons.json';
import materialCommunityIcons from 'react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import materialIcons from 'react-native-vector-icons/glyphmaps/MaterialIcons.json';
import octicons from 'react-native-vector-icons/glyphmaps/Octicons.json';
import simpleLineIcons from 'react-native-vector-icons/glyphmaps/SimpleLineIcons.json';
import zocial from 'react-native-vector-icons/glyphmaps/Zocial.json';
import { ICON_SET_FAMILIES } from './iconSetFamilies';

interface IconSetProps {
  name: string;
  size: number;
  color: string;
}

/** A published icon font drawn as text: its family name and the code point of each of its glyphs. */
export type IconSet = ComponentType<IconSetProps> & { readonly fontFamily: string };

function createIconSet(fontFamily: string, glyphs: Readonly<Record<string, number>>): IconSet {
  function IconSetGlyph({ name, size, color }: IconSetProps): ReactElement {
    // An own-key check keeps a name such as "constructor" from finding an inherited member. An
    // unknown name draws empty text, since String.fromCodePoint would throw on undefined.
    const codePoint = Object.hasOwn(glyphs, name) ? glyphs[name] : undefined;
    // Weight and style are set to normal so that an icon nested in bold or italic text does not
    // inherit them.
    return (
      <Text style={{ fontFamily, fontSize: size, color, fontWeight: 'normal', fontStyle: 'normal' }}>
        {codePoint === undefined ? '' : String.fromCodePoint(codePoint)}
      </Text>
    );
  }
  return Object.assign(IconSetGlyph, { fontFamily });
}

// The published sets with their own glyph maps, as react-native-vector-icons ships them beside their font files.
const FontAwesome = createIconSet(ICON_SET_FAMILIES['font-awesome'], fontAwesome);

/**
 * satisfies checks each entry yet keeps the literal keys, from which IconSetType is derived.
 */
export const IconSets = {
  zocial: createIconSet(ICON_SET_FAMILIES.zocial, zocial),
  octicon: createIconSet(ICON_SET_FAMILIES.octicon, octicons),
  material: createIconSet(ICON_SET_FAMILIES.material, materialIcons),
  'material-community': createIconSet(ICON_SET_FAMILIES['material-community'], materialCommunityIcons),
  ionicon: createIconSet(ICON_SET_FAMILIES.ionicon, ionicons),
  foundation: createIconSet(ICON_SET_FAMILIES.foundation, foundation),
  evilicon: createIconSet(ICON_SET_FAMILIES.evilicon, evilIcons),
  entypo: createIconSet(ICON_SET_FAMILIES.entypo, entypo),
  'font-awesome': FontAwesome,
  'simple-line-icon': createIconSet(ICON_SET_FAMILIES['simple-line-icon'], simpleLineIcons),
} as const satisfies Record<string, IconSet>;

type IconSetType = keyof typeof IconSets;

/** The published icon font for a type key; Font Awesome for any other key. */
export function iconSetForType(type?: string | null): IconSet {
  // The own-key check is also what makes the cast to IconSetType hold.
  return typeof type === 'string' && Object.hasOwn(IconSets, type) ? IconSets[type as IconSetType] : FontAwesome;
}
