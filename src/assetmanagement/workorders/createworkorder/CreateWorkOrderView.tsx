/**
 * Create work order: a sheet listing the work order templates; choosing one
 * makes the new work order on the device and opens it on the home stack.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Text } from 'react-native';
import { platform } from '../../../platform';
import { SearchField } from '../../../ui/controls';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import type { WorkOrderTemplatePicklistItem } from '../../data/index';
import { assetManagementScreens } from '../screenIds';
import { StockSheet } from '../usestock/StockSheet';
import { workOrderServices } from '../workOrderServices';
import { CreateWorkOrderDataSource, type CreateWorkOrderAsset } from './CreateWorkOrderDataSource';

const sheets = createStyleSheet({
  row: { paddingHorizontal: 12, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  title: { fontSize: 16, color: '$mainTextColor' },
  count: { paddingHorizontal: 12, paddingVertical: 6, color: '$mainTextColor' },
  empty: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
});

/**
 * The sheet itself never calls the two defect callbacks. They are only passed on to the work order
 * screen that opens after a template is chosen.
 */
export interface CreateWorkOrderViewProps {
  componentId: string;
  asset?: CreateWorkOrderAsset;
  onDefectUpdated?: unknown;
  onDefectDeleted?: unknown;
}

export function CreateWorkOrderView({ componentId, asset, onDefectUpdated, onDefectDeleted }: CreateWorkOrderViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // The initialiser function makes one data source for the life of the sheet, so the effect that
  // depends on it loads the templates once per mount and not on every render.
  const [dataSource] = useState(() => new CreateWorkOrderDataSource());
  const [templates, setTemplates] = useState<readonly WorkOrderTemplatePicklistItem[]>([]);
  const [search, setSearch] = useState('');

  useEffect(() => {
    // Cleared when the sheet unmounts, so a template list that arrives after a quick cancel is
    // dropped instead of being set on a closed sheet.
    let live = true;
    void dataSource.retrievePicklistValues().then((values) => {
      if (live) setTemplates(values);
    });
    return () => {
      live = false;
    };
  }, [dataSource]);

  // Every typed word must occur somewhere in the description or the code, in any order and
  // ignoring case: "wk1 pump" finds "Pump service" with code "WK1". An empty search leaves no
  // words, and every() on an empty list is true, so all templates are shown.
  const shown = useMemo(() => {
    const words = search.toLowerCase().split(/\s+/).filter((word) => word !== '');
    return templates.filter((template) => words.every((word) => `${template.description} ${template.code}`.toLowerCase().includes(word)));
  }, [templates, search]);

  const choose = async (template: WorkOrderTemplatePicklistItem): Promise<void> => {
    const detailId = await dataSource.createNewWorkOrder(template.key, asset);
    // No id means no work order was made, so the sheet stays open and another template can be
    // chosen.
    if (detailId === undefined) return;
    // The new screen belongs on the home stack, not on this modal. The sheet's own id is used only
    // when no root component id is supplied.
    const root = workOrderServices().getRootComponentId?.() ?? componentId;
    await platform('navigator').push(root, {
      component: {
        name: assetManagementScreens.workOrderDetail,
        passProps: { newWorkOrderDetailId: detailId, shouldSync: false, isAddingNewWorkOrder: true, onDefectUpdated, onDefectDeleted },
      },
    });
    // Runs only after the push has finished, so a push that fails leaves the sheet open.
    await platform('navigator').dismissModal(componentId);
  };

  return (
    <StockSheet testID="createWorkOrder" title="Select a template" onCancel={() => void platform('navigator').dismissModal(componentId)}>
      <SearchField placeholder="Search" value={search} onChangeText={setSearch} barAndQRCodeInputEnabled />
      <Text style={styles.count}>{`${shown.length} ${shown.length === 1 ? 'item' : 'items'}`}</Text>
      <FlatList
        data={shown}
        keyExtractor={(item) => item.key}
        ListEmptyComponent={<Text style={styles.empty}>No work order templates available</Text>}
        renderItem={({ item }) => (
          <SingleTouchTouchableOpacity testID={`createWorkOrder-${item.code}`} accessibilityRole="button" style={styles.row} onPress={() => void choose(item)}>
            <Text style={styles.title}>{`${item.description} (${item.code})`}</Text>
          </SingleTouchTouchableOpacity>
        )}
      />
    </StockSheet>
  );
}
