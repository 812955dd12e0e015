/**
 * Record time, in two steps of one sheet. First the choices: for a crew the
 * user supervises, for Myself or for Others, the entry date and the time of
 * a stopped timer (or typed in). Then, when the user reviews them (always
 * for Others) or when a resource still lacks something, the resources it
 * is written for, each with what it records; their problems show as the
 * notifications, and Cancel there, after a change, asks before the changes
 * go. Done saves the recording once and closes; a recording the device
 * could not store stays open with its values, and says so.
 */
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { addNotification, clearNotifications, displayNotifications, Labels, logger, NotificationTypes, removeNotification } from '../../../core/foundation';
import { platform } from '../../../platform';
import { HARDWARE_BACK_BUTTON_ID } from '../../../platform/navigator/types';
import { FieldGroup } from '../../../ui/controls';
import { kitServices } from '../../../ui/kit/kitServices';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { CrewSheet, crewListSheets } from '../../crews/index';
import { ConfirmationMessages, Headings, RecordTimeMessages, type RecordTimeWorkOrderDetail } from '../../data/index';
import { openAssetManagementScreen, showAssetManagementModal } from '../../workorders/index';
import type { ResourceSourceOption } from '../addresource/AddResourceDataSource';
import type { JsonRecord } from '../queries/timeQueries';
import type { ResourceFieldUpdate } from '../resourcedetail/RecordTimeResourceDetailDataSource';
import { RecordTimeDataSource, RecordTimeForFieldValues } from './RecordTimeDataSource';
import { RecordTimeResourceList } from './RecordTimeResourceList';
import type { RecordTimeResourceViewModel, ResourceValidationError } from './RecordTimeResourceViewModel';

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

/** A resource's problem as its notification: one per field, all of one resource under its id, so they go with it. */
function errorNotificationId(error: ResourceValidationError): string {
  return `${error.id}|${error.fieldName}`;
}

