/**
 * The published icon sets: the font family each draws in (the name its font
 * file is registered under in iconFonts, and its glyphs are drawn with in
 * iconSetForType), the file each font comes in, and the sets the app's
 * screens draw. Kept apart from the glyph maps, which neither the
 * registration of the fonts nor the build's service worker needs.
 */
export const ICON_SET_FAMILIES = {
  zocial: 'zocial',
  octicon: 'Octicons',
  material: 'Material Icons',
  'material-community': 'Material Design Icons',
  ionicon: 'Ionicons',
  foundation: 'fontcustom',
  evilicon: 'EvilIcons',
  entypo: 'Entypo',
  'font-awesome': 'FontAwesome',
  'simple-line-icon': 'simple-line-icons',
} as const;

/** The font file of each set, as react-native-vector-icons names it (Fonts/<name>.ttf). */
export const ICON_SET_FONT_FILES = {
  zocial: 'Zocial',
  octicon: 'Octicons',
  material: 'MaterialIcons',
  'material-community': 'MaterialCommunityIcons',
  ionicon: 'Ionicons',
  foundation: 'Foundation',
  evilicon: 'EvilIcons',
  entypo: 'Entypo',
  'font-awesome': 'FontAwesome',
  'simple-line-icon': 'SimpleLineIcons',
} as const satisfies Record<keyof typeof ICON_SET_FAMILIES, string>;

/**
 * The sets the app draws: the community set, in which the app's own glyphs
 * are drawn (appGlyphs), and those its screens name on the kit's Icon. The
 * build's service worker keeps only these sets' fonts for offline use;
 * iconSetFamilies.test.ts holds the list to the screens' code.
 */
export const ICON_SETS_THE_APP_DRAWS: readonly (keyof typeof ICON_SET_FAMILIES)[] = ['font-awesome', 'material', 'material-community'];
