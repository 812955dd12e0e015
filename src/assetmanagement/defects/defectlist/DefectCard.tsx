/**
 * One defect (or its asset) as the defect lists and the map cards show it:
 * the title line in bold, the other lines with their labels, the tags in
 * their colours, and a button per action. A list cell opens the defect on
 * a press anywhere on it; a map card drawn over the navigation colour
 * writes in white.
 */
import type { ReactElement } from 'react';
import { Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import type { DefectDisplayDetails } from './DefectListViewDataSource';

const sheets = createStyleSheet({
  cell: { paddingHorizontal: 12, paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  card: { paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  cardOnDark: { paddingHorizontal: 12, paddingVertical: 8, borderBottomWidth: 1, borderBottomColor: '$whiteText' },
  cellTitle: { fontSize: 16, fontWeight: 'bold', color: '$mainTextColor' },
  cellLine: { fontSize: 14, color: '$mainTextColor' },
  cardTitle: { fontSize: 15, fontWeight: '700', color: '$mainTextColor' },
  cardLine: { fontSize: 13, color: '$mainTextColor' },
  darkText: { color: '$whiteText' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 4 },
  tag: { color: '$whiteText', fontSize: 12, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 3, marginRight: 6, overflow: 'hidden' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6 },
  action: { borderWidth: 1, borderColor: '$mainTextColor', borderRadius: 4, paddingHorizontal: 8, paddingVertical: 4, marginRight: 8, marginTop: 4 },
  actionOnDark: { borderColor: '$whiteText' },
  actionText: { color: '$mainTextColor' },
});

/** The display line that names the defect: drawn as the card's title. */
const TITLE_LINE = 'DEFECT_CODE_DESCRIPTION_AND_CODE';

interface DefectCardLine {
  label: string;
  value: string;
}

interface DefectCardTag {
  colour: string;
  title: string;
}

interface DefectCardButton {
  description: string;
  onPress: () => void;
}

export interface DefectCardBodyProps {
  title: string;
  lines: readonly DefectCardLine[];
  tags: readonly DefectCardTag[];
  buttons: readonly DefectCardButton[];
  /** A list cell (pressable as a whole) or a map card. */
  variant: 'cell' | 'card';
  /** A map card over the navigation colour. */
  onDark?: boolean;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID: string;
  /** Each action button's test id is this followed by its description. */
  actionTestIDPrefix: string;
}

/** The card itself, from its title, lines, tags and buttons. */
export function DefectCardBody({ title, lines, tags, buttons, variant, onDark = false, style, onPress, testID, actionTestIDPrefix }: DefectCardBodyProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const cell = variant === 'cell';
  const dark = !cell && onDark;
  const content = (
    <>
      {title !== '' ? <Text style={[cell ? styles.cellTitle : styles.cardTitle, dark ? styles.darkText : null]}>{title}</Text> : null}
      {lines.map((line, index) => (
        <Text key={index} style={[cell ? styles.cellLine : styles.cardLine, dark ? styles.darkText : null]}>
          {line.label === '' ? line.value : `${line.label} ${line.value}`}
        </Text>
      ))}
      <View style={styles.tags}>
        {tags.map((tag, index) => (
          <Text key={index} style={[styles.tag, { backgroundColor: tag.colour }]}>
            {tag.title}
          </Text>
        ))}
      </View>
      <View style={styles.actions}>
        {buttons.map((button) => (
          <SingleTouchTouchableOpacity
            key={button.description}
            testID={`${actionTestIDPrefix}${button.description}`}
            accessibilityRole="button"
            style={[styles.action, dark ? styles.actionOnDark : null]}
            onPress={button.onPress}
          >
            <Text style={[styles.actionText, dark ? styles.darkText : null]}>{button.description}</Text>
          </SingleTouchTouchableOpacity>
        ))}
      </View>
    </>
  );
  if (cell) {
    // The cell is pressable as a whole but is no button itself: its action buttons stand inside it, and a button holds no other.
    return (
      <SingleTouchTouchableOpacity testID={testID} style={[styles.cell, style]} onPress={onPress}>
        {content}
      </SingleTouchTouchableOpacity>
    );
  }
  return (
    <View testID={testID} style={[dark ? styles.cardOnDark : styles.card, style]}>
      {content}
    </View>
  );
}

interface DefectCardAction {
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

/** A defect of a list: its display lines (the defect's own line as the title), tags and actions. */
export function DefectCard({ defect, actions, variant, onPress, testID, actionTestIDPrefix }: DefectCardProps): ReactElement {
  const entries = [...defect.displayText.entries()];
  return (
    <DefectCardBody
      title={entries.find(([key]) => key === TITLE_LINE)?.[1].value ?? ''}
      lines={entries.filter(([key]) => key !== TITLE_LINE).map(([, line]) => line)}
      tags={defect.displayTags}
      buttons={actions.map((action) => ({
        description: action.description,
        onPress: () => (typeof action.callback === 'function' ? (action.callback as () => void)() : undefined),
      }))}
      variant={variant}
      onPress={onPress}
      testID={testID}
      actionTestIDPrefix={actionTestIDPrefix}
    />
  );
}
