/**
 * The earlier infringements of the vehicle looked up on an infringement,
 * newest first, read only. Typed or scanned words narrow the list to the
 * infringements whose number, offences, status, issue date or vehicle
 * hold every word.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { platform, type ScreenProps } from '../../../platform';
import { SearchField } from '../../../ui/controls';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { Header } from '../../../ui/kit/Header';
import type { ListCellItem, ListCellTextItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { ThemeHelper } from '../../../ui/kit/ThemeHelper';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import type { HistoryHeader, InfringementHistoryRecord } from '../lookup/infringementReferenceLookup';

const INFRINGEMENT_HISTORY_TITLE = 'Infringement History';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  countBar: { height: 50, justifyContent: 'center', paddingHorizontal: 15, backgroundColor: '$listSubheaderBackgroundColour' },
  countText: { fontSize: 16, fontWeight: 'bold', color: '$listSubheaderTextColor' },
});

export interface InfringementHistoryViewProps extends ScreenProps {
  /**
   * Only its ItemTitle is shown; without a header the title is empty.
   */
  header?: HistoryHeader;
  infringementHistories?: readonly InfringementHistoryRecord[];
}

/** The records holding every word of the search text, in their order. */
export function filteredInfringementHistories(records: readonly InfringementHistoryRecord[], searchText: string): InfringementHistoryRecord[] {
  // Splitting on runs of white space and dropping empty pieces makes stray blanks harmless: '  Red
  // ABC ' gives 'red' and 'abc'.
  const words = searchText.toLowerCase().split(/\s+/).filter((word) => word !== '');
  // No words means no filter. A copy is returned, so the result is a new array in this case as
  // well.
  if (words.length === 0) return [...records];
  return records.filter((record) => {
    // The spaces between the fields stop a match from running across two of them: a number ending
    // in 12 followed by an offence starting with 3 is not found by '123', as a search word holds
    // no space itself.
    let searched = [record.InfringementNumber, record.OffenceDescription, record.StatusDescription, record.IssuedDate].join(' ');
    if (record.InfringementEntity !== '') searched += ` ${record.InfringementEntity}`;
    const lower = searched.toLowerCase();
    // Words match anywhere in the text and in any order, in part too: 'park 12' finds number 5123
    // with the offence 'Parking'.
    return words.every((word) => lower.includes(word));
  });
}

/**
 * One text of a row, shown without a label; isTitle marks the one that stands out, which
 * historyListItem sets for the infringement number alone.
 */
function line(value: string, isTitle = false): ListCellTextItem {
  return { value, isTitle, isValueScrollable: false };
}

/** A record's row: status, number (the title), issue, offences and vehicle, each when there is one; a caution carries its tag. */
function historyListItem(record: InfringementHistoryRecord, yellow: string): ListCellItem {
  // The texts are pushed in the order the row is to show them, and empty ones are skipped so that
  // they take up no line. A record with every text empty gives a row without texts.
  const textItems: ListCellTextItem[] = [];
  if (record.StatusDescription !== '') textItems.push({ ...line(record.StatusDescription), customValueStyle: { fontSize: 14 } });
  if (record.InfringementNumber !== '') textItems.push(line(record.InfringementNumber, true));
  for (const value of [record.IssuedDate, record.OffenceDescription, record.InfringementEntity]) if (value !== '') textItems.push(line(value));
  return { textItems, tagItems: record.IsCaution ? [{ colour: yellow, title: 'Caution', titleColour: 'black' }] : [], actionItems: [] };
}

export function InfringementHistoryView(props: InfringementHistoryViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // The list given at opening: later changes of the opener's list do not reach it.
  const [all] = useState(() => [...(props.infringementHistories ?? [])]);
  // Typing, ending the edit and clearing all write to this one value, and each change filters the
  // list again.
  const [searchText, setSearchText] = useState('');
  const { componentId } = props;
  useEffect(() => {
    platform('navigator').mergeOptions(componentId, { topBar: { title: { text: INFRINGEMENT_HISTORY_TITLE } } });
  }, [componentId]);
  // Worked out on each render from the full list, not from the last result, so shortening the
  // search text brings records back.
  const shown = filteredInfringementHistories(all, searchText);
  const themed = ThemeHelper.getGlobalStylesForCurrentTheme()?.$tagYellow;
  // The theme may be missing or hold something other than a string for this colour; the fixed
  // yellow then keeps the caution tag coloured.
  const yellow = typeof themed === 'string' ? themed : 'rgba(255,215,0,1)';
  // The count is that of the filtered records, so it follows the search: '1 Infringement', but '0
  // Infringements'. The row keys end in the index, which keeps two records with the same id and
  // number apart.
  return (
    <View testID="infringementHistory" style={styles.screen}>
      <Header testID="infringementHistory-header" isLoaded item={{ ItemTitle: props.header?.ItemTitle ?? '', ItemAttributes: [] }} />
      <SearchField testID="infringementHistory-search" icon="magnifyingGlassLeft" value={searchText} barAndQRCodeInputEnabled onChangeText={setSearchText} onEndEditing={setSearchText} onClearText={() => setSearchText('')} />
      <View style={styles.countBar}>
        <Text testID="infringementHistory-count" style={styles.countText}>{`${shown.length} ${shown.length === 1 ? 'Infringement' : 'Infringements'}`}</Text>
      </View>
      <FlatList
        data={shown}
        initialNumToRender={20}
        windowSize={3}
        removeClippedSubviews
        keyExtractor={(record, index) => `${record.InfringementId}|${record.InfringementNumber}|${index}`}
        renderItem={({ item, index }) => <BottomTagFlatListCell itemToRender={historyListItem(item, yellow)} testID={`infringementHistory-row-${index}`} />}
      />
    </View>
  );
}

InfringementHistoryView.options = { topBar: { title: { text: INFRINGEMENT_HISTORY_TITLE } } };
