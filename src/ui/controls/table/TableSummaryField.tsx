/*
 * Draws a form table as a header and a column of cards, and reports what the user wants done
 * through callbacks. It keeps no state of its own: rows come in through the props, and adding,
 * editing or deleting changes nothing on screen until the owner passes a new row list. Each row is
 * turned into a list cell item holding its label and value lines and its actions, which the shared
 * cell component then draws. The read-only flag decides both whether the add button exists and
 * which actions a row gets.
 */
import type { ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { ScreenLabels, TableMessages } from '../../../core/foundation';
import { BottomTagFlatListCell } from '../../kit/BottomTagFlatListCell';
import { FontIcon } from '../../kit/FontIcon';
import { ActionItemWithDescriptionAndCallback, ItemWithTextArrayAndTagArray, TextItemWithLabelAndValue, type ListCellItem } from '../../kit/ListCellItem';
import { SingleTouchTouchableOpacity } from '../../kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../kit/useThemedStyleSheet';
import { legibleTextColour } from '../colours';
import { ControlLabels } from '../ControlLabels';
import type { TableChildItem, TableRowList } from '../FieldViewModel';
import { FormattedInputField } from '../formattedText/FormattedInputField';

/**
 * Size of the list's first drawing pass. A table of 30 rows is drawn whole at once; one of 120
 * starts with 50 and leaves the other 70 to FlatList's later batches. The list itself does not
 * scroll, so it relies on the surrounding screen for that.
 */
const ROWS_DRAWN_AT_ONCE = 50;

/**
 * Entries whose own name starts with $ hold a bare colour instead of a style object, for places
 * that need the colour as a value. $addBackground repeats the token used by addButton; change both
 * together, or the text colour is worked out against a background that is not drawn.
 */
const sheets = createStyleSheet({
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-end', minHeight: 40, borderBottomWidth: 1, borderBottomColor: '$tableRowBorderColour' },
  description: { flex: 1, minWidth: 120 },
  addButton: { width: 100, height: 32, borderRadius: 3, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginBottom: 4, backgroundColor: '$calendarTodayBackgroundColor' },
  addText: { fontWeight: 'bold', fontSize: 14, marginLeft: 4 },
  $addBackground: '$calendarTodayBackgroundColor',
  $addText: '$buttonComponentTextColour',
  row: { borderBottomWidth: 1, borderBottomColor: '$tableRowBorderColour' },
  label: { fontWeight: 'bold', fontSize: 14, color: '$textColour1' },
  value: { fontSize: 14, color: '$textColour1' },
  empty: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingVertical: 15 },
  emptyIcon: { color: '$myTasksEntityIconBackgroundColour1' },
  emptyText: { fontSize: 20, marginLeft: 10, color: '$textColour1' },
  $overflowColour: '$myTasksEntityDescriptionColour1',
});

/**
 * Callbacks left out are simply not called, but the button or menu entry still appears, because
 * visibility depends on isReadOnly alone.
 */
export interface TableSummaryFieldProps {
  /**
   * Undefined is treated like a table without rows: the empty state shows, and the add button
   * stays unless the field is read-only.
   */
  tableRowList?: TableRowList;
  tableDescription?: string;
  isReadOnly?: boolean;
  /**
   * Receives the id exactly as held, so it is undefined when no row list was given. The row
   * callbacks get a string instead.
   */
  onAddRow?: (tableId: string | undefined) => void;
  /**
   * The row handed over is the same object that is in ChildItems, not a copy, so the owner can
   * find it by identity.
   */
  onEditRow?: (tableId: string, row: TableChildItem) => void;
  onViewRow?: (tableId: string, row: TableChildItem) => void;
  onDeleteRow?: (tableId: string, row: TableChildItem) => void;
  /**
   * Prefix for the ids of the parts inside, such as "tableSummary-add" and "tableSummary-row-0".
   * Two tables on one screen need different values to be told apart. Row numbers are positions
   * from zero, not ItemId values.
   */
  testID?: string;
}

/** A form table as a summary: its description with an add button, and one card per row to view, edit or delete it. */
export function TableSummaryField({ tableRowList, tableDescription = '', isReadOnly = false, onAddRow, onEditRow, onViewRow, onDeleteRow, testID = 'tableSummary' }: TableSummaryFieldProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const tableId = tableRowList?.ChildId;
  // The casts are needed because these two entries are plain colours, while the style sheet's type
  // covers style objects too. The result colours both the plus icon and the button text, so they
  // match.
  const addColour = legibleTextColour(styles.$addText as string, styles.$addBackground as string);
  // Rows may share an ItemId: the list key joins it with the position, so two rows with id 7 at
  // positions 0 and 1 become "7-0" and "7-1".
  const rows = tableRowList?.ChildItems ?? [];

  // Runs for each row as it is drawn, so the closures in its actions hold the row and callbacks of
  // the current render.
  const cellFor = (row: TableChildItem): ListCellItem => {
    // Rows exist only when a row list was given, so the empty string merely satisfies the string
    // type of the callbacks.
    const id = tableId ?? '';
    // Order matters: the menu shows the actions in this sequence, and edit stands first as the
    // action that a tap on the card also runs. Putting delete first would change the positions
    // that choices are made by.
    const actions = isReadOnly
      ? [ActionItemWithDescriptionAndCallback(ScreenLabels.FormViewActions.ViewTableRow, () => onViewRow?.(id, row), true)]
      : [
          ActionItemWithDescriptionAndCallback(ScreenLabels.FormViewActions.EditTableRow, () => onEditRow?.(id, row), true),
          ActionItemWithDescriptionAndCallback(ScreenLabels.FormViewActions.DeleteTableRow, () => onDeleteRow?.(id, row), true),
        ];
    // One line per column, in the order the row holds them; ReportSequence is not used for sorting
    // here. A column labelled Meter with value M-104 becomes "Meter:" in bold followed by "M-104".
    const lines = row.ChildItemValues.map((column) => TextItemWithLabelAndValue(`${column.ChildLabel}:`, styles.label, column.ChildValue, styles.value));
    // The empty list is the tags, which table rows do not have.
    return ItemWithTextArrayAndTagArray(lines, [], actions);
  };

  return (
    <View testID={testID}>
      <View style={styles.header}>
        <View style={styles.description}>
          <FormattedInputField testID={`${testID}-description`} text={tableDescription} isEditing={false} isReadOnly isMandatory={false} />
        </View>
        {!isReadOnly ? (
          <SingleTouchTouchableOpacity testID={`${testID}-add`} accessibilityRole="button" style={styles.addButton} onPress={() => onAddRow?.(tableId)}>
            <FontIcon name="plus" size={16} color={addColour} />
            <Text style={[styles.addText, { color: addColour }]}>{ControlLabels.AddRow}</Text>
          </SingleTouchTouchableOpacity>
        ) : null}
      </View>
      {rows.length === 0 ? (
        <View testID={`${testID}-empty`} style={styles.empty}>
          <FontIcon name="table" size={64} style={styles.emptyIcon} />
          <Text style={styles.emptyText}>{TableMessages.EMPTY_TABLE_STATE}</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          scrollEnabled={false}
          initialNumToRender={ROWS_DRAWN_AT_ONCE}
          keyExtractor={(row, index) => `${row.ItemId}-${index}`}
          renderItem={({ item, index }) => (
            <View style={styles.row}>
              <BottomTagFlatListCell testID={`${testID}-row-${index}`} itemToRender={cellFor(item)} actionOverflowMenuButtonColour={styles.$overflowColour as string} />
            </View>
          )}
        />
      )}
    </View>
  );
}
