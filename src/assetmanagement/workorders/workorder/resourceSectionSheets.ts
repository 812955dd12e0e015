import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';

/**
 * The looks of a resource list's sections, the work order's resources and
 * the record-time list alike: the section's band with its title, its count
 * and its chevron, the row of a section with nothing in it, and a row.
 */
export const resourceSectionSheets = createStyleSheet({
  list: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10, backgroundColor: '$backgroundColorLight', borderBottomWidth: 1, borderBottomColor: '$mainBackgroundColor1' },
  headerTexts: { flex: 1 },
  headerTitle: { fontSize: 16, fontWeight: 'bold', color: '$mainTextColor' },
  headerDescription: { fontSize: 14, color: '$mainTextColor', marginTop: 2 },
  chevron: { fontSize: 18, color: '$mainTextColor' },
  empty: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12 },
  emptyIcon: { fontSize: 18, color: '$mainTextColor', marginRight: 8 },
  emptyText: { fontSize: 14, color: '$mainTextColor' },
  row: { borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
});
