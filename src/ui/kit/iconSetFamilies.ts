/**
 * The font family each published icon set draws in: the names its font file
 * is registered under (iconFonts) and its glyphs are drawn with
 * (iconSetForType). Kept apart from the glyph maps, which the registration
 * of the fonts does not need.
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
