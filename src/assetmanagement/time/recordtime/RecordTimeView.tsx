/**
 * Record time, in two steps of one sheet. First the choices: for a crew the
 * user supervises, for Myself or for Others, the entry date and the time of
 * a stopped timer (or typed in). Then, when the user reviews them (always
 * for Others) or when a resource still lacks something, the resources it
 * is written for, each with what it records. Done saves the recording once
 * and closes; a recording the device could not store stays open with its
 * values, and says so.
 */
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { addNotification, CheckNotices, clearNotifications, ControlType, displayNotifications, Labels, logger, NotificationTypes } from '../../../core/foundation';
import { platform } from '../../../platform';
import { HARDWARE_BACK_BUTTON_ID } from '../../../platform/navigator/types';
import { Field, type FieldViewModel } from '../../../ui/controls';
import { kitServices } from '../../../ui/kit/kitServices';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { CrewSheet, crewListSheets } from '../../crews/index';
import { ConfirmationMessages, CrewResourceTags, Headings, RecordTimeFieldLabels, RecordTimeMessages, RecordTimeResourceActions, type RecordTimeWorkOrderDetail } from '../../data/index';
import { openAssetManagementScreen, showAssetManagementModal } from '../../workorders/index';
import type { ResourceSourceOption } from '../addresource/AddResourceDataSource';
import type { JsonRecord } from '../queries/timeQueries';
import type { ResourceFieldUpdate } from '../resourcedetail/RecordTimeResourceDetailDataSource';
import { RecordTimeDataSource, RecordTimeForFieldValues } from './RecordTimeDataSource';
import type { RecordTimeResourceViewModel } from './RecordTimeResourceViewModel';

/**
 * Draws the sheet and moves it between its two steps, while the choices, the resources and their
 * checks live in one RecordTimeDataSource made on the first render. React does not see changes
 * inside that object, so handlers change it and then call redraw. On the choices the right button
 * runs leaveDefaults, which stays, moves to the resources or calls done; on the resources it calls
 * done itself. Done saves, then closes the modal, then tells the opener through onTimeRecorded.
 * Cancel and the back key share one path, and the right button appears only when the first load
 * has finished.
 */
export interface RecordTimeViewProps {
  componentId: string;
  workOrderDetail: RecordTimeWorkOrderDetail;
  source: string;
  startTime?: string;
  endTime?: string;
  duration?: number;
  onTimeRecorded?: () => void;
}

/**
 * Exported so that the notification and the test that looks for it share one text.
 */
export const RECORD_TIME_SAVE_FAILED = 'The recorded time could not be saved on this device. Your entries are kept; try Done again.';

