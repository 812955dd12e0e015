import type { ReactElement } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

const sheets = createStyleSheet({
  control: { flexDirection: 'row', borderWidth: 1, borderColor: '$myTasksGroupTasksByActiveSegmentBackgroundColour1', borderRadius: 6, overflow: 'hidden', height: 32 },
  segment: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 6 },
  active: { backgroundColor: '$myTasksGroupTasksByActiveSegmentBackgroundColour1' },
  label: { fontSize: 14, color: '$whiteText' },
  activeLabel: { color: '$myTasksGroupTasksByActiveSegmentTextColour1', fontWeight: '600' },
});

export interface SegmentedControlProps {
  values: readonly string[];
  selectedIndex: number;
  onChange: (index: number) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A row of exclusive choices; pressing the chosen one does nothing. */
export function SegmentedControl({ values, selectedIndex, onChange, style, testID = 'segmentedControl' }: SegmentedControlProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <View testID={testID} accessibilityRole="tablist" style={[styles.control, style]}>
      {values.map((value, index) => (
        <SingleTouchTouchableOpacity
          key={value}
          testID={`${testID}-${index}`}
          accessibilityRole="tab"
          accessibilityState={{ selected: index === selectedIndex }}
          style={[styles.segment, index === selectedIndex ? styles.active : null]}
          onPress={() => {
            if (index !== selectedIndex) onChange(index);
          }}
        >
          <Text style={[styles.label, index === selectedIndex ? styles.activeLabel : null]}>{value}</Text>
        </SingleTouchTouchableOpacity>
      ))}
    </View>
  );
}
