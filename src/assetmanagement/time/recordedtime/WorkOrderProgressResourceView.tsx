/**
 * The time entries of one resource on a work order or overhead, newest
 * first, each with its date, what it booked and its stage. An entry the
 * device recorded and has not sent can be deleted, after the user confirms;
 * the screen closes when no entry is left.
 */
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Labels } from '../../../core/foundation';
import { platform } from '../../../platform';
import { kitServices } from '../../../ui/kit/kitServices';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { crewListSheets } from '../../crews/index';
import { Headings, RecordedTimeMessages, type WorkOrderProgressItemViewModel, type WorkOrderResourceViewModel } from '../../data/index';
import { recordedTimeTagSheets } from './recordedTimeStyles';
import { WorkOrderProgressResourceDataSource } from './WorkOrderProgressResourceDataSource';

export interface WorkOrderProgressResourceViewProps {
  componentId: string;
  workOrderResource: WorkOrderResourceViewModel;
  isOverhead?: boolean;
  workOrderNumber: string;
  workOrderDescription: string;
  onRecordedTimeChanged?: () => unknown;
}

export function WorkOrderProgressResourceView({ componentId, workOrderResource, isOverhead = false, workOrderNumber, workOrderDescription, onRecordedTimeChanged }: WorkOrderProgressResourceViewProps): ReactElement {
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
      // Nothing left to show: back to the list that opened this one.
      if (next.length === 0) void platform('navigator').pop(componentId);
    });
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
            void source.deleteProgressItem(item).then((deleted) => {
              if (deleted) onRecordedTimeChanged?.();
            });
          },
        },
      ],
      { cancelable: true },
    );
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