export function RecordTimeView({ componentId, workOrderDetail, source, startTime, endTime, duration, onTimeRecorded }: RecordTimeViewProps): ReactElement {
  const styles = useThemedStyleSheet(crewListSheets);
  // Made once per mount, so props that change later do not reach it. A duration that is not a
  // number is handed on as undefined, while 0 goes through as 0.
  const [dataSource] = useState(() => new RecordTimeDataSource({ workOrderDetail, source, startTime, endTime, duration: typeof duration === 'number' ? duration : undefined }));
  // False until the data source and the lists of sources are loaded. Until then neither step is
  // drawn and the right button is missing.
  const [ready, setReady] = useState(false);
  // Concerns the resources' problems only; the choices have their own flag, so that errors told in
  // one step do not light up the other.
  const [showErrors, setShowErrors] = useState(false);
  /** The choices, or the resources they give. */
  const [step, setStep] = useState<'defaults' | 'resources'>('defaults');
  // Turned on by a Next or Done that fails the checks and off by one that passes, so a newly
  // opened sheet does not start out full of errors.
  const [showDefaultsErrors, setShowDefaultsErrors] = useState(false);
  // The count itself is not used. Raising it makes React render again after the data source was
  // changed in place.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  /** The choices' checks told at Next or Done: each goes once an edit mends it. */
  const [defaultsNotices] = useState(() => new CheckNotices());

  // An empty list hides its Add button on the resources step; with both empty the whole row of
  // buttons is left out.
  const [sources, setSources] = useState<{ labour: ResourceSourceOption[]; plant: ResourceSourceOption[] }>({ labour: [], plant: [] });

  useEffect(() => {
    // Goes false on unmount, so that a load or a change that finishes late no longer touches the
    // state of a closed sheet.
    let live = true;
    // Registered before initialise starts, so that changes reported during the load are heard too.
    dataSource.setOnChange(() => {
      if (!live) return;
      redraw();
      // Passes the codes of the checks that still fail. They must be built just as in
      // leaveDefaults: an error on Duration is RECORD_TIME_Duration in both places, or its notice
      // could not be matched.
      if (defaultsNotices.any) defaultsNotices.recheck(dataSource.defaultsErrors().map((error) => `RECORD_TIME_${error.fieldName}`));
    });
    void dataSource.initialise().then(async () => {
      // Asked for only after initialise is through. Both lists load side by side, and ready waits
      // for the two of them, so the resources step does not appear with its Add buttons still to
      // come.
      const [labour, plant] = await Promise.all([dataSource.getLabourSources(), dataSource.getPlantSources()]);
      if (!live) return;
      setSources({ labour, plant });
      setReady(true);
    });
    return () => {
      live = false;
    };
  }, [dataSource, defaultsNotices]);

  const close = (): Promise<void> => {
    // The notices belong to this sheet; left alone they would stay over the screen beneath it.
    clearNotifications();
    return platform('navigator').dismissModal(componentId);
  };
  /**
   * Cancel: the times of a stopped timer, and resources added, removed or
   * changed, are thrown away only once the user says so; from the
   * resources, back to the choices as they were left.
   */
  const cancel = (): void => {
    // No question here, because nothing is lost: the data source keeps the resources and their
    // edits, and the next Next or Done shows them again. The error flag is reset so that
    // leaveDefaults decides anew whether to show problems.
    if (step === 'resources') {
      setStep('defaults');
      setShowErrors(false);
      return;
    }
    // A missing start time and an empty one both count as no timer.
    const fromTimer = startTime !== undefined && startTime !== '';
    if (!fromTimer && !dataSource.updated) {
      void close();
      return;
    }
    // When there is a timer and also changed resources, the timer's question is the one asked.
    // Only Discard has a handler; Keep just closes the question.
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
  // The back key's listener is set up once per componentId and would otherwise hold the cancel of
  // the first render. That one still sees the step as the choices, so back on the resources would
  // close the sheet or ask to discard instead of returning.
  const latestCancel = useRef(cancel);
  // Without a dependency list this runs after each render, which keeps the ref on the newest step
  // and props.
  useEffect(() => {
    latestCancel.current = cancel;
  });
  // The back key (the browser's Back) is Cancel, with its question: the sheet does not close by itself under it.
  useEffect(() => {
    const navigator = platform('navigator');
    // Without this the navigator would dismiss the modal on the back key, before any answer to the
    // question.
    navigator.mergeOptions(componentId, { hardwareBackButton: { dismissModalOnPress: false } });
    // What the subscription returns is handed to React as the effect's cleanup, so listening ends
    // with the sheet. Events of other screens, such as the resource's details opened from here,
    // are told apart by their componentId.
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
    // The data source runs the checks and picks the way: 'stay' comes with errors, 'save' records
    // at once, and otherwise the resources are shown, with showErrors telling whether their
    // problems are too.
    const way = dataSource.leaveDefaults();
    setShowDefaultsErrors(way.go === 'stay');
    if (way.go === 'stay') {
      displayNotifications(way.errors.map((error) => ({ type: NotificationTypes.ERROR, code: `RECORD_TIME_${error.fieldName}`, message: error.message })));
      // Remembers which codes are on show, so that the data source's change listener can take each
      // one away when its check passes.
      defaultsNotices.showing(way.errors.map((error) => `RECORD_TIME_${error.fieldName}`));
      return;
    }
    // Notices of an earlier failed try no longer hold once the choices pass.
    clearNotifications();
    if (way.go === 'save') {
      void done();
      return;
    }
    setShowErrors(way.showErrors);
    setStep('resources');
  };
  const done = async (): Promise<void> => {
    if (!ready) return;
    // Set before the check, so that stopping on the next line leaves the reasons on the resources
    // step. The messages are read from the data source at each render and shrink as the problems
    // are mended.
    setShowErrors(true);
    if (dataSource.validationErrors.length > 0) return;
    try {
      // Only a truthy result goes on to close the sheet. A falsy one leaves it open without a
      // message, and a thrown error is reported below.
      if (!(await dataSource.save())) return;
    } catch (error) {
      // The technical reason goes to the log, under the work order's number or, if that is empty,
      // its internal one. The user gets the fixed message instead.
      void logger.error(`The recorded time of ${workOrderDetail.workOrderNumber || workOrderDetail.workOrderNumberInternal} could not be saved: ${error instanceof Error ? error.message : String(error)}`, 'Save', 'Record Time');
      addNotification({ type: NotificationTypes.ERROR, code: 'RECORD_TIME_SAVE_FAILED', message: RECORD_TIME_SAVE_FAILED });
      return;
    }
    // The sheet is closed first and the opener told after, so that whatever it does then happens
    // with the modal gone. Neither Cancel nor a failed save reaches this call.
    await close();
    onTimeRecorded?.();
  };

  /** The resource's own details: what is saved there is written into this recording's resource. */
  const viewDetails = (resource: RecordTimeResourceViewModel, isEditing = false): void => {
    // The detail screen gets the resource itself and hands its changes back through the two
    // callbacks, which write them into this sheet's data source. Nothing is stored until Done.
    void openAssetManagementScreen(componentId, 'recordTimeResourceDetail', {
      workOrderDetail,
      source,
      resource,
      isEditing,
      resourceGroups: dataSource.resourceGroups,
      // The redraw is needed because this sheet stays mounted underneath and would otherwise still
      // show the old values on return.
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

  const addResource = async (resourceType: string, row: JsonRecord): Promise<void> => {
    // Gives back an empty string when the resource was added, or else a name to put in the message
    // that it is already there.
    const held = await dataSource.addTimeRecordingResource(resourceType, row);
    if (held !== '') {
      // The name is part of the code, so refusals of two different resources are two different
      // notices.
      addNotification({ code: `RESOURCE_ALREADY_ADDED_${held}`, type: NotificationTypes.ERROR, message: RecordTimeMessages.RESOURCE_ALREADY_ADDED(held) });
      return;
    }
    redraw();
    // Time for others has nothing to go on: each one added opens to be filled in.
    const added = dataSource.getResourceViewModel(resourceType, row);
    // Looked up again because adding gives back no resource. If the lookup finds none, the list is
    // redrawn without opening anything; the true opens the details ready for editing.
    if (dataSource.recordTimeFor === RecordTimeForFieldValues.Others && added !== undefined) viewDetails(added, true);
  };

  // The chosen row comes back through addResource, so the check for a resource already held runs
  // in this sheet, not in the modal.
  const showAddResource = (resourceType: 'Labour' | 'Plant', resourceSources: readonly ResourceSourceOption[]): void => {
    void showAssetManagementModal('addResource', { resourceType, resourceSources, addResourceCallback: (type: string, row: JsonRecord) => addResource(type, row) });
  };

  const removeResource = (resource: RecordTimeResourceViewModel): void => {
    kitServices().alert(
      Labels.AlertTitles.Remove,
      RecordTimeMessages.CONFIRMATION_TO_REMOVE_RESOURCE,
      [
        { text: ConfirmationMessages.CANCEL, style: 'cancel' },
        {
          text: ConfirmationMessages.REMOVE,
          style: 'destructive',
          // The resource leaves only this recording, and only on Remove. The question cannot be
          // tapped away, so one of its two buttons has to be pressed.
          onPress: () => {
            dataSource.deleteResource(resource);
            redraw();
          },
        },
      ],
      { cancelable: false },
    );
  };

  const current = dataSource;
  // Asked for again at each render, so the fields shown follow the latest choices, such as whom
  // the time is for.
  const defaults = current.getRecordTimeDefaults();
  /** A field's own change, then the screen drawn again with what follows from it. */
  function changed<A extends unknown[]>(handler: ((...args: A) => unknown) | undefined): (...args: A) => void {
    // Promise.resolve takes handlers that return at once and those that return a promise alike,
    // and the redraw waits for either. A field without a handler just causes a redraw.
    return (...args: A) => {
      void Promise.resolve(handler?.(...args)).then(redraw);
    };
  }
  // Null when the current choices have no duration to fill in; the field is then left out.
  const durationField = current.durationField;
  // On the choices the data source gives the text, Done or Next, but both run leaveDefaults: the
  // way it returns decides what happens, not the label. On the resources the button saves
  // directly.
  const rightButton =
    step === 'resources' ? { text: 'Done', onPress: () => void done() } : { text: current.rightButton, onPress: leaveDefaults };
  // For the fields that can be edited. The summary fields are drawn without it, and so neither
  // take input nor show errors.
  const field = (model: FieldViewModel): ReactElement => (
    <Field key={model.fieldName} isEditing field={model} shouldShowErrors={showDefaultsErrors} />
  );
  return (
    <CrewSheet testID="recordTime" componentId={componentId} title={Headings.RecordTime} onCancel={cancel} rightButton={ready ? rightButton : undefined}>
      <ScrollView>
        <View style={styles.band}>
          <Text style={styles.title}>{workOrderDetail.description}</Text>
          <Text style={styles.details}>{workOrderDetail.workOrderNumber}</Text>
        </View>
        {ready && step === 'defaults' ? (
          <>
            {field({ ...defaults.recordTimeFor, onPicklistValueSelected: changed(defaults.recordTimeFor.onPicklistValueSelected) })}
            {defaults.summary.map((model) => (
              <Field key={model.fieldName} field={model} />
            ))}
            {defaults.reviewResources.map((model) => field({ ...model, onCheckedChanged: changed(model.onCheckedChanged) }))}
            {defaults.beforeDate.map((model) => field({ ...model, onPicklistValueSelected: changed(model.onPicklistValueSelected) }))}
            {current.isRecordingTimeForOthers ? null : (
              field({
                fieldName: 'EntryDate',
                fieldLabel: RecordTimeFieldLabels.EntryDate,
                controlType: ControlType.DATE,
                value: current.entryDateShown,
                mandatory: true,
                maxDate: new Date(),
                // Redraws only when setEntryDate reports true; on false the screen is left as it
                // was.
                onDateChanged: (shown) => {
                  if (current.setEntryDate(shown)) redraw();
                },
              })
            )}
            {defaults.clock.map((model) => field({ ...model, onDateChanged: changed(model.onDateChanged) }))}
            {!current.isRecordingTimeForOthers && defaults.clock.length === 0 && current.startTime !== '' ? (
              <View style={styles.field}>
                <Text style={styles.label}>{RecordTimeFieldLabels.Time}</Text>
                <Text testID="recordTime-times" style={styles.details}>{`${current.startTime} to ${current.endTime}`}</Text>
              </View>
            ) : null}
            {durationField === null ? null : field({ ...durationField, onTextChanged: changed(durationField.onTextChanged) })}
            {defaults.afterDuration.map((model) => field({ ...model, onPicklistValueSelected: changed(model.onPicklistValueSelected) }))}
          </>
        ) : null}
        {ready && step === 'resources' ? (
          <>
            <Text style={styles.heading}>{`${current.resources.length} ${current.resources.length === 1 ? 'Resource' : 'Resources'}`}</Text>
            {current.resources.map((resource) => (
              <View key={`${resource.resourceGroupCode}|${resource.resourceCode}`} testID={`recordTime-resource-${resource.resourceCode}`} style={styles.row}>
                <View style={styles.rowBody}>
                  <Text style={styles.title}>{resource.title}</Text>
                  <Text style={styles.details}>{[...resource.primaryAttributes, resource.data.EntryTypeDescription].filter((part) => part !== '').join(' · ')}</Text>
                  <Text style={styles.details}>{`${RecordTimeFieldLabels.Recorded}: ${resource.recorded}`}</Text>
                  {resource.data.Comment !== '' ? <Text style={styles.details}>{resource.data.Comment}</Text> : null}
                  {resource.operatedPlantResources.length > 0 || resource.singleOperatedPlant !== null ? (
                    <Text testID={`recordTime-operator-${resource.resourceCode}`} style={[styles.tag, styles.greenTag]}>
                      {CrewResourceTags.Operator}
                    </Text>
                  ) : null}
                </View>
                <View>
                  <SingleTouchTouchableOpacity testID={`recordTime-details-${resource.resourceCode}`} accessibilityRole="button" style={styles.action} onPress={() => viewDetails(resource)}>
                    <Text style={styles.actionText}>{RecordTimeResourceActions.ViewDetails}</Text>
                  </SingleTouchTouchableOpacity>
                  <SingleTouchTouchableOpacity testID={`recordTime-remove-${resource.resourceCode}`} accessibilityRole="button" style={[styles.action, styles.stackedAction]} onPress={() => removeResource(resource)}>
                    <Text style={styles.actionText}>{ConfirmationMessages.REMOVE}</Text>
                  </SingleTouchTouchableOpacity>
                </View>
              </View>
            ))}
            {current.canAddResources && (sources.labour.length > 0 || sources.plant.length > 0) ? (
              <View style={[styles.rowActions, styles.field]}>
                {sources.labour.length > 0 ? (
                  <SingleTouchTouchableOpacity testID="recordTime-addLabour" accessibilityRole="button" style={styles.action} onPress={() => showAddResource('Labour', sources.labour)}>
                    <Text style={styles.actionText}>{RecordTimeResourceActions.AddLabour}</Text>
                  </SingleTouchTouchableOpacity>
                ) : null}
                {sources.plant.length > 0 ? (
                  <SingleTouchTouchableOpacity testID="recordTime-addPlant" accessibilityRole="button" style={styles.action} onPress={() => showAddResource('Plant', sources.plant)}>
                    <Text style={styles.actionText}>{RecordTimeResourceActions.AddPlant}</Text>
                  </SingleTouchTouchableOpacity>
                ) : null}
              </View>
            ) : null}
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
