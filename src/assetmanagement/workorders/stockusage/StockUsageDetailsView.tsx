/**
 * Stock usage: the movements of one product on one work order, issued
 * (recorded on the device or read with the work order) and processed by the
 * server, with Delete for a movement not posted yet.
 */
import { useCallback, useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, ScrollView, Text, View } from 'react-native';
import { addNotification, errorText, logger, NotificationTypes } from '../../../core/foundation';
import { WorkOrderTransactions } from '../../../core/foundation/assetManagementConstants';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { _formattedDateFromUTCString } from '../../../ui/kit/dateHelper';
import { DefaultTheme } from '../../../ui/kit/DefaultTheme';
import { kitServices } from '../../../ui/kit/kitServices';
import {
  ActionItemWithDescriptionAndCallback,
  ItemWithTextArrayAndTagArray,
  TagItemWithColorAndTitle,
  TextItemTitle,
  TextItemWithValueOnly,
  type ListCellItem,
  type ListCellTagItem,
  type ListCellTextItem,
} from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { TabViewLayout, type TabRoute } from '../../../ui/kit/TabViewLayout';
import { ThemeHelper } from '../../../ui/kit/ThemeHelper';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Defaults, Headings, StockMessages, WorkOrderGoodsAndServicesActions, WorkOrderGoodsAndServicesLabels, WorkOrderStockUsageLabels, WorkOrderStockUsageStrings } from '../../data/index';
import { readableTagColour } from '../workorder/tagColours';
import { WorkOrderScreenTexts } from '../workorder/workOrderTexts';
import { StockUsageDetailsDataSource, TransactionDetailTabKeys, type StockTransactionItem, type StockUsageProduct } from './StockUsageDetailsDataSource';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  header: { backgroundColor: '$backgroundColorNavigation', paddingHorizontal: 12, justifyContent: 'center', minHeight: 84 },
  product: { color: '$whiteText', fontSize: 16, fontWeight: 'bold' },
  workOrder: { color: '$whiteText', fontSize: 14, marginTop: 4 },
  list: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  row: { borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  empty: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
});

export interface StockUsageDetailsViewProps {
  componentId: string;
  workSystemName: string;
  workOrderLedgerCode: string;
  workOrderNumberInternal: string | number;
  workOrderNumber: string;
  workOrderDescription: string;
  workOrderResource: StockUsageProduct;
  deleteTransactionCallback?: () => Promise<void> | void;
}

type TagColourName = '$tagGrey' | '$tagGreen' | '$tagRed' | '$tagBlue';

function themeColour(name: TagColourName): string {
  const value = ThemeHelper.getGlobalStylesForCurrentTheme()?.[name];
  return typeof value === 'string' ? value : DefaultTheme[name];
}

/** The tag of a post state: colour and text; none for a state not listed. */
function postStatusTag(postStatus: string | undefined): { colour: TagColourName; title: string } | undefined {
  switch (postStatus ?? '') {
    case '':
      return { colour: '$tagGrey', title: WorkOrderStockUsageStrings.Recorded };
    case WorkOrderTransactions.ACTUAL.code:
      return { colour: '$tagGreen', title: WorkOrderTransactions.ACTUAL.description };
    case WorkOrderTransactions.FAILED.code:
      return { colour: '$tagRed', title: WorkOrderTransactions.FAILED.description };
    case WorkOrderTransactions.DRAFT.code:
      return { colour: '$tagGrey', title: WorkOrderTransactions.DRAFT.description };
    case WorkOrderTransactions.COMPLETED.code:
      return { colour: '$tagBlue', title: WorkOrderTransactions.COMPLETED.description };
    case WorkOrderTransactions.SUBMITTEDFORPROCESSING.code:
      return { colour: '$tagBlue', title: WorkOrderTransactions.SUBMITTEDFORPROCESSING.description };
    default:
      return undefined;
  }
}

/** Delete is offered for a movement not posted yet that has its record on the device. */
function mayDelete(item: StockTransactionItem): boolean {
  return (item.PostStatus ?? '') === '' && item.detailId !== undefined && item.detailId !== '';
}

/** One row: the day, the quantity used or returned with its unit, the post state's tag, and Delete where allowed. */
function stockUsageCellItem(item: StockTransactionItem, onDelete: (item: StockTransactionItem) => void): ListCellItem {
  const texts: ListCellTextItem[] = [];
  const date = item.DocumentDate1 === undefined || item.DocumentDate1 === '' ? undefined : _formattedDateFromUTCString(item.DocumentDate1.slice(0, 10));
  if (date !== undefined && date !== '') texts.push(TextItemTitle(date));
  texts.push(TextItemWithValueOnly(WorkOrderStockUsageLabels.Quantity(item.ConvertedQuantity, item.UnitName)));
  const tag = postStatusTag(item.PostStatus);
  const tags: ListCellTagItem[] = tag === undefined ? [] : [TagItemWithColorAndTitle(readableTagColour(themeColour(tag.colour)), tag.title)];
  const actions = mayDelete(item) ? [ActionItemWithDescriptionAndCallback(WorkOrderGoodsAndServicesActions.Delete, () => onDelete(item), true, true)] : [];
  return ItemWithTextArrayAndTagArray(texts, tags, actions);
}

