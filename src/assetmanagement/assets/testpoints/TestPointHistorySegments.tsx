/** The segmented control of the test point history's two modes, "By Date" and "By Test Point". */
import type { ReactElement } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { TEST_POINT_HISTORY_MODE_TITLES } from './testPointHistoryList';

/**
 * The control is a fixed 30 points high, and the clipping keeps the filled background of a
 * selected end segment inside the rounded corners.
 */
const sheets = createStyleSheet({
  control: { flexDirection: 'row', borderWidth: 1, borderColor: '$backgroundColorNavigation', borderRadius: 6, overflow: 'hidden', height: 30 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  selected: { backgroundColor: '$backgroundColorNavigation' },
  label: { fontSize: 13, color: '$backgroundColorNavigation' },
  selectedLabel: { color: '$whiteText', fontWeight: '600' },
});

export interface TestPointHistorySegmentsProps {
  /**
   * Position in the values of the segment drawn as selected. The component keeps no selection of
   * its own, so the caller must pass the new index back after a change; an index outside the
   * values leaves no segment selected.
   */
  selectedIndex: number;
  onChange: (index: number) => void;
  /**
   * The texts double as React keys, so they must differ from one another. The default titles
   * follow the numbering of the history modes, 0 for "By Date" and 1 for "By Test Point".
   */
  values?: readonly string[];
  style?: StyleProp<ViewStyle>;
  /**
   * Also the stem of the segments' ids: the default gives "segments-0" and "segments-1".
   */
  testID?: string;
}

/** Exclusive text segments; pressing the selected one does nothing. */
export function TestPointHistorySegments({ selectedIndex, onChange, values = TEST_POINT_HISTORY_MODE_TITLES, style, testID = 'segments' }: TestPointHistorySegmentsProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View testID={testID} accessibilityRole="tablist" style={[styles.control, style]}>
      {values.map((value, index) => {
        const selected = index === selectedIndex;
        return (
          <SingleTouchTouchableOpacity
            key={value}
            testID={`${testID}-${index}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={[styles.segment, selected ? styles.selected : null]}
            onPress={() => {
              if (!selected) onChange(index);
            }}
          >
            <Text style={[styles.label, selected ? styles.selectedLabel : null]}>{value}</Text>
          </SingleTouchTouchableOpacity>
        );
      })}
    </View>
  );
}
