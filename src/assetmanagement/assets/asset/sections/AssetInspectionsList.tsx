/** The asset's inspections: "Inspect" opens one; one made on the device may be removed. */
import type { ReactElement } from 'react';
import { FlatList, View } from 'react-native';
import { BottomTagFlatListCell } from '../../../../ui/kit/BottomTagFlatListCell';
import { HeaderBarFilterContainer } from '../../../../ui/kit/HeaderBarFilterContainer';
import { useThemedStyleSheet } from '../../../../ui/kit/useThemedStyleSheet';
import { AssetTestPointHistoryLabels } from '../../../data/index';
import type { AssetInspectionEntry } from '../assetInspectionEntries';
import { inspectionRow } from './assetListRows';
import { rowColoursOf, sectionSheets } from './sectionStyles';

export interface AssetInspectionsListProps {
  inspections: readonly AssetInspectionEntry[];
  /**
   * The index is the entry's place in the inspections passed in, so the caller must look it up in
   * that same array, in the same order.
   */
  onInspectionView: (index: number) => void;
  onInspectionRemove: (index: number) => void;
}

/**
 * Nothing is filtered here, so the container gets the same length as its filtered and its total
 * count.
 */
export function AssetInspectionsList({ inspections, onInspectionView, onInspectionRemove }: AssetInspectionsListProps): ReactElement {
  const styles = useThemedStyleSheet(sectionSheets);
  // One row is made for each entry, in the given order, so the index captured by the handlers
  // matches the index the list uses for the cell's test id: the third inspection calls back with 2
  // and is drawn as assetInspection-2. Sorting or filtering the rows after this step would break
  // that match.
  const rows = inspections.map((entry, index) => inspectionRow(entry, index, rowColoursOf(styles), styles.boldLabel, onInspectionView, onInspectionRemove));
  return (
    <View style={styles.page} testID="assetInspections">
      <HeaderBarFilterContainer entityCountFiltered={inspections.length} entityCountTotal={inspections.length} entityDescription={AssetTestPointHistoryLabels.Inspection}>
        <FlatList data={rows} keyExtractor={(row) => row.key} renderItem={({ item, index }) => <BottomTagFlatListCell testID={`assetInspection-${index}`} itemToRender={item.item} />} />
      </HeaderBarFilterContainer>
    </View>
  );
}
