// The icon fonts for the browser: the font files of react-native-vector-icons
// registered with @font-face under the family names the icon sets draw in
// (on a phone the platform registers them from the app's bundle).
import entypo from 'react-native-vector-icons/Fonts/Entypo.ttf?url';
import evilIcons from 'react-native-vector-icons/Fonts/EvilIcons.ttf?url';
import fontAwesome from 'react-native-vector-icons/Fonts/FontAwesome.ttf?url';
import foundation from 'react-native-vector-icons/Fonts/Foundation.ttf?url';
import ionicons from 'react-native-vector-icons/Fonts/Ionicons.ttf?url';
import materialCommunityIcons from 'react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf?url';
import materialIcons from 'react-native-vector-icons/Fonts/MaterialIcons.ttf?url';
import octicons from 'react-native-vector-icons/Fonts/Octicons.ttf?url';
import simpleLineIcons from 'react-native-vector-icons/Fonts/SimpleLineIcons.ttf?url';
import zocial from 'react-native-vector-icons/Fonts/Zocial.ttf?url';
import { APP_GLYPH_FONT_FAMILY } from './appGlyphs';
import { ICON_SET_FAMILIES } from './iconSetFamilies';

/** Each icon font family and the address of its file; the app's glyphs draw in the community set's family. */
const ICON_FONT_FILES: readonly { family: string; url: string }[] = [
  { family: ICON_SET_FAMILIES.zocial, url: zocial },
  { family: ICON_SET_FAMILIES.octicon, url: octicons },
  { family: ICON_SET_FAMILIES.material, url: materialIcons },
  { family: ICON_SET_FAMILIES['material-community'], url: materialCommunityIcons },
  { family: ICON_SET_FAMILIES.ionicon, url: ionicons },
  { family: ICON_SET_FAMILIES.foundation, url: foundation },
  { family: ICON_SET_FAMILIES.evilicon, url: evilIcons },
  { family: ICON_SET_FAMILIES.entypo, url: entypo },
  { family: ICON_SET_FAMILIES['font-awesome'], url: fontAwesome },
  { family: ICON_SET_FAMILIES['simple-line-icon'], url: simpleLineIcons },
];

const STYLE_ID = 'icon-fonts';

/** The @font-face rules of the icon fonts; a font loads only once a glyph of it is drawn. */
function iconFontFaces(files: readonly { family: string; url: string }[] = ICON_FONT_FILES): string {
  const families = new Set(files.map((file) => file.family));
  if (!families.has(APP_GLYPH_FONT_FAMILY)) throw new Error(`No font file draws the app's glyphs (${APP_GLYPH_FONT_FAMILY})`);
  // "block": an icon stays blank while its font loads instead of flashing a fallback letter or a box.
  return files.map(({ family, url }) => `@font-face { font-family: ${JSON.stringify(family)}; src: url(${JSON.stringify(url)}) format("truetype"); font-display: block; }`).join('\n');
}

/** Registers the icon fonts with the page, once. */
export function installIconFonts(target: Document = document): void {
  if (target.getElementById(STYLE_ID) !== null) return;
  const style = target.createElement('style');
  style.id = STYLE_ID;
  style.textContent = iconFontFaces();
  target.head.append(style);
}
