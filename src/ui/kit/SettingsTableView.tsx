import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime.js';
import type { ReactElement, ReactNode } from 'react';
import { FlatList, Switch, Text, View } from 'react-native';
import { Container } from './Container';
import { FontIcon } from './FontIcon';
import { isLandscape } from './isLandscape';
import { readableTextColour } from './readableTextColour';
import { SingleTouchTouchableOpacity } from './SingleTouchTouchableOpacity';
import { createStyleSheet } from './StyleSheetFactory';
import { useStoreState } from './useStoreState';
import { useThemedStyleSheet } from './useThemedStyleSheet';

dayjs.extend(relativeTime);

/** What a "date" row shows when it has no date; the shared label tables have no entry for it, so the kit keeps it here. */
const SETTINGS_NO_DATE_TEXT = 'N/A';

const SettingsRowTypes = {
  navigation: 'navigation',
  switch: 'switch',
  date: 'date',
} as const;
type SettingsRowType = (typeof SettingsRowTypes)[keyof typeof SettingsRowTypes];

export interface SettingsRow {
  /** The row's name and identity; for a "date" row, the date to show. */
  key: string;
  /** Any other value, or none, gives a tile without content. */
  type?: SettingsRowType | (string & {});
  icon?: string;
  description?: string;
  chevron?: boolean;
  /** A "navigation" row that stands for the current choice among its table's rows: it shows a tick. */
  selected?: boolean;
  value?: boolean;
  switchOptions?: { switchOnDescription?: string; switchOffDescription?: string };
  numberOfLines?: number;
}

/** The table's style set; the name, property, land and animal screens use it too, by these entry names. */
const themeStyles = createStyleSheet({
  container: { flex: 1, backgroundColor: '$enquiryBackgroundColor' },
  tileContainer: {
    marginHorizontal: 10,
    marginTop: 10,
    borderRadius: 4,
    backgroundColor: '$enquiryBackgroundColor',
    shadowColor: '$shadowColour',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  tileRow: { flexDirection: 'row', alignItems: 'center' },
  tileOpacity: { flex: 1, flexDirection: 'row', alignItems: 'center', minHeight: 60, paddingHorizontal: 12, paddingVertical: 8 },
  switchContainer: { paddingRight: 12 },
  iconContainer: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  iconBackground: { backgroundColor: '$settingsItemIconBackgroundColour1' },
  iconStyle: { color: '$settingsItemIconColour1', fontSize: 20 },
  selectedStyle: { color: '$settingsItemNameColour1', fontSize: 22, marginLeft: 8 },
  mainSection: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  textContainer: { flex: 1 },
  textField: { fontSize: 14, color: '$settingsItemNameColour1' },
  settingName: { fontSize: 16, color: '$settingsItemNameColour1' },
  settingDescription: { fontSize: 13, marginTop: 2, color: '$settingsItemDescriptonColour1' },
  rowBackground: { backgroundColor: '$enquiryBackgroundColor' },
});

type Styles = (typeof themeStyles)['default'];

export interface SettingsTableViewProps {
  dataSource: readonly SettingsRow[];
  rowAction?: (row: SettingsRow) => void;
}

function dateText(row: SettingsRow): string {
  const when = row.key === '' ? SETTINGS_NO_DATE_TEXT : dayjs(row.key).fromNow();
  return row.description ? `${row.description}: ${when}` : when;
}

function TextLines({ name, detail, lines, styles }: { name: string; detail?: string; lines: number; styles: Styles }): ReactElement {
  return (
    <View style={styles.textContainer}>
      <Text style={styles.settingName} numberOfLines={lines} ellipsizeMode="tail">
        {name}
      </Text>
      {detail ? (
        <Text style={styles.settingDescription} numberOfLines={lines} ellipsizeMode="tail">
          {detail}
        </Text>
      ) : null}
    </View>
  );
}

function rowContent(row: SettingsRow, styles: Styles): ReactNode {
  const lines = row.numberOfLines ?? 1;
  switch (row.type) {
    case SettingsRowTypes.navigation:
      return (
        <View key={`${row.key}_TextFieldView`} testID={`${row.key}_TextFieldView`} style={styles.mainSection}>
          <TextLines name={row.key} detail={row.description} lines={lines} styles={styles} />
          {row.selected === true ? <FontIcon testID={`${row.key}_selected`} name="tick" style={styles.selectedStyle} /> : null}
          {row.chevron ? <FontIcon testID={`${row.key}_chevron`} name="chevronRight" style={styles.iconStyle} /> : null}
        </View>
      );
    case SettingsRowTypes.switch: {
      const detail = row.value ? (row.switchOptions?.switchOnDescription ?? '') : (row.switchOptions?.switchOffDescription ?? '');
      return (
        <View key={`${row.key}_SwitchFieldView`} testID={`${row.key}_SwitchFieldView`} style={styles.mainSection}>
          <TextLines name={row.key} detail={detail} lines={lines} styles={styles} />
        </View>
      );
    }
    case SettingsRowTypes.date:
      return (
        <View key={`${row.key}_DateFieldView`} testID={`${row.key}_DateFieldView`} style={styles.mainSection}>
          <Text style={styles.textField} numberOfLines={lines} ellipsizeMode="tail">
            {dateText(row)}
          </Text>
        </View>
      );
    default:
      return <View style={styles.mainSection} />;
  }
}

/** The setting tiles of the settings and theme screens. */
export function SettingsTableView({ dataSource, rowAction }: SettingsTableViewProps): ReactElement {
  const styles = useThemedStyleSheet(themeStyles);
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  const inset = isLandscape(orientation, hasNotch);
  // The row's glyph sits on the coloured circle, not on the tile as the chevron does: it takes the colour that reads there.
  const circleGlyph = { color: readableTextColour(String(styles.$settingsItemIconBackgroundColour1)) };

  const renderTile = ({ item }: { item: SettingsRow }): ReactElement => {
    const press = () => rowAction?.(item);
    return (
      <View testID={`${item.key}_Tile`} style={[styles.tileContainer, inset]}>
        <View style={styles.tileRow}>
          <SingleTouchTouchableOpacity
            testID={`${item.key}_Press`}
            style={styles.tileOpacity}
            onPress={press}
            {...(item.selected === undefined ? {} : { accessibilityState: { selected: item.selected } })}
          >
            {item.icon ? (
              <View style={[styles.iconContainer, styles.iconBackground]}>
                <FontIcon testID={`${item.key}_Icon`} name={item.icon} style={[styles.iconStyle, circleGlyph]} />
              </View>
            ) : null}
            {rowContent(item, styles)}
          </SingleTouchTouchableOpacity>
          {/* Beside the pressable rather than in it, so one toggle is one call and not two.
              The caller flips its setting and draws the table again with the new value. */}
          {item.type === SettingsRowTypes.switch ? (
            <View style={styles.switchContainer}>
              <Switch testID={`${item.key}_Switch`} value={item.value ?? false} onValueChange={press} />
            </View>
          ) : null}
        </View>
      </View>
    );
  };

  return (
    <Container style={styles.container}>
      <FlatList data={dataSource} numColumns={1} keyExtractor={(row) => row.key} renderItem={renderTile} />
    </Container>
  );
}
