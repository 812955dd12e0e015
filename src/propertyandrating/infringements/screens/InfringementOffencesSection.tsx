/**
 * The Offences tab of an infringement: a bold header bar counting them
 * ("1 Offence", "2 Offences") over one row each, in the order of their
 * codes as the device's locale sorts text (the code 10 before 9), each row
 * its description in bold and its code beneath. Nothing here changes data.
 */
import { useMemo, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { platformName } from '../../../ui/kit/deviceTraits';
import { isLandscape } from '../../../ui/kit/isLandscape';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings } from '../../core/index';
import type { InfringementOffenceRecord } from '../viewModels/InfringementViewModel';
import { textOrNumberOf } from '../../../core/foundation';

export const infringementSectionSheets = createStyleSheet({
  list: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  bar: { paddingHorizontal: 12, paddingVertical: 12, backgroundColor: '$sectionHeaderBackground', borderBottomWidth: 1, borderBottomColor: '$lightGreyBorderColour' },
  barText: { fontSize: 16, fontWeight: 'bold', color: '$searchResultsHeaderText' },
  row: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '$lightGreyBorderColour', backgroundColor: '$mainBackgroundColor1' },
  title: { fontSize: 16, fontWeight: 'bold', color: '$mainTextColor' },
  line: { fontSize: 14, color: '$mainTextColor', marginTop: 2 },
});

/** "1 Offence", "0 Offences", "4 Charges": the count with the heading, singular for one. */
export function countHeading(count: number, plural: string): string {
  return `${count} ${count === 1 ? plural.replace(/s$/, '') : plural}`;
}

/** What the lists keep built: their first 20 rows at once, about three screen heights round the rows in view. */
export const SECTION_LIST_WINDOW = { initialNumToRender: 20, windowSize: 3 } as const;

export function InfringementOffencesSection({ offences }: { offences: readonly InfringementOffenceRecord[] }): ReactElement {
  const styles = useThemedStyleSheet(infringementSectionSheets);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const sorted = useMemo(() => [...offences].sort((a, b) => textOrNumberOf(a.Offence).localeCompare(textOrNumberOf(b.Offence))), [offences]);
  const inset = isLandscape(orientation, hasNotch);
  return (
    <View style={styles.list} testID="infringementOffences">
      <View style={[styles.bar, inset]}>
        <Text style={styles.barText} testID="infringementOffences-count">
          {countHeading(sorted.length, Headings.Offences)}
        </Text>
      </View>
      <FlatList
        data={sorted}
        keyExtractor={(offence, index) => `${textOrNumberOf(offence.Offence)}-${index}`}
        {...SECTION_LIST_WINDOW}
        removeClippedSubviews={platformName() === 'android'}
        renderItem={({ item }) => (
          <View style={[styles.row, inset]} testID={`infringementOffences-row-${textOrNumberOf(item.Offence)}`}>
            <Text style={styles.title}>{textOrNumberOf(item.Description)}</Text>
            <Text style={styles.line}>{textOrNumberOf(item.Offence)}</Text>
          </View>
        )}
      />
    </View>
  );
}
