import { useEffect, useState, type ReactElement } from 'react';
import { Keyboard, Pressable, ScrollView, Text, TextInput, View } from 'react-native';
import { logger } from '../../core/foundation';
import { FilterType, type PickListFilterProps, type PicklistItem } from './FilterDefinition';
import { FilterLabels } from './FilterLabels';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

export interface FilterPickListProps {
  filter: PickListFilterProps;
  onItemSelected: (code: string | undefined, description: string | undefined, key: string | undefined) => void;
  onFilterApply?: (name: string | undefined, items: readonly PicklistItem[]) => void;
  /** Dismisses the modal that holds the list. */
  onClose: () => void;
}

const styleSheets = createStyleSheet({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  content: { width: '100%', height: '100%', backgroundColor: '$filterBarBackgroundColour' },
  tabletContent: { width: '75%', height: '75%', backgroundColor: '$filterBarBackgroundColour' },
  header: { flexDirection: 'row', alignItems: 'flex-end', paddingBottom: 10, paddingHorizontal: 10, backgroundColor: '$backgroundColorNavigation' },
  headerButton: { width: 70 },
  headerButtonText: { color: '$whiteText', fontSize: 16 },
  headerTitle: { flex: 1, textAlign: 'center', color: '$whiteText', fontSize: 17, fontWeight: 'bold' },
  search: { margin: 8, paddingHorizontal: 8, paddingVertical: 6, borderWidth: 1, borderRadius: 4, borderColor: '$filterBarBorderColour' },
  count: { marginHorizontal: 8, marginBottom: 4, color: '$filterBarButtonTextColour' },
  item: { flexDirection: 'row', paddingHorizontal: 15, paddingVertical: 12, borderBottomWidth: 1, borderColor: '$filterBarBorderColour' },
  itemText: { flex: 1, color: '$filterBarButtonTextColour' },
  itemTextChosen: { flex: 1, fontWeight: 'bold', color: '$filterBarButtonTextColour' },
  check: { width: 24, color: '$filterBarButtonTextColour' },
  empty: { padding: 20, textAlign: 'center', color: '$filterBarButtonTextColour' },
});

function headerHeight(isTablet: boolean, hasNotch: boolean, orientation: string): number {
  if (isTablet) return 65;
  if (orientation === 'landscape') return hasNotch ? 65 : 50;
  return hasNotch ? 90 : 65;
}

function itemKey(item: PicklistItem): string {
  return item.key ?? `${item.code ?? ''}|${item.description ?? ''}`;
}

function itemCaption(item: PicklistItem, showCode: boolean): string {
  return showCode && item.code !== undefined ? `${item.description ?? ''} (${item.code})` : (item.description ?? '');
}

function matches(item: PicklistItem, words: readonly string[]): boolean {
  const haystack = Object.values(item)
    .filter((value): value is string | number => typeof value === 'string' || typeof value === 'number')
    .join(' ')
    .toLowerCase();
  return words.every((word) => haystack.includes(word));
}

function countLine(shown: number, total: number, searching: boolean): string {
  const noun = (searching ? total : shown) === 1 ? FilterLabels.Item : FilterLabels.Items;
  return searching ? `${shown} ${FilterLabels.Of} ${total} ${noun}` : `${total} ${noun}`;
}

/**
 * The values of one filter over a dimmed backdrop: pick one (single-select)
 * or mark several and apply them (multi-select).
 */
export function FilterPickList({ filter, onItemSelected, onFilterApply, onClose }: FilterPickListProps): ReactElement {
  const styles = useThemedStyleSheet(styleSheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const [items, setItems] = useState<readonly PicklistItem[]>([]);
  const [searchText, setSearchText] = useState('');
  const [, setMarkVersion] = useState(0);
  const isMultiSelect = filter.type === FilterType.MultiSelect;
  const showCode = filter.shouldDisplayPickListItemCode !== false;

  useEffect(() => {
    let live = true;
    const load = async (): Promise<void> => {
      try {
        const loaded = (await filter.getPickListItems?.(filter.containerFilters)) ?? [];
        const selected = filter.selectedValues;
        if (selected !== undefined) {
          for (const item of loaded) {
            item.isSelected = selected.some((value) => (item.key !== undefined ? value.key === item.key : value.code === item.code));
          }
        }
        if (live) setItems(loaded);
      } catch (error) {
        void logger.error(`Error loading the pick list of filter '${filter.name ?? ''}'. Error details: ${String(error)}`, 'Load', 'Filter');
      }
    };
    void load();
    return () => {
      live = false;
    };
    // The list is loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const words = searchText.toLowerCase().split(/\s+/).filter((word) => word !== '');
  const seen = new Set<string>();
  const unique = items.filter((item) => {
    const key = itemKey(item);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  const shown = unique.filter((item) => matches(item, words));
  const currentKey = filter.value !== undefined && typeof filter.value !== 'string' ? filter.value.key : undefined;

  const press = (item: PicklistItem): void => {
    if (isMultiSelect) {
      item.isSelected = item.isSelected !== true;
      setMarkVersion((version) => version + 1);
      return;
    }
    const key = item.key ?? `${item.code ?? ''}|${item.description ?? ''}`;
    if (currentKey !== undefined && key === currentKey) return;
    onItemSelected(item.code, item.description, key);
    if (key !== '') onClose();
  };

  return (
    <Pressable testID="filterPickList-backdrop" style={styles.backdrop} onPress={isTablet ? onClose : undefined}>
      <Pressable testID="filterPickList" style={isTablet ? styles.tabletContent : styles.content} onPress={() => Keyboard.dismiss()}>
        <View style={[styles.header, { height: headerHeight(isTablet, hasNotch, orientation) }]}>
          <Pressable testID="filterPickList-cancel" style={styles.headerButton} onPress={onClose}>
            <Text style={styles.headerButtonText}>{FilterLabels.Cancel}</Text>
          </Pressable>
          <Text numberOfLines={1} style={styles.headerTitle}>
            {filter.description}
          </Text>
          {isMultiSelect ? (
            <Pressable
              testID="filterPickList-apply"
              style={styles.headerButton}
              onPress={() => {
                if (onFilterApply === undefined) return;
                onFilterApply(filter.name, items);
                onClose();
              }}
            >
              <Text style={[styles.headerButtonText, { textAlign: 'right' }]}>{FilterLabels.Apply}</Text>
            </Pressable>
          ) : (
            <View style={styles.headerButton} />
          )}
        </View>
        <TextInput
          testID="filterPickList-search"
          style={styles.search}
          placeholder={FilterLabels.Search}
          value={searchText}
          onChangeText={setSearchText}
        />
        <Text testID="filterPickList-count" style={styles.count}>
          {countLine(shown.length, unique.length, words.length > 0)}
        </Text>
        {unique.length === 0 ? (
          <Text style={styles.empty}>{FilterLabels.NoFilterOptions}</Text>
        ) : (
          <ScrollView>
            {shown.map((item) => {
              const key = itemKey(item);
              const chosen = isMultiSelect ? item.isSelected === true : key === currentKey;
              return (
                <Pressable
                  key={key}
                  testID={`filterPickList-item-${key}`}
                  accessibilityState={{ selected: chosen }}
                  style={styles.item}
                  onPress={() => press(item)}
                >
                  {isMultiSelect ? <Text style={styles.check}>{chosen ? '\u2611' : '\u2610'}</Text> : null}
                  <Text style={chosen ? styles.itemTextChosen : styles.itemText}>{itemCaption(item, showCode)}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        )}
      </Pressable>
    </Pressable>
  );
}
