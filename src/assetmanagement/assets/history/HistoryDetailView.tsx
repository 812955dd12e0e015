/**
 * One test point reading of an asset, its fields read-only.
 */
import type { ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import type { ScreenProps } from '../../../platform';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { Headings } from '../../data/index';
import { isRecord, textOf } from '../search/searchText';
import { testPointFields, type ShownField } from './historyFields';

/**
 * Shared by the page and its field rows; the $ values are theme tokens that Fields resolves
 * through useThemedStyleSheet.
 */
const sheets = createStyleSheet({
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  heading: { fontSize: 17, fontWeight: 'bold', color: '$mainTextColor', paddingHorizontal: 15, paddingTop: 14, paddingBottom: 6 },
  field: { paddingHorizontal: 15, paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '$containerBackgroundColour' },
  label: { fontSize: 13, color: '$mainTextColor', opacity: 0.75 },
  value: { fontSize: 15, color: '$mainTextColor' },
});

/**
 * Draws a heading and one label and value pair per field, in the order given. The label doubles as
 * the React key, so two fields of one list must not share a label; those from testPointFields are
 * all different.
 */
function Fields({ title, fields, testID }: { title: string; fields: readonly ShownField[]; testID: string }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  return (
    <ScrollView style={styles.page} testID={testID}>
      <Text style={styles.heading}>{title}</Text>
      {fields.map((field) => (
        <View key={field.label} style={styles.field}>
          <Text style={styles.label}>{field.label}</Text>
          <Text style={styles.value}>{field.value}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

export interface TestPointHistoryViewProps extends ScreenProps {
  /**
   * Typed unknown because the screen checks the shape itself before it reads a field.
   */
  testPoint?: unknown;
}

export function TestPointHistoryView({ testPoint }: TestPointHistoryViewProps): ReactElement {
  // Anything that is not a record becomes an empty one, so the screen still opens and each of its
  // four fields reads "Not specified".
  const row = isRecord(testPoint) ? testPoint : {};
  // The heading falls back to the collection type code when the description is empty. Both also
  // appear among the fields below it.
  return <Fields title={textOf(row.TestPointDescription) || textOf(row.atpdCollectionTypeCode)} fields={testPointFields(row)} testID="testPointHistory" />;
}

TestPointHistoryView.options = { topBar: { title: { text: Headings.TestPointHistory } } };
