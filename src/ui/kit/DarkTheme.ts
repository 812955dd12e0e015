/**
 * The dark theme: the default theme's palette with its light surfaces made
 * dark and its dark texts made light. Status, brand and button colours keep
 * their meaning and stay as they are.
 */
import { DefaultTheme } from './DefaultTheme';

const SURFACES: Readonly<Record<string, string>> = {
  'rgba(255,255,255,1)': 'rgba(33,33,33,1)',
  'rgba(245,245,245,1)': 'rgba(18,18,18,1)',
  'rgba(240,240,240,1)': 'rgba(45,45,45,1)',
};
const TEXTS: Readonly<Record<string, string>> = {
  'rgba(51,51,51,1)': 'rgba(230,230,230,1)',
  'rgba(89,101,119,1)': 'rgba(170,180,195,1)',
  'rgba(97,97,97,1)': 'rgba(189,189,189,1)',
  'rgba(117,117,117,1)': 'rgba(158,158,158,1)',
  'rgba(0, 0, 0, 0.75)': 'rgba(255,255,255,0.87)',
};

function isSurface(name: string): boolean {
  return /background/i.test(name);
}

function isText(name: string): boolean {
  return /(text|font|name|title|label|value|descript)/i.test(name);
}

/**
 * Colours drawn on fills that stay as they are in the dark: they keep their
 * default, whatever their names say. The main button's text and the floating
 * button's glyph sit on the orange of the buttons; a checklist's draft stage
 * tag is a fill under white text, so its dark grey stays dark.
 */
const ON_FIXED_FILLS: ReadonlySet<string> = new Set(['$mainButtonTextColor1', '$calendarSelectedDateTextColor', '$checklistDraftStageTagColour']);

/**
 * Colours the dark theme gives outright: the base sheet's main text colour
 * (defined outside the theme tables), and the status green and the orange
 * of warnings and mandatory marks as texts, which the dark surfaces need
 * brighter than the light ones do.
 */
const DARK_ONLY: Readonly<Record<string, string>> = {
  $mainTextColor: 'rgba(255,255,255,0.87)',
  $indicatorTextColor_Green: 'rgba(0,212,160,1)',
  $warningText: 'rgba(235,142,2,1)',
  $checklistItemMandatoryIndicatorColour: 'rgba(235,142,2,1)',
  // The deep red of an error text reads at 2.9:1 on the dark page: a lighter red.
  $fieldErrorTextColour: 'rgba(255,128,140,1)',
  // The blue of an unchosen segment's caption, lighter on the dark page.
  $segmentedFilterTextColour: 'rgba(100,181,246,1)',
};

function darkened(name: string, value: unknown): unknown {
  if (typeof value !== 'string' || ON_FIXED_FILLS.has(name)) return value;
  if (isSurface(name)) return SURFACES[value] ?? value;
  // A dark grey is a text's or a glyph's colour whatever the name calls it (attribute colours, dots, labels): on the dark surfaces it turns light.
  if (isText(name) || value in TEXTS) return TEXTS[value] ?? value;
  return value;
}

export const DarkTheme = Object.freeze({
  ...Object.fromEntries(Object.entries(DefaultTheme).map(([name, value]) => [name, darkened(name, value)])),
  ...DARK_ONLY,
}) as typeof DefaultTheme;
