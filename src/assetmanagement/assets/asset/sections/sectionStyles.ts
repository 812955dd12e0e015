/** The looks the asset's list sections share, and the tag colours they take from the theme. */
import { createStyleSheet } from '../../../../ui/kit/StyleSheetFactory';
import type { RowColours } from './assetListRows';

export const sectionSheets = createStyleSheet({
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  summary: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 15, paddingVertical: 8, backgroundColor: '$listSubheaderBackgroundColour' },
  summaryText: { fontWeight: 'bold', fontSize: 15, color: '$listSubheaderTextColor' },
  segments: { width: 160 },
  boldLabel: { fontWeight: 'bold' },
  fabSpace: { height: 115 },
  $tagGreen: '$tagGreen',
  $tagRed: '$tagRed',
  $tagGrey: '$tagGrey',
  $tagBlue: '$tagBlue',
});

export function rowColoursOf(styles: Record<string, unknown>): RowColours {
  return { green: String(styles.$tagGreen), red: String(styles.$tagRed), grey: String(styles.$tagGrey), blue: String(styles.$tagBlue) };
}
