/**
 * The Work Order tab: the work order's own fields in its details,
 * scheduling and addressing sections. It keeps no record data: every
 * redraw asks the data source for its rows, and every edit goes back
 * through the row's own callback into the data source's edit layer.
 */
import { useCallback, useState, type ReactElement } from 'react';
import { ScrollView, Text, View, type NativeScrollEvent, type NativeSyntheticEvent } from 'react-native';
import { Field, type FieldViewModel } from '../../../ui/controls';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { WorkOrderDetailSectionLabels, type PicklistItem, type WorkOrderViewDataSource } from '../../data/index';
import { detailFieldViewModel, scheduleFieldViewModel } from './workOrderDetailFields';

const sheets = createStyleSheet({
  list: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  content: { paddingBottom: 190 },
  sectionHeader: { height: 50, justifyContent: 'center', paddingHorizontal: 12, backgroundColor: '$backgroundColorLight' },
  sectionHeaderText: { fontWeight: 'bold', fontSize: 16, color: '$mainTextColor' },
  label: { fontWeight: 'bold', paddingHorizontal: 12, paddingVertical: 8, color: '$mainTextColor' },
});

/** The pick list field touched last. */
class LatestField {
  private fieldName = '';

  touch(fieldName: string): void {
    this.fieldName = fieldName;
  }

  isLatest(fieldName: string): boolean {
    return this.fieldName === fieldName;
  }
}

export interface WorkOrderDetailViewProps {
  dataSource: WorkOrderViewDataSource;
  isEditing: boolean;
  isNewWorkOrder: boolean;
  showValidationErrors: boolean;
  onShowError?: (fieldName: string, message: string) => void;
  onHideError?: (fieldName: string) => void;
  /** Redraws taken by the screen after a change in the data source; the rows are rebuilt on each. */
  dataSourceChangedTimestamp: number;
  /** The tab's scrolling, which folds and unfolds the screen's header. */
  detailSectionOnScroll?: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
}

export function WorkOrderDetailView(props: WorkOrderDetailViewProps): ReactElement {
  const { dataSource, isEditing, isNewWorkOrder, showValidationErrors, onShowError, onHideError } = props;
  const styles = useThemedStyleSheet(sheets);
  // Only the answer for the pick list touched last is offered, so a slow load of another field's values never lands in this one.
  const [touched] = useState(() => new LatestField());
  const getPicklistValues = useCallback(
    async (fieldName: string): Promise<readonly PicklistItem[]> => {
      touched.touch(fieldName);
      const values = await dataSource.getWorkOrderFieldPicklistValues(fieldName);
      return touched.isLatest(fieldName) ? values : [];
    },
    [dataSource, touched],
  );
  const context = { isEditing, getPicklistValues };

  const row = (field: FieldViewModel | undefined, readOnly: boolean): ReactElement | null => {
    if (field === undefined) return null;
    if (field.controlType === 'Label') {
      return (
        <Text key={field.fieldName} style={styles.label}>
          {field.fieldLabel}
        </Text>
      );
    }
    return (
      <View key={field.fieldName} pointerEvents={readOnly ? 'none' : 'auto'}>
        <Field field={field} isEditing={isEditing} shouldShowErrors={showValidationErrors} onShowError={onShowError} onHideError={onHideError} />
      </View>
    );
  };
  const header = (text: string, testID: string): ReactElement => (
    <View style={styles.sectionHeader} testID={testID}>
      <Text style={styles.sectionHeaderText}>{text}</Text>
    </View>
  );

  const addressing = dataSource.isAddressingEnabled() && !isNewWorkOrder;
  return (
    <ScrollView
      testID="workOrderDetail"
      style={styles.list}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      onScroll={props.detailSectionOnScroll}
      scrollEventThrottle={16}
    >
      <View testID="workOrderDetail-details">{dataSource.detailListData().map((item) => row(detailFieldViewModel(item, context), item.isReadOnly === true))}</View>
      {header(WorkOrderDetailSectionLabels.Scheduling, 'workOrderDetail-schedulingHeader')}
      <View testID="workOrderDetail-scheduling">{dataSource.scheduleSectionDataItems().map((item) => row(scheduleFieldViewModel(item), item.isReadOnly === true))}</View>
      {addressing ? header(WorkOrderDetailSectionLabels.WorkOrderAddressing, 'workOrderDetail-addressingHeader') : null}
      {addressing ? (
        <View testID="workOrderDetail-addressing">
          {dataSource.isMultipleCountriesForAddressingEnabled() ? row(detailFieldViewModel(dataSource.countryField(), context), true) : null}
          {row(detailFieldViewModel(dataSource.singleLineAddressField(), context), true)}
        </View>
      ) : null}
    </ScrollView>
  );
}
