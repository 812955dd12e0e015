import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';

/** The stage tags of time entries: complete in green, failed in red, the rest in grey. */
export const recordedTimeTagSheets = createStyleSheet({
  complete: { marginTop: 4, alignSelf: 'flex-start', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 3, backgroundColor: '$tagGreen', color: '$whiteText', fontSize: 12 },
  error: { marginTop: 4, alignSelf: 'flex-start', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 3, backgroundColor: '$tagRed', color: '$whiteText', fontSize: 12 },
  other: { marginTop: 4, alignSelf: 'flex-start', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 3, backgroundColor: '$tagGrey', color: '$whiteText', fontSize: 12 },
});
