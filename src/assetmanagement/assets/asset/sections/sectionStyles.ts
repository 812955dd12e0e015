/** The looks the asset's list sections share, and the tag colours they take from the theme. */
import { DefaultTheme } from '../../../../ui/kit/DefaultTheme';
import { createStyleSheet } from '../../../../ui/kit/StyleSheetFactory';
import { ThemeHelper } from '../../../../ui/kit/ThemeHelper';
import type { RowColours } from './assetListRows';

export const sectionSheets = createStyleSheet({
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 8, backgroundColor: '$listSubheaderBackgroundColour' },
  summaryText: { fontWeight: 'bold', fontSize: 15, color: '$listSubheaderTextColor' },
  // The segmented control is drawn for the navigation colour behind it.
  segments: { width: 160, backgroundColor: '$backgroundColorNavigation', borderRadius: 6 },
  boldLabel: { fontWeight: 'bold' },
  fabSpace: { height: 115 },
});

type TagColourName = '$tagGreen' | '$tagRed' | '$tagGrey' | '$tagBlue';

/** A tag colour of the current theme, as the colour text a tag is drawn with. */
export function themeTagColour(name: TagColourName): string {
  const value = ThemeHelper.getGlobalStylesForCurrentTheme()?.[name];
  return typeof value === 'string' ? value : DefaultTheme[name];
}

/** The tag colours of the current theme. */
export function rowColoursOf(_styles?: unknown): RowColours {
  return { green: themeTagColour('$tagGreen'), red: themeTagColour('$tagRed'), grey: themeTagColour('$tagGrey'), blue: themeTagColour('$tagBlue') };
}
