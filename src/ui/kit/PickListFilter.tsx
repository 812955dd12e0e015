/*
 * Draws one filter in one of three forms and reports what the user chooses, without storing the
 * choice. Each draw reads the pick list, derives a label and an active mark from the filter's
 * props, and then settles on segments, a bar button or a drawer row. The button and the row open a
 * modal pick list, whose open state is the only state held here; segments report directly. A
 * choice shows up only once the owner passes the changed filter back in as props.
 */
import { useState, type ReactElement } from 'react';
import { Pressable, Text, View, type DimensionValue, type ViewStyle } from 'react-native';
import { LayeredModal } from './LayeredModal';
import {
  FilterRenderMode,
  FilterType,
  type FilterDefinition,
  type FilterValue,
  type PickListFilterProps,
  type PicklistItem,
} from './FilterDefinition';
import { filterBarButton, filterBarButtonActive, filterBarButtonText, filterBarButtonTextActive } from './filterBarStyles';
import { FilterLabels } from './FilterLabels';
import { FilterPickList } from './FilterPickList';
import { isLandscape } from './isLandscape';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { ellipseText } from './textHelper';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

/**
 * With this default, lists of one to three items become segments and a fourth item turns the bar
 * form into a button.
 */
const DEFAULT_SEGMENTED_MAX_ITEMS = 3;

const styleSheets = createStyleSheet({
  button: { ...filterBarButton, marginLeft: 8 },
  buttonActive: { ...filterBarButtonActive, marginLeft: 8 },
  buttonText: { ...filterBarButtonText },
  buttonTextActive: { ...filterBarButtonTextActive },
  segments: { flexDirection: 'row', marginLeft: 8, borderWidth: 1, borderRadius: 4, borderColor: '$segmentedControlBorderColour' },
  // Each segment takes its caption's width first and shares what is left, so a longer caption ("Work Orders") keeps to one line.
  segment: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  segmentSelected: { backgroundColor: '$segmentedControlBackgroundColour' },
  segmentText: { color: '$segmentedControlTextColour' },
  // White on the segment's navy in either theme; the dark filter bar's own ground would not read on it.
  segmentTextSelected: { color: '$whiteText' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12, backgroundColor: '$filterBarBackgroundColour' },
  rowDescription: { flex: 1, fontWeight: 'bold', color: '$filterBarButtonTextColour' },
  rowValue: { flex: 1, textAlign: 'right', color: '$filterBarButtonTextColour' },
});

/**
 * Gives the items that are available right now. A missing list function and a promised list both
 * yield an empty array, so callers can use the length without a check but cannot tell "none" from
 * "not yet known".
 */
function pickListOf(filter: FilterDefinition): readonly PicklistItem[] {
  // Nothing is cached, so the filter's list function runs on every draw of the component; it has
  // to be cheap and must not change state.
  const items = filter.getPickListItems?.();
  if (Array.isArray(items)) return items as readonly PicklistItem[];
  // Drawing cannot wait for a promised list; its failure is logged when the pick list loads it.
  if (items !== undefined) (items as Promise<unknown>).catch(() => undefined);
  return [];
}

/**
 * A string value has no key and yields undefined, just like no value at all. Any item with a key
 * therefore counts as a change from either.
 */
function keyOf(value: FilterValue | undefined): string | undefined {
  return value === undefined || typeof value === 'string' ? undefined : value.key;
}

/**
 * A string value is its own description; an item may lack one, in which case the result is
 * undefined and the label falls back to empty text.
 */
function descriptionOf(value: FilterValue | undefined): string | undefined {
  return value === undefined || typeof value === 'string' ? value : value.description;
}

/** The text that says what the filter holds: the bar form counts, the row form lists. */
export function pickListFilterValueLabel(
  filter: FilterDefinition,
  renderMode: FilterRenderMode | undefined,
  pickList: readonly PicklistItem[] = pickListOf(filter),
): string {
  // Only a missing text falls back to the general label; an empty string set by the filter is
  // kept.
  const noValues = filter.defaultNoValuesText ?? FilterLabels.All;
  const selected = filter.selectedValues;
  // The presence of `selectedValues` picks the multi-select path, not the filter's type. A
  // multi-select filter whose selection was never set is therefore labelled from `value` or the
  // no-values text.
  if (selected === undefined) {
    return filter.value !== undefined ? (descriptionOf(filter.value) ?? '') : noValues;
  }
  // Choosing everything reads the same as choosing nothing. Only the lengths are compared, and a
  // promised list has length 0 here, so a full selection from such a list is still listed or
  // counted.
  if (selected.length === 0 || selected.length === pickList.length) return noValues;
  // An undefined render mode also takes this path, matching the row form the component draws for
  // it.
  if (renderMode !== FilterRenderMode.Button) return selected.map((item) => item.description ?? '').join(', ');
  if (selected.length === 1) return selected[0]?.description ?? '';
  // Two or more chosen items in the bar give a count, such as "Crew (2)"; a single one has already
  // returned its own description.
  return `${filter.description ?? ''} (${selected.length})`;
}

/** Drawing's own test: any value, the "ALL" item included, marks a single-select filter. */
function isDrawnActive(filter: FilterDefinition): boolean {
  // Choosing all items still counts as active, even though the label then shows the no-values
  // text.
  if (filter.type === FilterType.MultiSelect) return filter.selectedValues !== undefined && filter.selectedValues.length > 0;
  return filter.value !== undefined;
}

