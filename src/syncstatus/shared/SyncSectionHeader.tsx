/*
 * Supplies two stateless pieces for a foldable section: its header, and the line that stands in
 * for missing rows. Whether the section is open comes from the caller, and neither piece handles a
 * tap; the header only mirrors `isOpen` in its chevron and accessibility state.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { FontIcon } from '../../ui/kit/FontIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 15,
    paddingVertical: 12,
    backgroundColor: '$containerBackgroundColour',
    borderBottomWidth: 1,
    borderBottomColor: '$lightGreyBorderColour',
  },
  title: { fontSize: 15, fontWeight: 'bold', color: '$mainTextColor' },
  emptyLine: { height: 50, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: '$mainBackgroundColor1' },
  emptyText: { fontSize: 14, color: '$listItemStatusColour1' },
});

/** A foldable section's header: the title between blanks, and a chevron pointing the way the section would move. */
export function SyncSectionHeader({ title, isOpen }: { title: string; isOpen: boolean }): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  // An untitled section gets no header, and so no chevron either. The test follows the hook so
  // that a title changing between empty and filled does not change the order of hooks.
  if (title === '') return null;
  // The testID takes the bare title, without the blanks around the visible text: "Errors" gives
  // `syncSection-Errors` but shows as " Errors ". An open section has the chevron up, a folded one
  // down.
  return (
    <View testID={`syncSection-${title}`} accessibilityState={{ expanded: isOpen }} style={styles.header}>
      <Text style={styles.title}>{` ${title} `}</Text>
      <FontIcon name={isOpen ? 'chevronUp' : 'chevronDown'} size={20} color={styles.$listItemStatusColour1 as string} />
    </View>
  );
}

/** The one line an open section without rows shows. */
export function SyncSectionEmptyLine({ text }: { text: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View style={styles.emptyLine}>
      <Text style={styles.emptyText}>{text}</Text>
    </View>
  );
}
