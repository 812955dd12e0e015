/**
 * One defect as its lists and map cards show it: the defect code line in
 * bold, the other display lines with their labels, the tags in their
 * colours, and a button per action ("View defect" first, where the caller
 * puts it). A list cell opens the defect on a press anywhere on it.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import type { DefectDisplayDetails } from './DefectListViewDataSource';

const sheets = createStyleSheet({
  cell: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  card: { paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  cellTitle: { fontSize: 16, fontWeight: 'bold', color: '$mainTextColor' },
  cellLine: { fontSize: 14, color: '$mainTextColor' },
  cardTitle: { fontSize: 15, fontWeight: '700', color: '$mainTextColor' },
  cardLine: { fontSize: 13, color: '$mainTextColor' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  tag: { color: '$whiteText', fontSize: 12, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 3, marginRight: 6, overflow: 'hidden' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  action: { borderWidth: 1, borderColor: '$mainTextColor', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4, marginRight: 8, marginTop: 4 },
  actionText: { color: '$mainTextColor' },
});

/** The display line that names the defect: drawn as the card's title. */
const TITLE_LINE = 'DEFECT_CODE_DESCRIPTION_AND_CODE';

export interface DefectCardAction {
  description: string;
  callback?: unknown;
}

export interface DefectCardProps {
  defect: Pick<DefectDisplayDetails, 'displayText' | 'displayTags'>;
  actions: readonly DefectCardAction[];
  /** A list cell (pressable as a whole) or a map card. */
  variant: 'cell' | 'card';
  onPress?: () => void;
  testID: string;
  /** Each action button's test id is this followed by its description. */
  actionTestIDPrefix: string;
}

export function DefectCard({ defect, actions, variant, onPress, testID, actionTestIDPrefix }: DefectCardProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const cell = variant === 'cell';
  const content = (
    <>
      {[...defect.displayText.entries()].map(([key, line]) =>
        key === TITLE_LINE ? (
          <Text key={key} style={cell ? styles.cellTitle : styles.cardTitle}>
            {line.value}
          </Text>
        ) : (
          <Text key={key} style={cell ? styles.cellLine : styles.cardLine}>{`${line.label} ${line.value}`}</Text>
        ),
      )}
      <View style={styles.tags}>
        {defect.displayTags.map((tag, index) => (
          <Text key={index} style={[styles.tag, { backgroundColor: tag.colour }]}>
            {tag.title}
          </Text>
        ))}
      </View>
      <View style={styles.actions}>
        {actions.map((action) => (
          <SingleTouchTouchableOpacity
            key={action.description}
            testID={`${actionTestIDPrefix}${action.description}`}
            accessibilityRole="button"
            style={styles.action}
            onPress={() => (typeof action.callback === 'function' ? (action.callback as () => void)() : undefined)}
          >
            <Text style={styles.actionText}>{action.description}</Text>
          </SingleTouchTouchableOpacity>
        ))}
      </View>
    </>
  );
  if (cell) {
    return (
      <SingleTouchTouchableOpacity testID={testID} accessibilityRole="button" style={styles.cell} onPress={onPress}>
        {content}
      </SingleTouchTouchableOpacity>
    );
  }
  return (
    <View testID={testID} style={styles.card}>
      {content}
    </View>
  );
}
