/**
 * Record time: for a crew the user supervises or for Myself, the entry date
 * and the time of a stopped timer (or typed in), and the resources it is
 * written for, each with what it records. Done saves the recording once and
 * closes; a recording the device could not store stays open with its
 * values, and says so.
 */
import { useEffect, useReducer, useState, type ReactElement } from 'react';
import { ScrollView, Text, TextInput, View } from 'react-native';
import { addNotification, ControlType, NotificationTypes } from '../../../core/foundation';
import { platform } from '../../../platform';
import { Field } from '../../../ui/controls';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { CrewSheet, crewListSheets } from '../../crews/index';
import { Headings, RecordTimeFieldLabels, type RecordTimeWorkOrderDetail } from '../../data/index';
import { openAssetManagementScreen } from '../../workorders/index';
import type { ResourceFieldUpdate } from '../resourcedetail/RecordTimeResourceDetailDataSource';
import { RecordTimeDataSource } from './RecordTimeDataSource';
import type { RecordTimeResourceViewModel } from './RecordTimeResourceViewModel';

const RecordTimeActions = Object.freeze({ ViewDetails: 'View details' });

export interface RecordTimeViewProps {
  componentId: string;
  workOrderDetail: RecordTimeWorkOrderDetail;
  source: string;
  startTime?: string;
  endTime?: string;
  duration?: number;
  onTimeRecorded?: () => void;
}

export const RECORD_TIME_SAVE_FAILED = 'The recorded time could not be saved on this device. Your entries are kept; try Done again.';

export function RecordTimeView({ componentId, workOrderDetail, source, startTime, endTime, duration, onTimeRecorded }: RecordTimeViewProps): ReactElement {
  const styles = useThemedStyleSheet(crewListSheets);
  const [dataSource] = useState(() => new RecordTimeDataSource({ workOrderDetail, source, startTime, endTime, duration: typeof duration === 'number' ? duration : undefined }));
  const [ready, setReady] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    void dataSource.initialise().then(() => setReady(true));
  }, [dataSource]);

  const close = (): Promise<void> => platform('navigator').dismissModal(componentId);
  const done = async (): Promise<void> => {
    if (!ready) return;
    setShowErrors(true);
    if (dataSource.validationErrors.length > 0) return;
    try {
      if (!(await dataSource.save())) return;
    } catch {
      addNotification({ type: NotificationTypes.ERROR, code: 'RECORD_TIME_SAVE_FAILED', message: RECORD_TIME_SAVE_FAILED });
      return;
    }
    await close();
    onTimeRecorded?.();
  };

  /** The resource's own details: what is saved there is written into this recording's resource. */
  const viewDetails = (resource: RecordTimeResourceViewModel): void => {
    void openAssetManagementScreen(componentId, 'recordTimeResourceDetail', {
      workOrderDetail,
      source,
      resource,
      resourceGroups: dataSource.resourceGroups,
      updateResourceDetail: (updates: ResourceFieldUpdate[]) => {
        dataSource.updateResourceDetail(resource, updates);
        redraw();
      },
      updateOperatedPlantResourceDetail: (plants: RecordTimeResourceViewModel[]) => {
        dataSource.updateOperatedPlantResourceDetail(resource, plants);
        redraw();
      },
    });
  };

  const current = dataSource;
  return (
    <CrewSheet testID="recordTime" title={Headings.RecordTime} onCancel={() => void close()} rightButton={{ text: 'Done', onPress: () => void done() }}>
      <ScrollView>
        <View style={styles.band}>
          <Text style={styles.title}>{workOrderDetail.description}</Text>
          <Text style={styles.details}>{workOrderDetail.workOrderNumber}</Text>
        </View>
        {ready ? (
          <>
            <View style={styles.field}>
              <Text style={styles.label}>{RecordTimeFieldLabels.RecordTimeFor}</Text>
              <View style={styles.choices}>
                {current.choices.map((choice) => (
                  <SingleTouchTouchableOpacity
                    key={choice.code}
                    testID={`recordTime-for-${choice.code}`}
                    accessibilityRole="button"
                    style={choice.code === current.recordTimeFor ? styles.choiceChosen : styles.choice}
                    onPress={() => void current.setRecordTimeFor(choice.code).then(redraw)}
                  >
                    <Text style={choice.code === current.recordTimeFor ? styles.choiceTextChosen : styles.choiceText}>{choice.description}</Text>
                  </SingleTouchTouchableOpacity>
                ))}
              </View>
            </View>
            <Field
              isEditing
              field={{
                fieldName: 'EntryDate',
                fieldLabel: RecordTimeFieldLabels.EntryDate,
                controlType: ControlType.DATE,
                value: current.entryDateShown,
                mandatory: true,
                maxDate: new Date(),
                onDateChanged: (shown) => {
                  if (current.setEntryDate(shown)) redraw();
                },
              }}
            />
            {current.startTime !== '' ? (
              <View style={styles.field}>
                <Text style={styles.label}>{RecordTimeFieldLabels.Time}</Text>
                <Text testID="recordTime-times" style={styles.details}>{`${current.startTime} to ${current.endTime}`}</Text>
              </View>
            ) : null}
            <View style={styles.field}>
              <Text style={styles.label}>{RecordTimeFieldLabels.Hours}</Text>
              <TextInput
                testID="recordTime-duration"
                style={styles.input}
                keyboardType="decimal-pad"
                value={current.durationText}
                onChangeText={(value) => {
                  current.setDurationText(value);
                  redraw();
                }}
              />
            </View>
            <Text style={styles.heading}>{`${current.resources.length} ${current.resources.length === 1 ? 'Resource' : 'Resources'}`}</Text>
            {current.resources.map((resource) => (
              <View key={`${resource.resourceGroupCode}|${resource.resourceCode}`} testID={`recordTime-resource-${resource.resourceCode}`} style={styles.row}>
                <View style={styles.rowBody}>
                  <Text style={styles.title}>{resource.title}</Text>
                  <Text style={styles.details}>{[...resource.primaryAttributes, resource.data.EntryTypeDescription].filter((part) => part !== '').join(' · ')}</Text>
                  <Text style={styles.details}>{`${RecordTimeFieldLabels.Recorded}: ${resource.recorded}`}</Text>
                  {resource.data.Comment !== '' ? <Text style={styles.details}>{resource.data.Comment}</Text> : null}
                </View>
                <SingleTouchTouchableOpacity testID={`recordTime-details-${resource.resourceCode}`} accessibilityRole="button" style={styles.action} onPress={() => viewDetails(resource)}>
                  <Text style={styles.actionText}>{RecordTimeActions.ViewDetails}</Text>
                </SingleTouchTouchableOpacity>
              </View>
            ))}
            {showErrors
              ? current.validationErrors.map((message) => (
                  <Text key={message} testID="recordTime-error" style={styles.error}>
                    {message}
                  </Text>
                ))
              : null}
          </>
        ) : null}
      </ScrollView>
    </CrewSheet>
  );
}