/**
 * Sets the width of the whole control, not of one segment. A fixed width wins; a phone in portrait
 * takes nearly the full bar; otherwise each item adds 100, so three items on a tablet ask for at
 * least 300.
 */
function segmentedWidth(count: number, fixed: number | undefined, isTablet: boolean, orientation: string): { minWidth: DimensionValue; flex?: number } {
  if (fixed !== undefined) return { minWidth: fixed };
  if (!isTablet && orientation !== 'landscape') return { minWidth: '95%', flex: 2 };
  return { minWidth: 100 * count };
}

/**
 * One single- or multi-select filter as a filter-bar button (a segmented
 * control when its pick list is short) or as a drawer row. The owning screen
 * keeps the filter; this only reports choices.
 */
export function PickListFilter(props: PickListFilterProps): ReactElement {
  const styles = useThemedStyleSheet(styleSheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const orientation = useStoreState((state) => state.appState.orientation);
  const [isPickListOpen, setPickListOpen] = useState(false);
  const { renderMode, onFilterChanged, onFilterApply, name } = props;
  // `??` lets an explicit 0 through, which is how a filter refuses segments altogether.
  const maxSegments = props.segmentedControlMaxItems ?? DEFAULT_SEGMENTED_MAX_ITEMS;
  const pickList = pickListOf(props);
  // Handing over the list already read spares a second call of the filter's list function in the
  // same draw.
  const label = pickListFilterValueLabel(props, renderMode, pickList);
  const active = isDrawnActive(props);
  const testID = `filter-${name ?? ''}`;
  // An empty list cannot form segments. Since a promised list counts as empty, such a filter falls
  // through to the button, which can open the list once it loads.
  const useSegments = renderMode === FilterRenderMode.Button && pickList.length > 0 && pickList.length <= maxSegments;
  const segmentStyle: ViewStyle = segmentedWidth(pickList.length, props.segmentedControlFixedWidth, isTablet, orientation);

  // The pick list reports an item as separate parts, rebuilt here into one. An item with the key
  // already held is not reported, so picking the current value causes no change in the owner.
  const onItemSelected = (code: string | undefined, description: string | undefined, key: string | undefined): void => {
    if (key !== keyOf(props.value)) onFilterChanged?.(name, { code, description, key });
  };

  // The modal exists only while open, so each opening mounts a new `FilterPickList` and nothing
  // local to an earlier one carries over. Both the button and the row must include this element,
  // or their press would set the state and show nothing.
  const pickListModal = isPickListOpen ? (
    <LayeredModal layer="picker" transparent visible onRequestClose={() => setPickListOpen(false)}>
      <FilterPickList
        filter={props}
        onItemSelected={onItemSelected}
        onFilterApply={onFilterApply}
        onClose={() => setPickListOpen(false)}
      />
    </LayeredModal>
  ) : null;

  if (useSegments) {
    const captions = pickList.map((item) => item.description ?? '');
    // The selected segment is found through the label text. A value of "Open" finds its caption; a
    // filter without a value has the label "All", finds nothing, and marks the first segment
    // instead.
    const found = captions.indexOf(label);
    const selectedIndex = found < 0 ? 0 : found;
    return (
      <View testID={testID} style={[styles.segments, segmentStyle]}>
        {pickList.map((item, index) => (
          <Pressable
            key={item.key ?? item.code ?? String(index)}
            testID={`${testID}-segment-${index}`}
            accessibilityState={{ selected: index === selectedIndex }}
            style={[styles.segment, index === selectedIndex ? styles.segmentSelected : undefined]}
            onPress={() => {
              // This stops a press on a segment that is marked only by the fallback, where the key
              // test below would see a difference and report it.
              if (index === selectedIndex) return;
              // Still needed after the index test: when the held value's description differs from
              // its caption, its own segment is not the marked one, and the key shows that nothing
              // would change.
              if (item.key !== keyOf(props.value)) onFilterChanged?.(name, item);
            }}
          >
            <Text numberOfLines={1} style={index === selectedIndex ? styles.segmentTextSelected : styles.segmentText}>
              {captions[index]}
            </Text>
          </Pressable>
        ))}
      </View>
    );
  }

  if (renderMode === FilterRenderMode.Button) {
    // The prefix counts towards the length limit below, so "Status: Open" uses 12 of the allowed
    // characters rather than 4.
    const text = props.shouldDisplayDescription === true ? `${props.description ?? ''}: ${label}` : label;
    return (
      <>
        <SingleTouchTouchableOpacity
          testID={testID}
          style={active ? styles.buttonActive : styles.button}
          onPress={() => setPickListOpen(true)}
        >
          <Text numberOfLines={1} style={active ? styles.buttonTextActive : styles.buttonText}>
            {ellipseText(text, 30, 50)}
          </Text>
        </SingleTouchTouchableOpacity>
        {pickListModal}
      </>
    );
  }

  // Any mode other than the bar button ends here, including none. The value text is left out while
  // the filter is inactive, so a row without a choice shows only its description and not the
  // no-values text.
  return (
    <>
      <SingleTouchTouchableOpacity
        testID={testID}
        style={[styles.row, isLandscape(orientation, hasNotch, 40)]}
        onPress={() => setPickListOpen(true)}
      >
        <Text style={styles.rowDescription}>{props.description}</Text>
        {active ? (
          <Text testID={`${testID}-value`} style={styles.rowValue}>
            {label}
          </Text>
        ) : null}
      </SingleTouchTouchableOpacity>
      {pickListModal}
    </>
  );
}
