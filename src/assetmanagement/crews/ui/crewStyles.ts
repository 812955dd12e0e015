import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';

/** The look the crew and time-recording lists share, in theme values. */
export const crewListSheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  band: { paddingHorizontal: 12, paddingVertical: 10, backgroundColor: '$mainBackgroundColor1', borderBottomWidth: 1, borderBottomColor: '$listItemBorderColour1' },
  bandTitle: { fontSize: 18, fontWeight: '600', color: '$mainTextColor' },
  heading: { paddingHorizontal: 12, paddingVertical: 6, fontSize: 13, fontWeight: '600', color: '$mainTextColor' },
  row: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '$listItemBorderColour1', flexDirection: 'row', alignItems: 'center' },
  rowBody: { flex: 1 },
  stackedRow: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '$listItemBorderColour1' },
  rowActions: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 6 },
  title: { fontSize: 16, fontWeight: '600', color: '$mainTextColor' },
  details: { fontSize: 13, color: '$mainTextColor', marginTop: 2 },
  tag: { marginTop: 4, alignSelf: 'flex-start', paddingHorizontal: 6, paddingVertical: 2, borderRadius: 3, backgroundColor: '$tagBlue', color: '$whiteText', fontSize: 12 },
  greyTag: { backgroundColor: '$tagGrey' },
  action: { paddingHorizontal: 10, paddingVertical: 6, marginLeft: 6, borderRadius: 4, backgroundColor: '$backgroundColorNavigation' },
  actionText: { color: '$whiteText', fontSize: 13 },
  empty: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
  field: { paddingHorizontal: 12, paddingVertical: 8 },
  label: { fontSize: 13, color: '$mainTextColor', marginBottom: 4 },
  input: { borderWidth: 1, borderColor: '$listItemBorderColour1', paddingHorizontal: 8, paddingVertical: 6, fontSize: 16, color: '$mainTextColor', backgroundColor: '$mainBackgroundColor1' },
  choice: { paddingHorizontal: 10, paddingVertical: 8, marginRight: 6, marginBottom: 6, borderRadius: 4, borderWidth: 1, borderColor: '$backgroundColorNavigation' },
  choiceChosen: { paddingHorizontal: 10, paddingVertical: 8, marginRight: 6, marginBottom: 6, borderRadius: 4, borderWidth: 1, borderColor: '$backgroundColorNavigation', backgroundColor: '$backgroundColorNavigation' },
  choiceText: { color: '$mainTextColor', fontSize: 14 },
  choiceTextChosen: { color: '$whiteText', fontSize: 14 },
  choices: { flexDirection: 'row', flexWrap: 'wrap' },
  error: { paddingHorizontal: 12, paddingVertical: 4, color: '$checklistItemErrorBorderColour', fontSize: 13 },
});
