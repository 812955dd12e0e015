/**
 * Create asset: a sheet listing the asset templates; choosing one makes the
 * new asset on the device and opens it on the home stack to be added: in
 * edit mode, queued for the server at its first save, deleted by Cancel
 * before that.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, Text, TextInput, View } from 'react-native';
import { addNotification, logger, NotificationTypes } from '../../../core/foundation';
import { platform, type ScreenProps } from '../../../platform';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings } from '../../data/index';
import { assetManagementScreens } from '../../workorders/index';
import { assetsServices } from '../assetsServices';
import { AssetCreation, getAssetTemplatePicklistValues, type AssetTemplateItem } from './createAsset';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  bar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 12, paddingVertical: 10 },
  heading: { fontSize: 17, fontWeight: 'bold', color: '$mainTextColor' },
  cancel: { fontSize: 16, color: '$mainTextColor' },
  search: { marginHorizontal: 12, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '$mainTextColor', color: '$mainTextColor', fontSize: 15 },
  row: { paddingHorizontal: 12, paddingVertical: 12, borderBottomWidth: 1, borderBottomColor: '$containerBackgroundColour' },
  title: { fontSize: 16, color: '$mainTextColor' },
  empty: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
});

export function CreateAssetView({ componentId }: ScreenProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [creation] = useState(() => new AssetCreation());
  const [templates, setTemplates] = useState<readonly AssetTemplateItem[]>([]);
  const [search, setSearch] = useState('');

  useEffect(() => {
    let live = true;
    void getAssetTemplatePicklistValues().then((values) => {
      if (live) setTemplates(values);
    });
    return () => {
      live = false;
    };
  }, []);

  const shown = useMemo(() => {
    const words = search.toLowerCase().split(/\s+/).filter((word) => word !== '');
    return templates.filter((template) => words.every((word) => `${template.description} ${template.code}`.toLowerCase().includes(word)));
  }, [templates, search]);

  const choose = async (template: AssetTemplateItem): Promise<void> => {
    try {
      const created = await creation.create(template.key);
      if (created === undefined) return;
      const root = assetsServices().getRootComponentId?.() ?? componentId;
      const keys: Record<string, string> = { ENTITY_ID: 'WKO.WRKORDASS', ENTITY_KEY_1: created.register, ENTITY_KEY_2: created.numberInternal };
      for (let key = 3; key <= 10; key += 1) keys[`ENTITY_KEY_${key}`] = '';
      await platform('navigator').push(root, {
        component: {
          name: assetManagementScreens.assetDetail,
          passProps: { item: { EntityKeys: keys, ItemDetailId: created.detailId, ItemStatus: 'UnsavedChanges', ItemTitle: template.description }, shouldSync: false, isAddingNewAsset: true },
        },
      });
      await platform('navigator').dismissModal(componentId);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      void logger.error(message, 'Save', 'Asset');
      addNotification({ type: NotificationTypes.ERROR, message });
    }
  };

  return (
    <View style={styles.screen} testID="createAsset">
      <View style={styles.bar}>
        <Text style={styles.heading}>{Headings.NewAsset}</Text>
        <SingleTouchTouchableOpacity testID="createAsset-cancel" accessibilityRole="button" onPress={() => void platform('navigator').dismissModal(componentId)}>
          <Text style={styles.cancel}>Cancel</Text>
        </SingleTouchTouchableOpacity>
      </View>
      <TextInput testID="createAsset-search" accessibilityLabel="Search" placeholder="Search" style={styles.search} value={search} onChangeText={setSearch} />
      <FlatList
        data={shown}
        keyExtractor={(item) => item.key}
        ListEmptyComponent={<Text style={styles.empty}>No asset templates available</Text>}
        renderItem={({ item }) => (
          <SingleTouchTouchableOpacity testID={`createAsset-${item.code}`} accessibilityRole="button" style={styles.row} onPress={() => void choose(item)}>
            <Text style={styles.title}>{`${item.description} (${item.code})`}</Text>
          </SingleTouchTouchableOpacity>
        )}
      />
    </View>
  );
}