function StockUsageList({ items, isIssued, onDelete }: { items: readonly StockTransactionItem[]; isIssued: boolean; onDelete: (item: StockTransactionItem) => void }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const tab = isIssued ? 'issued' : 'processed';
  return (
    <View testID={`stockUsage-${tab}`} style={styles.list}>
      <FlatList
        data={items}
        keyExtractor={(_item, index) => String(index)}
        windowSize={3}
        ListEmptyComponent={<Text style={styles.empty}>{`No ${(isIssued ? Defaults.NoIssuedItems : Defaults.NoProcessedItems).toLowerCase()}`}</Text>}
        renderItem={({ item }) => <BottomTagFlatListCell testID={`stockUsage-${tab}-row`} style={styles.row} itemToRender={stockUsageCellItem(item, onDelete)} />}
      />
    </View>
  );
}

export function StockUsageDetailsView(props: StockUsageDetailsViewProps): ReactElement {
  const { workSystemName, workOrderLedgerCode, workOrderNumberInternal, workOrderNumber, workOrderDescription, workOrderResource, deleteTransactionCallback } = props;
  const styles = useThemedStyleSheet(sheets);
  const [dataSource] = useState(() => new StockUsageDetailsDataSource(workSystemName, workOrderLedgerCode, String(workOrderNumberInternal), workOrderResource));
  const [loaded, setLoaded] = useState(false);
  const [items, setItems] = useState<{ issued: readonly StockTransactionItem[]; processed: readonly StockTransactionItem[] }>({ issued: [], processed: [] });

  const show = useCallback(() => setItems({ issued: dataSource.issuedItems, processed: dataSource.processedItems }), [dataSource]);

  useEffect(() => {
    let live = true;
    void dataSource
      .initialiseItems()
      .then(() => {
        if (!live) return;
        dataSource.initialise(show);
        show();
        setLoaded(true);
      })
      .catch((error: unknown) => {
        void logger.error(`Reading the stock usage failed. Error details: ${errorText(error)}`, 'Load', 'Stock Usage');
      });
    return () => {
      live = false;
    };
  }, [dataSource, show]);

  const deleteMovement = useCallback(
    async (item: StockTransactionItem) => {
      try {
        const notice = await dataSource.onDeleteRecordedTransaction(item.detailId ?? '');
        if (notice !== undefined) {
          addNotification({ type: NotificationTypes.INFORMATION, code: 'STOCK_TRANSACTION_NOT_DELETED', message: notice });
          return;
        }
        await deleteTransactionCallback?.();
      } catch (error) {
        void logger.error(`Deleting the stock usage failed. Error details: ${errorText(error)}`, 'Delete', 'Stock Usage');
        addNotification({ type: NotificationTypes.ERROR, code: 'STOCK_TRANSACTION_NOT_DELETED', message: WorkOrderScreenTexts.StockUsageDeleteFailed });
      }
    },
    [dataSource, deleteTransactionCallback],
  );

  const confirmDelete = useCallback(
    (item: StockTransactionItem, isIssued: boolean) => {
      const usage = isIssued && item.Units1 > 0;
      kitServices().alert(
        WorkOrderGoodsAndServicesActions.Delete,
        usage ? StockMessages.CONFIRM_STOCK_USAGE_DELETE : StockMessages.CONFIRM_STOCK_RETURN_DELETE,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: WorkOrderGoodsAndServicesActions.Delete, style: 'destructive', onPress: () => void deleteMovement(item) },
        ],
        { cancelable: true },
      );
    },
    [deleteMovement],
  );

  const routes = useMemo<TabRoute[]>(
    () => [
      {
        key: TransactionDetailTabKeys.Issued,
        title: Headings.Issued.toUpperCase(),
        renderTabViewContent: () => <StockUsageList items={items.issued} isIssued onDelete={(item) => confirmDelete(item, true)} />,
      },
      {
        key: TransactionDetailTabKeys.Processed,
        title: Headings.Processed.toUpperCase(),
        renderTabViewContent: () => <StockUsageList items={items.processed} isIssued={false} onDelete={(item) => confirmDelete(item, false)} />,
      },
    ],
    [items, confirmDelete],
  );

  if (!loaded) return <View testID="stockUsage" style={styles.screen} />;
  return (
    <View testID="stockUsage" style={styles.screen}>
      <View testID="stockUsage-header" style={styles.header}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <Text testID="stockUsage-product" numberOfLines={2} style={styles.product}>{`${workOrderResource.description} (${workOrderResource.resourceCode})`}</Text>
        </ScrollView>
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <Text testID="stockUsage-workOrder" numberOfLines={1} style={styles.workOrder}>{`${workOrderDescription} (${workOrderNumber})`}</Text>
        </ScrollView>
      </View>
      <TabViewLayout routes={routes} lazy={false} />
    </View>
  );
}

/** The screen's top bar from the first frame. */
StockUsageDetailsView.options = { topBar: { title: { text: WorkOrderGoodsAndServicesLabels.StockUsage } } };
