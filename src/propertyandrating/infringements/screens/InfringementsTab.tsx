/**
 * The Infringements home tab: the infringements entered on this device,
 * newest first, then those the app data brought. An infringement of the
 * device opens in the infringement screen.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, Text, TextInput, View } from 'react-native';
import { databaseConnection } from '../../../core/database';
import { store } from '../../../core/store';
import { setFloatingActionButtonState } from '../../../home';
import { platform, type NavigationOptions } from '../../../platform';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { propertyAndRatingScreens } from '../../core/index';
import { mergedInfringement, type InfringementRecord } from '../issuing/infringementIssuing';
import { IssuedByFilter, searchInfringementInbox } from '../queries/infringementInboxSearch';
import { getInfringementSystemCategoriesWithFunctionAccess, infringementStatusSearchQueries, infringementTypeSearchQueries } from '../queries/infringementSetupQueries';
import { infringementScreenServices } from './infringementScreenServices';

const sheets = createStyleSheet({
  screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  row: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  title: { fontSize: 16, fontWeight: 'bold', color: '$mainTextColor' },
  subtitle: { fontSize: 13, color: '$mainTextColor' },
  empty: { padding: 20, textAlign: 'center', color: '$mainTextColor' },
  search: { margin: 8, paddingHorizontal: 10, paddingVertical: 6, borderWidth: 1, borderColor: '$backgroundColorLight', borderRadius: 4, color: '$mainTextColor', backgroundColor: '$mainBackgroundColor1' },
});

export const NO_INFRINGEMENTS = 'No infringements.';

export interface InfringementListItem {
  key: string;
  detailId?: string;
  record: InfringementRecord;
}

function parse(value: unknown): unknown {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return JSON.parse(value);
  } catch {
    return undefined;
  }
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The device's infringements, then the downloaded ones the device does not also hold. */
export async function readInfringementList(limit = 200): Promise<InfringementListItem[]> {
  const details = await databaseConnection.executeSql(
    "SELECT DETAIL_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.INFRINGEMENT' ORDER BY ROWID DESC LIMIT ?",
    [limit],
  );
  const items: InfringementListItem[] = details.rows.all().map((row) => ({
    key: `detail-${text(row.DETAIL_ID)}`,
    detailId: text(row.DETAIL_ID),
    record: mergedInfringement(parse(row.DATA), parse(row.UPDATE_DATA)),
  }));
  const held = new Set(details.rows.all().map((row) => `${text(row.ENTITY_KEY_1)}|${text(row.ENTITY_KEY_2)}|${text(row.ENTITY_KEY_3)}`));
  const searched = await databaseConnection.executeSql(
    "SELECT ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, DATA FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.INFRINGEMENT' LIMIT ?",
    [limit],
  );
  for (const row of searched.rows.all()) {
    const key = `${text(row.ENTITY_KEY_1)}|${text(row.ENTITY_KEY_2)}|${text(row.ENTITY_KEY_3)}`;
    if (!held.has(key)) items.push({ key: `search-${key}`, record: mergedInfringement(parse(row.DATA), undefined) });
  }
  // A downloaded infringement names its status by code: its system's description is shown.
  const descriptions = new Map<string, string>();
  for (const status of await infringementStatusSearchQueries.getAllInfringementStatus()) {
    descriptions.set(`${text(status.MasterSystem)}|${text(status.InfringementSystem)}|${text(status.InfringementStatus)}`, text(status.Description));
  }
  return items.map((item) => {
    if (text(item.record.Status_Desc) !== '') return item;
    const description = descriptions.get(`${text(item.record.MasterSystem)}|${text(item.record.InfringementSystem)}|${text(item.record.Status)}`);
    return description === undefined ? item : { ...item, record: { ...item.record, Status_Desc: description } };
  });
}

/** The infringements the words find, newest first: the inbox search, for every issuer, over both stores. */
export async function searchInfringementList(term: string, limit = 200): Promise<InfringementListItem[]> {
  const rows = await searchInfringementInbox({
    term,
    userId: store.getState().user.auth.id,
    // Every issuer's, until the list offers its issued-by filter.
    issuedBy: IssuedByFilter.All,
    limit,
    readableTypes: (await infringementTypeSearchQueries.getInfringementTypesWithCanReadPermission()).map((type) => ({
      MasterSystem: text(type.MasterSystem),
      InfringementSystem: text(type.InfringementSystem),
      InfringementType: text(type.InfringementType),
    })),
    categories: getInfringementSystemCategoriesWithFunctionAccess(),
  });
  return rows.map((row) => ({
    key: row.detailId === null ? `search-${row.entityKey1}|${row.entityKey2}|${row.entityKey3}` : `detail-${row.detailId}`,
    ...(row.detailId === null ? {} : { detailId: row.detailId }),
    record: row.record,
  }));
}

export function InfringementsTab(): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [items, setItems] = useState<InfringementListItem[] | undefined>(undefined);
  // Read again whenever an infringement is saved or issued, and as the app data arrives.
  const changed = useStoreState((state) => state.homeView.entityDataLastModified['PR.INFRINGEMENT'] ?? 0);

  // The add button shows over this tab: adding an infringement starts here.
  useEffect(() => {
    store.dispatch(setFloatingActionButtonState('PR.INFRINGEMENT', true));
  }, []);

  const [term, setTerm] = useState('');
  useEffect(() => {
    let live = true;
    void (term.trim() === '' ? readInfringementList() : searchInfringementList(term)).then(
      (read) => live && setItems(read),
      () => live && setItems([]),
    );
    return () => {
      live = false;
    };
  }, [changed, term]);

  const open = async (item: InfringementListItem): Promise<void> => {
    if (item.detailId === undefined) return;
    const root = infringementScreenServices().getRootComponentId?.();
    if (root === undefined) return;
    await platform('navigator').push(root, {
      component: {
        name: propertyAndRatingScreens.infringementMaintenance,
        passProps: { detailId: item.detailId },
        options: { popGesture: false, sideMenu: { left: { enabled: false } } } as NavigationOptions,
      },
    });
  };

  return (
    <View style={styles.screen} testID="infringementsTab">
      <TextInput
        testID="infringementsTab-search"
        style={styles.search}
        value={term}
        onChangeText={setTerm}
        placeholder="Search"
        accessibilityLabel="Search infringements"
        autoCorrect={false}
        autoCapitalize="none"
      />
      <FlatList
        data={items ?? []}
        keyExtractor={(item) => item.key}
        ListEmptyComponent={items === undefined ? undefined : <Text style={styles.empty}>{NO_INFRINGEMENTS}</Text>}
        renderItem={({ item }) => (
          <SingleTouchTouchableOpacity testID={`infringementsTab-row-${item.key}`} accessibilityRole="button" style={styles.row} onPress={() => void open(item)}>
            <Text style={styles.title}>{text(item.record.InfringementNumber) || text(item.record.InfringementReference) || 'New infringement'}</Text>
            <Text style={styles.subtitle}>{`${text(item.record.InfringementReference)} ${text(item.record.Status_Desc) || text(item.record.Status)}`.trim()}</Text>
          </SingleTouchTouchableOpacity>
        )}
      />
    </View>
  );
}
