/** The asset's maintenance schedule links: Active or All, each with its next work order and its history. */
import { useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { pluralOf } from '../../../../core/foundation';
import { SegmentedControl } from '../../../../home/index';
import { BottomTagFlatListCell } from '../../../../ui/kit/BottomTagFlatListCell';
import { useThemedStyleSheet } from '../../../../ui/kit/useThemedStyleSheet';
import { MaintenanceScheduleLabels } from '../../../data/index';
import type { MaintenanceScheduleLinkViewModel } from '../AssetViewModel';
import { countText, scheduleLinkRow, shownScheduleLinks, StatusFilterState } from './assetListRows';
import { rowColoursOf, sectionSheets } from './sectionStyles';

export interface AssetMaintenanceScheduleLinkListSectionProps {
  /**
   * The full set of links, whatever their state: the section narrows it itself when the segment
   * changes, so the caller should not filter it first.
   */
  assetMaintenanceScheduleLinks: readonly MaintenanceScheduleLinkViewModel[];
  viewMaintenanceHistoryHandler: (link: MaintenanceScheduleLinkViewModel) => void;
}

/**
 * The chosen segment is the only state; the links shown, their count and their rows all follow
 * from it and the props on each render.
 */
export function AssetMaintenanceScheduleLinkListSection({ assetMaintenanceScheduleLinks, viewMaintenanceHistoryHandler }: AssetMaintenanceScheduleLinkListSectionProps): ReactElement {
  const styles = useThemedStyleSheet(sectionSheets);
  // The value is also handed to the control as its selected index, so the enum's numbers must
  // follow the order of the labels, Active then All. On a change, index 1 selects ALL and every
  // other index falls back to ACTIVE.
  const [segment, setSegment] = useState<StatusFilterState>(StatusFilterState.ACTIVE);
  // The links are narrowed before the rows are built, and the count text uses the number of rows,
  // so it follows the segment: if 3 of 5 links pass for the current segment, the count is made for
  // 3, not 5.
  const rows = shownScheduleLinks(assetMaintenanceScheduleLinks, segment).map((link) => scheduleLinkRow(link, rowColoursOf(styles), styles.boldLabel, viewMaintenanceHistoryHandler));
  return (
    <View style={styles.page} testID="assetSchedules">
      <View style={styles.summary}>
        <Text style={styles.summaryText} testID="assetSchedules-count">
          {countText(rows.length, MaintenanceScheduleLabels.MaintenanceScheduleLabel, pluralOf)}
        </Text>
        <SegmentedControl testID="assetSchedules-segments" style={styles.segments} values={['Active', 'All']} selectedIndex={segment} onChange={(index) => setSegment(index === 1 ? StatusFilterState.ALL : StatusFilterState.ACTIVE)} />
      </View>
      <FlatList data={rows} keyExtractor={(row) => row.key} renderItem={({ item }) => <BottomTagFlatListCell testID="assetSchedules-row" itemToRender={item.item} />} />
    </View>
  );
}