export function RecordTimeView({ componentId, workOrderDetail, source, startTime, endTime, duration, onTimeRecorded }: RecordTimeViewProps): ReactElement {
  const styles = useThemedStyleSheet(crewListSheets);
  const [dataSource] = useState(() => new RecordTimeDataSource({ workOrderDetail, source, startTime, endTime, duration: typeof duration === 'number' ? duration : undefined }));
  const [ready, setReady] = useState(false);
  const [showErrors, setShowErrors] = useState(false);
  /** The choices, or the resources they give. */
  const [step, setStep] = useState<'defaults' | 'resources'>('defaults');
  const [showDefaultsErrors, setShowDefaultsErrors] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  const [sources, setSources] = useState<{ labour: ResourceSourceOption[]; plant: ResourceSourceOption[] }>({ labour: [], plant: [] });
  const [version, setVersion] = useState(0);
  const notificationCount = useStoreState((state) => state.notifications.notifications.length);

  useEffect(() => {
    let live = true;
    dataSource.setOnChange(() => {
      if (!live) return;
      redraw();
      setVersion((count) => count + 1);
    });
    void dataSource.initialise().then(async () => {
      const [labour, plant] = await Promise.all([dataSource.getLabourSources(), dataSource.getPlantSources()]);
      if (!live) return;
      setSources({ labour, plant });
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, [dataSource]);

  const close = (): Promise<void> => {
    clearNotifications();
    return platform('navigator').dismissModal(componentId);
  };
  /** The resources' problems, in the order listed, as the notifications; none when there is nothing listed. */
  const _validateResourceDetails = (): ResourceValidationError[] => {
    const sections = dataSource.getResourceContent();
    const errors = sections.flatMap((section) => section.resources.flatMap((resource) => resource.validationErrors));
    if (sections.some((section) => section.resources.length > 0)) {
      displayNotifications(errors.map((error) => ({ id: errorNotificationId(error), code: `RECORD_TIME_${error.fieldName}`, type: NotificationTypes.ERROR, message: error.message })));
    }
    return errors;
  };
  const backToDefaults = (): void => {
    clearNotifications();
    setStep('defaults');
    setShowErrors(false);
  };
  /**
   * Cancel: the times of a stopped timer, and resources added, removed or
   * changed, are thrown away only once the user says so. From the
   * resources, back to the choices; after a change there, "Discard Changes?"
   * first, and Discard puts the resources back as they were.
   */
  const cancel = (): void => {
    if (step === 'resources') {
      if (!dataSource.isResourceListUpdated()) {
        backToDefaults();
        return;
      }
      kitServices().alert(
        Labels.AlertTitles.DiscardChanges,
        RecordTimeMessages.CONFIRMATION_TO_DISCARD_CHANGES,
        [
          { text: Labels.Actions.Keep, style: 'cancel' },
          {
            text: Labels.Actions.Discard,
            style: 'destructive',
            onPress: () => {
              dataSource.discardResourceChanges();
              backToDefaults();
              redraw();
            },
          },
        ],
        { cancelable: false },
      );
      return;
    }
    const fromTimer = startTime !== undefined && startTime !== '';
    if (!fromTimer && !dataSource.updated) {
      void close();
      return;
    }
    kitServices().alert(
      fromTimer ? Labels.AlertTitles.DiscardTimer : Labels.AlertTitles.DiscardChanges,
      fromTimer ? RecordTimeMessages.CANCEL_TIME_RECORDING_CONFIRMATION : RecordTimeMessages.CONFIRMATION_TO_DISCARD_CHANGES,
      [
        { text: Labels.Actions.Keep, style: 'cancel' },
        { text: Labels.Actions.Discard, style: 'destructive', onPress: () => void close() },
      ],
      // A tap outside the timer's question keeps the times, as Keep does.
      { cancelable: fromTimer },
    );
  };
  const latestCancel = useRef(cancel);
  useEffect(() => {
    latestCancel.current = cancel;
  });
  // The back key (the browser's Back) is Cancel, with its question: the sheet does not close by itself under it.
  useEffect(() => {
    const navigator = platform('navigator');
    navigator.mergeOptions(componentId, { hardwareBackButton: { dismissModalOnPress: false } });
    return navigator.onNavigationButtonPressed((event) => {
      if (event.componentId === componentId && event.buttonId === HARDWARE_BACK_BUTTON_ID) latestCancel.current();
    });
  }, [componentId]);
  /**
   * Next or Done on the choices. What fails their checks shows in its field
   * and as the notifications; Next goes on to the resources, Done records
   * at once unless a resource still lacks something, which they then show.
   */
  const leaveDefaults = (): void => {
    if (!ready) return;
    const way = dataSource.leaveDefaults();
    setShowDefaultsErrors(way.go === 'stay');
    if (way.go === 'stay') {
      displayNotifications(way.errors.map((error) => ({ type: NotificationTypes.ERROR, code: `RECORD_TIME_${error.fieldName}`, message: error.message })));
      return;
    }
    clearNotifications();
    if (way.go === 'save') {
      void done();
      return;
    }
    dataSource.beginResourceReview();
    setShowErrors(way.showErrors);
    setStep('resources');
    if (way.showErrors) _validateResourceDetails();
  };
  /** Done: each resource's problem shown as a notification keeps the sheet open; a list without resources records nothing and closes. */
  const done = async (): Promise<void> => {
    if (!ready) return;
    if (_validateResourceDetails().length > 0) {
      setShowErrors(true);
      return;
    }
    if (dataSource.resources.length === 0) {
      await close();
      onTimeRecorded?.();
      return;
    }
    try {
      if (!(await dataSource.save())) return;
    } catch (error) {
      void logger.error(`The recorded time of ${workOrderDetail.workOrderNumber || workOrderDetail.workOrderNumberInternal} could not be saved: ${error instanceof Error ? error.message : String(error)}`, 'Save', 'Record Time');
      addNotification({ type: NotificationTypes.ERROR, code: 'RECORD_TIME_SAVE_FAILED', message: RECORD_TIME_SAVE_FAILED });
      return;
    }
    await close();
    onTimeRecorded?.();
  };

  // Back from a resource's details with the problems shown: they are shown again as they stand now.
  useEffect(() => {
    if (step === 'resources' && showErrors) _validateResourceDetails();
    // Checked again when a resource changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [version]);

  /** The resource's own details: what is saved there is written into this recording's resource. */
  const _viewResourceDetailAction = (resource: RecordTimeResourceViewModel, isEditing = false): void => {
    // With no problem shown, they stop being shown; with some, they are put away while the details are open.
    if (notificationCount === 0) setShowErrors(false);
    else clearNotifications();
    void openAssetManagementScreen(componentId, 'recordTimeResourceDetail', {
      workOrderDetail,
      source,
      resource,
      isEditing,
      resourceGroups: dataSource.resourceGroups,
      updateResourceDetail: (updates: ResourceFieldUpdate[]) => {
        dataSource.updateResourceDetail(resource, updates);
        redraw();
        setVersion((count) => count + 1);
      },
      updateOperatedPlantResourceDetail: (plants: RecordTimeResourceViewModel[]) => {
        dataSource.updateOperatedPlantResourceDetail(resource, plants);
        redraw();
        setVersion((count) => count + 1);
      },
    });
  };

  const _addResourceToResourceList = async (resourceType: string, row: JsonRecord): Promise<void> => {
    const held = await dataSource.addTimeRecordingResource(resourceType, row);
    if (held !== '') {
      addNotification({ code: `RESOURCE_ALREADY_ADDED_${held}`, type: NotificationTypes.ERROR, message: RecordTimeMessages.RESOURCE_ALREADY_ADDED(held) });
      return;
    }
    redraw();
    setVersion((count) => count + 1);
    // Time for others has nothing to go on: each one added opens to be filled in.
    const added = dataSource.getResourceViewModel(resourceType, row);
    if (dataSource.recordTimeFor === RecordTimeForFieldValues.Others && added !== undefined) _viewResourceDetailAction(added, true);
  };

  const showAddResource = (resourceType: 'Labour' | 'Plant', resourceSources: readonly ResourceSourceOption[]): void => {
    void showAssetManagementModal('addResource', {
      resourceType,
      resourceSources,
      addResourceCallback: (type: string, row: JsonRecord) => _addResourceToResourceList(type, row),
      // Those the recording lists already are not offered.
      isListed: (type: string, row: JsonRecord) => dataSource.isListed(type, row),
    });
  };

  const _confirmRemoveResourceDetail = (resource: RecordTimeResourceViewModel): void => {
    kitServices().alert(
      Labels.AlertTitles.Remove,
      RecordTimeMessages.CONFIRMATION_TO_REMOVE_RESOURCE,
      [
        { text: ConfirmationMessages.CANCEL, style: 'cancel' },
        {
          text: ConfirmationMessages.REMOVE,
          style: 'destructive',
          onPress: () => {
            const withdrawn = resource.validationErrors;
            dataSource.deleteResource(resource);
            // Its problems go with it; the others' stay.
            for (const error of withdrawn) removeNotification({ id: errorNotificationId(error) });
            redraw();
            setVersion((count) => count + 1);
          },
        },
      ],
      { cancelable: false },
    );
  };

  const current = dataSource;
  const rightButton =
    step === 'resources' ? { text: 'Done', onPress: () => void done() } : { text: current.rightButton, onPress: leaveDefaults };
  return (
    <CrewSheet testID="recordTime" componentId={componentId} title={Headings.RecordTime} onCancel={cancel} rightButton={ready ? rightButton : undefined}>
      {ready && step === 'resources' ? (
        <View style={styles.screen}>
          <View style={styles.band}>
            <Text testID="recordTime-header" style={styles.title}>{`${workOrderDetail.description} (${workOrderDetail.workOrderNumber})`}</Text>
          </View>
          <RecordTimeResourceList
            sections={current.getResourceContent()}
            version={version}
            sources={current.canAddResources ? sources : undefined}
            onViewDetails={(resource) => _viewResourceDetailAction(resource)}
            onRemove={_confirmRemoveResourceDetail}
            onAdd={showAddResource}
          />
        </View>
      ) : (
      <ScrollView>
        <View style={styles.band}>
          <Text style={styles.title}>{workOrderDetail.description}</Text>
          <Text style={styles.details}>{workOrderDetail.workOrderNumber}</Text>
        </View>
        {ready && step === 'defaults'
          ? current.getRecordTimeDefaults().map((group) => <FieldGroup key={group.groupName} fieldGroup={group} isEditing shouldShowErrors={showDefaultsErrors} />)
          : null}
      </ScrollView>
      )}
    </CrewSheet>
  );
}
