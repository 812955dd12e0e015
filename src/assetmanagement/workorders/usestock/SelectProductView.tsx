/**
 * Select product: the local products of the inventory location, one of
 * which opens use stock for the work order.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { addNotification, NotificationTypes } from '../../../core/foundation';
import { platform } from '../../../platform';
import { SearchField } from '../../../ui/controls';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { getLocalProductByCode, getLocalProductPicklistValues, retrieveInventoryLocationDescription, StockMessages, type InventoryLocationSummary, type StockPicklistItem } from '../../data/index';
import { assetManagementScreens } from '../screenIds';
import { cutTitle, StockSheet } from './StockSheet';
import type { WorkOrderStockReference } from './UseStockDataSource';

const sheets = createStyleSheet({
  row: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  title: { fontSize: 16, color: '$mainTextColor' },
  details: { fontSize: 13, color: '$mainTextColor', marginTop: 2 },
  empty: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
});

export interface SelectProductViewProps {
  componentId: string;
  workOrder: WorkOrderStockReference;
  hiddenStockItemTypes?: readonly string[];
  useStockCallback?: (useMoreProducts: boolean) => Promise<void> | void;
}

export function SelectProductView({ componentId, workOrder, hiddenStockItemTypes = [], useStockCallback }: SelectProductViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const [products, setProducts] = useState<readonly StockPicklistItem[]>([]);
  const [location, setLocation] = useState<InventoryLocationSummary | null>(null);
  const [search, setSearch] = useState('');

  useEffect(() => {
    let live = true;
    void (async () => {
      const found = await retrieveInventoryLocationDescription();
      const values = await getLocalProductPicklistValues(hiddenStockItemTypes);
      if (!live) return;
      setLocation(found);
      setProducts(values);
    })();
    return () => {
      live = false;
    };
    // Read once when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const shown = useMemo(() => {
    const words = search.toLowerCase().split(/\s+/).filter((word) => word !== '');
    return products.filter((product) => words.every((word) => `${product.description} ${product.code}`.toLowerCase().includes(word)));
  }, [products, search]);

  const close = (): Promise<void> => platform('navigator').dismissModal(componentId);

  const choose = async (productNumber: string): Promise<void> => {
    const product = await getLocalProductByCode(productNumber);
    if (product !== null) {
      if (product.onHandQuantity <= 0 && location?.allowNegativeStock !== true) {
        addNotification({ type: NotificationTypes.ERROR, code: 'NEGATIVE_STOCK_NOT_ALLOWED', message: StockMessages.NEGATIVE_STOCK_NOT_ALLOWED });
      } else {
        await platform('navigator').showModal({
          stack: {
            children: [
              {
                component: {
                  name: assetManagementScreens.useStock,
                  passProps: { productCode: product.productCode, workOrder, allowNegativeStock: location?.allowNegativeStock === true, useStockCallback: (more: boolean) => useStockCallback?.(more) },
                },
              },
            ],
          },
        });
      }
    }
    await close();
  };

  const title = cutTitle(location !== null && location.description !== '' ? `Select Product from ${location.description}` : 'Select Product', isTablet ? 60 : 30);
  return (
    <StockSheet testID="selectProduct" componentId={componentId} title={title} onCancel={() => void close()}>
      <SearchField placeholder="Search" value={search} onChangeText={setSearch} barAndQRCodeInputEnabled />
      <FlatList
        data={shown}
        keyExtractor={(item) => item.key}
        ListEmptyComponent={<Text style={styles.empty}>{products.length === 0 ? 'No products available' : ''}</Text>}
        renderItem={({ item }) => (
          <SingleTouchTouchableOpacity testID={`selectProduct-${item.code}`} accessibilityRole="button" style={styles.row} onPress={() => void choose(item.code)}>
            <View>
              <Text style={styles.title}>{`${item.description} (${item.code})`}</Text>
              {item.details !== undefined ? <Text style={styles.details}>{item.details}</Text> : null}
            </View>
          </SingleTouchTouchableOpacity>
        )}
      />
    </StockSheet>
  );
}
