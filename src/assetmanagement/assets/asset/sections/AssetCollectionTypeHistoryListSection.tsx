/** The asset's collection types, each opening its test point history. */
import type { ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { pluralOf } from '../../../../core/foundation';
import { BottomTagFlatListCell } from '../../../../ui/kit/BottomTagFlatListCell';
import { useThemedStyleSheet } from '../../../../ui/kit/useThemedStyleSheet';
import { AssetTestPointHistoryLabels } from '../../../data/index';
import type { CollectionTypeViewModel } from '../AssetViewModel';
import { collectionTypeRow, countText } from './assetListRows';
import { sectionSheets } from './sectionStyles';

/**
 * The caller owns both the list and what a press does; the section passes them on and keeps no
 * copy.
 */
export interface AssetCollectionTypeHistoryListSectionProps {
  collectionTypes: readonly CollectionTypeViewModel[];
  /**
   * Receives the whole collection type of the pressed row rather than a key or an index, so the
   * caller needs no lookup to open the history.
   */
  viewTestPointHistoryHandler: (collectionType: CollectionTypeViewModel) => void;
}

/**
 * Holds no state of its own: the count and the rows both come from the same prop on each render,
 * so they cannot disagree. With no collection types, the summary is still drawn, for a count of 0,
 * above an empty list.
 */
export function AssetCollectionTypeHistoryListSection({ collectionTypes, viewTestPointHistoryHandler }: AssetCollectionTypeHistoryListSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sectionSheets);
  // Each row pairs a key with the item its cell draws. The list tells rows apart by that key, so
  // it must be unique among the collection types.
  const rows = collectionTypes.map((entry) => collectionTypeRow(entry, viewTestPointHistoryHandler));
  return (
    <View style={styles.page} testID="assetTestPoints">
      <View style={styles.summary}>
        <Text style={styles.summaryText} testID="assetTestPoints-count">
          {countText(collectionTypes.length, AssetTestPointHistoryLabels.CollectionType, pluralOf)}
        </Text>
      </View>
      <FlatList data={rows} keyExtractor={(row) => row.key} renderItem={({ item }) => <BottomTagFlatListCell testID="assetTestPoints-row" itemToRender={item.item} />} />
    </View>
  );
}
