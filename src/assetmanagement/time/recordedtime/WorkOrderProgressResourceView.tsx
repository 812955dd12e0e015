/**
 * The time entries of one resource on a work order or overhead, newest
 * first, each with its date, what it booked and its stage. An entry the
 * device recorded and has not sent can be changed on its details, the plant
 * its employee operated included, and deleted, after the user confirms; the
 * screen closes when no entry is left. It follows what a sync stores of the
 * record while it is open, and closes when a sync removed it.
 */
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { addNotification, Labels, NotificationTypes, RecordChangeMessages } from '../../../core/foundation';
import { platform } from '../../../platform';
import { kitServices } from '../../../ui/kit/kitServices';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { crewListSheets, reportFailure } from '../../crews/index';
import { Headings, RecordedTimeMessages, RecordTimeSource, type RecordTimeWorkOrderDetail, type WorkOrderProgressItemViewModel, type WorkOrderResourceViewModel } from '../../data/index';
import { openAssetManagementScreen } from '../../workorders/index';
import type { RecordTimeResourceViewModel } from '../recordtime/RecordTimeResourceViewModel';
import { ResourceEditRefused, type ResourceFieldUpdate } from '../resourcedetail/RecordTimeResourceDetailDataSource';
import { recordedTimeTagSheets } from './recordedTimeStyles';
import { WorkOrderProgressResourceDataSource } from './WorkOrderProgressResourceDataSource';

const ProgressEntryActions = Object.freeze({ ViewDetails: 'View details' });
const LOG_ENTITY = 'Recorded Time';
export interface WorkOrderProgressResourceViewProps {
  componentId: string;
  workOrderResource: WorkOrderResourceViewModel;
  isOverhead?: boolean;
  workOrderNumber: string;
  workOrderDescription: string;
  workOrderDerivedStageDescription?: string;
  workOrderPrimitiveStage?: string;
  workOrderActivityCode?: string;
  onRecordedTimeChanged?: () => unknown;
}

