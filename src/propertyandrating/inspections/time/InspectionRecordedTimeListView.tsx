/**
 * The time recorded against one inspection, latest start first, with its
 * total: an entry made on the device and not yet saved by the server can be
 * deleted, and "Record Time" adds another. An inspection that may not be
 * changed has its time listed only: nothing is added, deleted or edited.
 * The inspection's total follows every change. The modal's close button is
 * the shell's.
 */
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { addNotification, errorText, Labels, logger, NotificationTypes } from '../../../core/foundation';
import { platform, type ScreenProps } from '../../../platform';
import { navigationModalLayout } from '../../../shell';
import { useLatest } from '../../../ui/controls/useLatest';
import type { HomeAction } from '../../../ui/kit/Action';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { Container } from '../../../ui/kit/Container';
import { platformName } from '../../../ui/kit/deviceTraits';
import { EmptyView } from '../../../ui/kit/EmptyView';
import { FloatingActionButton } from '../../../ui/kit/FloatingActionButton';
import { Header } from '../../../ui/kit/Header';
import { kitServices } from '../../../ui/kit/kitServices';
import type { ListCellActionItem, ListCellItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { _formattedDateTimeFromUTCString, formattedDurationFromUTCStrings, formattedTimeFromDecimalHours } from '../../../ui/kit/dateHelper';
import { Headings, InspectionMessages, InspectionTimeActions, InspectionTimeLabels, propertyAndRatingScreens } from '../../core/index';
import { deleteInspectionTime, nowToTheMinute, readInspectionTimes, timeStoreFailureText, updateInspectionTime, type InspectionTimeRow } from './inspectionTime';
import { applicationLine } from '../screen/applicationLine';
import type { InspectionTimeSummary } from './InspectionRecordedTimeView';

const sheets = createStyleSheet({
  page: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  bar: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, backgroundColor: '$listSubheaderBackgroundColour' },
  barText: { flex: 1, fontWeight: 'bold', fontSize: 15, color: '$listSubheaderTextColor' },
});

export interface InspectionRecordedTimeListViewProps extends ScreenProps {
  inspectionDetailId?: string;
  complianceSystem?: string;
  inspectionId?: unknown;
  inspectionDescription?: string;
  inspectionAddress?: string;
  applicationFileId?: string;
  applicationTypeDescription?: string;
  categoryDescription?: string;
  updateTotalInspectionTime?: (hours: number) => void;
  /** The inspection may not be changed (completed, inactive, cancelled, or opened without its task). */
  isReadOnly?: boolean;
}

function shownDateTime(value: string | null): string {
  return value === null ? '' : (_formattedDateTimeFromUTCString(value) ?? '');
}

/** One row: its start, end, time and notes; View details, and Delete while the server does not hold it and the inspection may be changed. */
export function recordedTimeListItem(row: InspectionTimeRow, onViewDetails: (row: InspectionTimeRow) => void, onDelete: (row: InspectionTimeRow) => void, isReadOnly = false): ListCellItem {
  const textItems = [
    { label: `${InspectionTimeLabels.StartDate}:`, value: shownDateTime(row.startDate), isTitle: false, isValueScrollable: true },
    { label: `${InspectionTimeLabels.EndDate}:`, value: shownDateTime(row.endDate), isTitle: false, isValueScrollable: true },
    { label: `${InspectionTimeLabels.Time}:`, value: row.startDate !== null && row.endDate !== null ? formattedDurationFromUTCStrings(row.startDate, row.endDate) : '', isTitle: false, isValueScrollable: true },
    { label: null, value: row.notes, isTitle: false, isValueScrollable: true },
  ].filter((line) => line.value !== '');
  const actionItems: ListCellActionItem[] = [{ description: InspectionTimeActions.ViewDetails, callback: () => onViewDetails(row), isPrimaryAction: true }];
  if (row.canBeDeleted && !isReadOnly) actionItems.push({ description: InspectionTimeActions.Delete, callback: () => onDelete(row), isPrimaryAction: true, isDestructive: true });
  return { textItems, tagItems: [], actionItems };
}

/** The list's floating button: "Record Time", with the stopped timer. */
export function recordedTimeListActions(recordTime: () => void): HomeAction[] {
  return [{ description: InspectionTimeActions.RecordTime, icon: 'timerStopped', onPress: recordTime }];
}

