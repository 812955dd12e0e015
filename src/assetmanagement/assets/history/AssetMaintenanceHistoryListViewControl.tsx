/**
 * The maintenance history of one schedule linked to an asset: the
 * schedule and the asset in the header, a count of the records, and one
 * row per record, newest first. It only shows what it was opened with.
 */
import type { ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { isRecord, pluralOf, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import type { ScreenProps } from '../../../platform';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { Header } from '../../../ui/kit/Header';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings, MaintenanceScheduleHistoryLabels } from '../../data/index';
import type { JsonRecord } from '../search/searchText';
import { countText, describedCode } from '../asset/sections/assetListRows';
import { themeTagColour } from '../asset/sections/sectionStyles';
import { maintenanceHistoryRow } from './maintenanceHistoryRows';

/**
 * The values that start with $ are theme tokens, not colours: the sheet goes through
 * useThemedStyleSheet before a view can use it.
 */
const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  summary: { paddingHorizontal: 15, paddingVertical: 10, backgroundColor: '$listSubheaderBackgroundColour' },
  summaryText: { fontWeight: 'bold', fontSize: 15, color: '$listSubheaderTextColor' },
  label: { fontWeight: 'bold' },
});

export interface AssetMaintenanceHistoryListViewControlProps extends ScreenProps {
  /**
   * Decides which extra lines a row gets: with IsMeterFrequencyEnabled true the two meter
   * readings, and with Type "N" the sub-schedule. Left out, the rows keep their dates, work order
   * and tag.
   */
  maintenanceSchedule?: JsonRecord;
  asset?: { AssetNumber?: unknown; Description?: unknown };
  /**
   * The order given here is the order shown, since nothing below sorts; whoever opens the screen
   * passes the entries newest first.
   */
  maintenanceHistory?: readonly { DetailId?: string; Data?: JsonRecord }[];
}

export function AssetMaintenanceHistoryListViewControl({ maintenanceSchedule, asset, maintenanceHistory = [] }: AssetMaintenanceHistoryListViewControlProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const schedule = isRecord(maintenanceSchedule) ? maintenanceSchedule : undefined;
  // Entries without a Data record give no row: flatMap drops the empty array, so three entries of
  // which one has no Data make two rows.
  const rows = maintenanceHistory.flatMap((entry) => {
    // The row builder knows no theme, so the bold label style and the colour of the suppressed tag
    // are handed to it.
    const row = maintenanceHistoryRow(entry, schedule, styles.label, themeTagColour('$tagRed'));
    return row === undefined ? [] : [row];
  });
  const item = {
    ItemTitle: describedCode(schedule?.Description, schedule?.MaintenanceScheduleCode),
    ItemSubTitle: describedCode(asset?.Description, asset?.AssetNumber),
  };
  // A row's key is the text of its DetailId; an entry without one has an empty key, and the list
  // then falls back to its index.
  return (
    <View style={styles.screen} testID="maintenanceScheduleHistory">
      <Header item={item} isLoaded testID="maintenanceScheduleHistory-header" />
      <View style={styles.summary}>
        <Text style={styles.summaryText} testID="maintenanceScheduleHistory-count">
          {countText(maintenanceHistory.length, MaintenanceScheduleHistoryLabels.MaintenanceScheduleHistoryRecord, pluralOf)}
        </Text>
      </View>
      <FlatList
        data={rows}
        keyExtractor={(row, index) => textOrNumberOrFlagOrBigintOf(row.key) || String(index)}
        renderItem={({ item: row }) => <BottomTagFlatListCell testID="maintenanceScheduleHistory-row" itemToRender={row.item} />}
      />
    </View>
  );
}

// The title is set on the component itself, not from props, so it is the same for whichever
// schedule is opened.
AssetMaintenanceHistoryListViewControl.options = { topBar: { title: { text: Headings.MaintenanceHistory } } };