export function WorkOrderProgressResourceView(props: WorkOrderProgressResourceViewProps): ReactElement {
  const { componentId, workOrderResource, isOverhead = false, workOrderNumber, workOrderDescription, onRecordedTimeChanged } = props;
  const styles = useThemedStyleSheet(crewListSheets);
  const tags = useThemedStyleSheet(recordedTimeTagSheets);
  const [source] = useState(() => new WorkOrderProgressResourceDataSource(workOrderResource, isOverhead));
  const [items, setItems] = useState<readonly WorkOrderProgressItemViewModel[] | undefined>(undefined);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    platform('navigator').mergeOptions(componentId, { topBar: { title: { text: isOverhead ? Headings.RecordedTimeOverhead : Headings.RecordedTime } } });
    source.initialise(() => {
      const next = source.getProgressItems();
      setItems(next);
      redraw();
      // Nothing left to show, or the record removed by a sync (the data source has said so): back to the list that opened this one.
      if (next.length === 0 || source.isGone) void platform('navigator').pop(componentId);
    });
    // What a sync stores of the record while the screen is open is listed as stored.
    return source.follow();
  }, [componentId, isOverhead, source]);

  const remove = (item: WorkOrderProgressItemViewModel): void => {
    kitServices().alert(
      Headings.DeleteTime,
      RecordedTimeMessages.CONFIRMATION_TO_DELETE_RECORDED_TIME,
      [
        { text: Labels.Actions.Keep, style: 'cancel' },
        {
          text: Labels.Actions.Delete,
          style: 'destructive',
          onPress: () => {
            void source
              .deleteProgressItem(item)
              .then((deleted) => {
                if (!deleted && !source.isGone) {
                  addNotification({ code: 'TIME_ENTRY_ALREADY_SENT', type: NotificationTypes.ERROR, message: source.refusalNotice ?? RecordedTimeMessages.TIME_ENTRY_ALREADY_SENT });
                  redraw();
                }
                onRecordedTimeChanged?.();
              })
              .catch(reportFailure('Delete recorded time', LOG_ENTITY));
          },
        },
      ],
      { cancelable: true },
    );
  };

  /** The entry's details; a saved edit is stored in the record's local edits and the list shows it. */
  const view = async (item: WorkOrderProgressItemViewModel): Promise<void> => {
    const resource = await source.mapWorkOrderProgressItemViewModelToRecordTimeResourceViewModel(item);
    const resourceGroups = await source.getResourceGroups();
    const workOrderDetail: RecordTimeWorkOrderDetail = {
      workSystemName: workOrderResource.workSystemName,
      workOrderNumberInternal: workOrderResource.resource.entityKey2,
      workOrderNumber,
      description: workOrderDescription,
      derivedStageDescription: props.workOrderDerivedStageDescription ?? '',
      primitiveStage: props.workOrderPrimitiveStage ?? '',
      activityCode: props.workOrderActivityCode ?? '',
    };
    await openAssetManagementScreen(componentId, 'recordTimeResourceDetail', {
      workOrderDetail,
      source: isOverhead ? RecordTimeSource.Overhead : RecordTimeSource.WorkOrder,
      resource,
      resourceGroups,
      updateResourceDetail: async (updates: ResourceFieldUpdate[]) => {
        if (updates.length === 0) return;
        // An entry that is not the device's own, or one sent since, is never changed: the detail screen says so rather than showing it saved.
        if (!(await source.updateProgressItemDetail(item.key, updates))) {
          await onRecordedTimeChanged?.();
          throw new ResourceEditRefused(source.isGone ? RecordChangeMessages.RECORD_GONE(workOrderResource.resourceDescription, true) : (source.refusalNotice ?? RecordedTimeMessages.TIME_ENTRY_ALREADY_SENT));
        }
        await onRecordedTimeChanged?.();
      },
      // The plant the employee operated, added or removed there, is stored with the entry at once.
      updateOperatedPlantResourceDetail: async (plants: RecordTimeResourceViewModel[]) => {
        try {
          if (!(await source.updateProgressItemOperatedPlant(item.key, plants))) throw new Error(source.refusalNotice ?? RecordedTimeMessages.TIME_ENTRY_ALREADY_SENT);
          await onRecordedTimeChanged?.();
        } catch (error) {
          reportFailure('Change operated plant of recorded time', LOG_ENTITY)(error);
        }
      },
    });
  };

  return (
    <ScrollView testID="progressResource" style={styles.screen}>
      <View style={styles.band}>
        <Text style={styles.bandTitle}>{`${workOrderDescription} (${workOrderNumber})`}</Text>
      </View>
      {items === undefined ? null : (
        <>
          <Text testID="progressResource-description" style={styles.heading}>
            {workOrderResource.resourceDescription}
          </Text>
          {items.map((item, index) => (
            <View key={item.key} testID={`progressResource-entry-${index}`} style={styles.row}>
              <View style={styles.rowBody}>
                <Text style={styles.title}>{item.entryDateFormatted}</Text>
                {item.attributes.map((attribute) => (
                  <Text key={attribute.label} style={styles.details}>
                    {attribute.label === '' ? attribute.value : `${attribute.label}: ${attribute.value}`}
                  </Text>
                ))}
                <Text style={item.isStageComplete ? tags.complete : item.isStageError ? tags.error : tags.other}>{item.stageDescription}</Text>
              </View>
              <SingleTouchTouchableOpacity testID={`progressResource-entry-${index}-details`} accessibilityRole="button" style={styles.action} onPress={() => void view(item).catch(reportFailure('View recorded time', LOG_ENTITY))}>
                <Text style={styles.actionText}>{ProgressEntryActions.ViewDetails}</Text>
              </SingleTouchTouchableOpacity>
              {source.canChange(item) ? (
                <SingleTouchTouchableOpacity testID={`progressResource-entry-${index}-delete`} accessibilityRole="button" style={styles.action} onPress={() => remove(item)}>
                  <Text style={styles.actionText}>{Labels.Actions.Delete}</Text>
                </SingleTouchTouchableOpacity>
              ) : null}
            </View>
          ))}
        </>
      )}
    </ScrollView>
  );
}