export function InspectionRecordedTimeListView(props: InspectionRecordedTimeListViewProps): ReactElement {
  const { componentId, inspectionDetailId = '', inspectionDescription = '', updateTotalInspectionTime, isReadOnly = false } = props;
  const styles = useThemedStyleSheet(sheets);
  const [times, setTimes] = useState<{ rows: InspectionTimeRow[]; totalHours: number } | undefined>(undefined);

  const [reads, setReads] = useState(0);
  const latest = useLatest({ updateTotalInspectionTime });
  const reload = useCallback(() => setReads((count) => count + 1), []);

  useEffect(() => {
    let live = true;
    readInspectionTimes(inspectionDetailId).then(
      (read) => {
        if (!live) return;
        setTimes(read);
        latest.current.updateTotalInspectionTime?.(read.totalHours);
      },
      (error: unknown) => {
        void logger.error(errorText(error), 'Read', 'Inspection Time');
        addNotification({ type: NotificationTypes.ERROR, message: errorText(error) });
        if (live) setTimes({ rows: [], totalHours: 0 });
      },
    );
    return () => {
      live = false;
    };
  }, [inspectionDetailId, reads, latest]);

  const onDelete = useCallback(
    (row: InspectionTimeRow) => {
      kitServices().alert(
        Headings.Delete,
        Headings.DeleteRecordedTimeConfirmation,
        [
          {
            text: Labels.Actions.Delete,
            style: 'destructive',
            onPress: () => {
              deleteInspectionTime(row.detailId)
                .then(reload)
                .catch((error: unknown) => {
                  addNotification({ type: NotificationTypes.ERROR, message: timeStoreFailureText(error) });
                  // Refused (sent or gone meanwhile): the list shows the entries as they are stored now.
                  reload();
                });
            },
          },
          { text: Labels.Actions.Keep, style: 'cancel' },
        ],
        { cancelable: false },
      );
    },
    [reload],
  );

  // The detail screen stores its edits here, once; the list shows them as soon as they are stored.
  const onViewDetails = useCallback(
    (row: InspectionTimeRow) => {
      const summary: InspectionTimeSummary = {
        ...row,
        onUpdateTimes: async (edits) => {
          await updateInspectionTime(row.detailId, edits, inspectionDetailId);
          reload();
        },
      };
      void platform('navigator').push(componentId, {
        component: { name: propertyAndRatingScreens.inspectionRecordedTimeMaintenance, passProps: { inspectionTimeSummary: summary, inspectionDescription, inspectionDetailId, isReadOnly } },
      });
    },
    [componentId, inspectionDetailId, inspectionDescription, isReadOnly, reload],
  );

  const recordTime = useCallback(() => {
    void platform('navigator').showModal(
      navigationModalLayout(propertyAndRatingScreens.inspectionAddActualTimeView, {
        passProps: {
          startDate: null,
          endDate: nowToTheMinute(),
          inspectionId: props.inspectionId,
          inspectionDetailId,
          inspectionDescription,
          complianceSystem: props.complianceSystem ?? '',
          onTimeAdded: reload,
        },
      }),
    );
  }, [props.inspectionId, props.complianceSystem, inspectionDetailId, inspectionDescription, reload]);

  // An inspection without a description has nothing to show its time under: the modal holds its top bar alone.
  if (inspectionDescription === '') return <Container testID="inspectionRecordedTimeList" />;
  const subTitle = applicationLine(props.applicationFileId, props.applicationTypeDescription, props.categoryDescription);
  return (
    <Container testID="inspectionRecordedTimeList">
      <Header item={{ ItemTitle: inspectionDescription, ItemSubTitle: subTitle, ItemLocationDescription: props.inspectionAddress ?? '', ItemAttributes: [] }} isLoaded />
      <View style={styles.page}>
        <View style={styles.bar}>
          <Text style={styles.barText} testID="inspectionRecordedTimeList-total">
            {times === undefined ? '' : `${formattedTimeFromDecimalHours(times.totalHours)} ${InspectionTimeLabels.RecordedInTotal}`}
          </Text>
        </View>
        {times !== undefined && times.rows.length === 0 ? (
          <EmptyView testID="inspectionRecordedTimeList-empty" iconName="timerStopped" text={InspectionMessages.NO_INSPECTION_TIMES} />
        ) : (
          <FlatList
            data={times?.rows ?? []}
            keyExtractor={(row) => row.detailId}
            renderItem={({ item: row, index }) => (
              <BottomTagFlatListCell itemToRender={recordedTimeListItem(row, onViewDetails, onDelete, isReadOnly)} testID={`inspectionRecordedTimeList-row-${index}`} />
            )}
            initialNumToRender={20}
            windowSize={3}
            removeClippedSubviews={platformName() === 'android'}
          />
        )}
        {/* One action: a tap records time at once, a second within the button's guard is dropped. */}
        {isReadOnly ? null : <FloatingActionButton actions={recordedTimeListActions(recordTime)} />}
      </View>
    </Container>
  );
}

InspectionRecordedTimeListView.options = () => ({ topBar: { title: { text: Headings.RecordedTime } } });
