/**
 * Record time, its first step, a modal of its own: for a crew the user
 * supervises, for Myself or for Others, the entry type, the entry date, the
 * time of a stopped timer (or typed in), the pay component and the
 * activity. Next goes on to the resource list, pushed onto the modal's own
 * stack with what was chosen; Done records the time at once, unless a
 * resource still lacks something, which the list then shows. What fails
 * the choices' checks shows in its field and as the notifications, and a
 * corrected field takes its notification away. Cancel closes the modal; a
 * stopped timer's times go only once the user says so.
 */
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { ScrollView } from 'react-native';
import { clearNotifications, displayNotifications, Labels, NavigationButtonId, NotificationTypes, removeNotification } from '../../../core/foundation';
import { platform } from '../../../platform';
import { HARDWARE_BACK_BUTTON_ID } from '../../../platform/navigator/types';
import { createNavigationTopBarButton, navigationDefaultLayout, navigationDefaultTopBarOptions } from '../../../shell';
import { FieldGroup } from '../../../ui/controls';
import { Container } from '../../../ui/kit/Container';
import { Header } from '../../../ui/kit/Header';
import { kitServices } from '../../../ui/kit/kitServices';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { crewListSheets } from '../../crews/index';
import { Headings, RecordTimeMessages, type RecordTimeWorkOrderDetail } from '../../data/index';
import { assetManagementScreenAvailable, assetManagementScreens } from '../../workorders/index';
import { RecordTimeDefaultsViewDataSource, recordTimeSelectionOf, type RecordTimeDefaultsError } from './RecordTimeDefaultsViewDataSource';
import { RECORD_TIME_PRESS_LOCK_MS, recordResourceTime, recordTimeResourceListTopBar, resourceValidationErrors } from './RecordTimeResourceList';
import { RecordTimeResourceListDataSource } from './RecordTimeResourceListDataSource';

export { RECORD_TIME_SAVE_FAILED } from './RecordTimeResourceList';

export interface RecordTimeDefaultsViewProps {
  componentId: string;
  workOrderDetail: RecordTimeWorkOrderDetail;
  source: string;
  startTime?: string;
  endTime?: string;
  duration?: number;
  onTimeRecorded?: () => void;
}

/** A check of the choices that failed, as the notification it shows. */
interface HeldError extends RecordTimeDefaultsError {
  id: string;
}

const CANCEL_TEST_ID = 'recordTime-cancel';

/** The top bar's right button: on to the resources ("next"), or the time recorded at once ("done"). */
function rightButtonOf(dataSource: RecordTimeDefaultsViewDataSource): string {
  return dataSource.isReviewResourcesChecked || dataSource.isRecordingTimeForOthers ? NavigationButtonId.NEXT : NavigationButtonId.DONE;
}

export function RecordTimeDefaultsView({ componentId, workOrderDetail, source, startTime, endTime, duration, onTimeRecorded }: RecordTimeDefaultsViewProps): ReactElement {
  const styles = useThemedStyleSheet(crewListSheets);
  const [dataSource] = useState(() => new RecordTimeDefaultsViewDataSource({ workOrderDetail, source, startTime, endTime, duration: typeof duration === 'number' ? duration : undefined }));
  const [ready, setReady] = useState(false);
  /** On once a check has failed, until the last field error is withdrawn. */
  const [showErrors, setShowErrors] = useState(false);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  /** The errors the notifications show, at most one per field. */
  const heldErrors = useRef<HeldError[]>([]);
  // Set from Done until its check (and its save) has ended: a second Done starts no second check nor save.
  const checking = useRef(false);

  // Loaded once; every change of a choice draws the fields (and the right button) again.
  useEffect(() => {
    let live = true;
    const _onDataSourceUpdated = (): void => {
      if (live) redraw();
    };
    const _initialiseDataSource = async (): Promise<void> => {
      await dataSource.initialise(_onDataSourceUpdated);
      if (live) setReady(true);
    };
    void _initialiseDataSource();
    return () => {
      live = false;
    };
  }, [dataSource]);

  /** A field whose error no longer applies takes its notification away; with none left the fields stop showing errors. */
  const _onHideFieldValidationError = (fieldName: string): void => {
    const held = heldErrors.current.find((error) => error.fieldName === fieldName);
    if (held !== undefined) {
      removeNotification({ id: held.id });
      heldErrors.current = heldErrors.current.filter((error) => error !== held);
    }
    if (heldErrors.current.length === 0) setShowErrors(false);
  };

  // A field hidden by a change (the clock times of another entry type, the fields Others does not ask) takes its error with it, and so does one an edit mended.
  useEffect(() => {
    if (!ready) return;
    const shown = new Set(dataSource.getRecordTimeDefaults().flatMap((group) => group.fields.map((field) => field.fieldName)));
    // A check told at Next or Done goes once an edit mends it.
    const failing = heldErrors.current.length === 0 ? new Set<string>() : new Set(dataSource.defaultsErrors().map((error) => error.fieldName));
    for (const error of heldErrors.current) {
      if ((error.fieldName !== 'CustomError' && !shown.has(error.fieldName)) || !failing.has(error.fieldName)) _onHideFieldValidationError(error.fieldName);
    }
  });

  /** The choices' checks: what fails shows in its field and as the notifications, replacing those shown; true when all pass. */
  const _validateDefaultDataFields = (errors: readonly RecordTimeDefaultsError[]): boolean => {
    heldErrors.current = errors.map((error) => ({ ...error, id: heldErrors.current.find((held) => held.fieldName === error.fieldName)?.id ?? crypto.randomUUID() }));
    if (heldErrors.current.length === 0) return true;
    setShowErrors(true);
    displayNotifications(heldErrors.current.map((error) => ({ id: error.id, type: NotificationTypes.ERROR, code: `RECORD_TIME_${error.fieldName}`, message: error.message })));
    return false;
  };

  const close = (): Promise<void> => {
    clearNotifications();
    return platform('navigator').dismissModal(componentId);
  };

  /** Cancel: the times of a stopped timer are thrown away only once the user says so; otherwise the modal closes at once. */
  const cancel = (): void => {
    if (checking.current) return;
    const fromTimer = startTime !== undefined && startTime !== '';
    if (!fromTimer) {
      void close();
      return;
    }
    kitServices().alert(
      Labels.AlertTitles.DiscardTimer,
      RecordTimeMessages.CANCEL_TIME_RECORDING_CONFIRMATION,
      [
        { text: Labels.Actions.Keep, style: 'cancel' },
        { text: Labels.Actions.Discard, style: 'destructive', onPress: () => void close() },
      ],
      // A tap outside the question keeps the times, as Keep does.
      { cancelable: true },
    );
  };

  /** Pushes the resource list onto the modal's own stack with what was chosen. */
  const _showRecordTimeDetailScreen = async (showValidationErrors: boolean): Promise<void> => {
    if (!ready || !assetManagementScreenAvailable('recordTimeDetail')) return;
    const selection = recordTimeSelectionOf(dataSource, { componentId, showValidationErrors, ...(onTimeRecorded === undefined ? {} : { onTimeRecorded }) });
    const layout = navigationDefaultLayout(assetManagementScreens.recordTimeDetail, { passProps: { selection } });
    await platform('navigator').push(componentId, { component: { ...layout.component, options: { ...layout.component.options, topBar: recordTimeResourceListTopBar() } } });
  };

  /**
   * Done: the resources the choices give, checked as the list would show
   * them; with a problem the list opens showing it, else their time is
   * recorded once and the modal closes. A recording the device could not
   * store keeps the modal open, and says so.
   */
  const _validateTimeRecordingForCrewResources = async (): Promise<void> => {
    const check = new RecordTimeResourceListDataSource(recordTimeSelectionOf(dataSource, { componentId, showValidationErrors: false }));
    await check.initialise();
    if (resourceValidationErrors(check.getResourceContent()).length > 0) {
      await _showRecordTimeDetailScreen(true);
      return;
    }
    if (!(await recordResourceTime(check, workOrderDetail))) return;
    await close();
    onTimeRecorded?.();
  };

  /** Next or Done on the choices, once they pass their checks. */
  const leaveDefaults = async (): Promise<void> => {
    if (!ready || checking.current) return;
    const way = dataSource.leaveDefaults();
    if (!_validateDefaultDataFields(way.go === 'stay' ? way.errors : [])) return;
    clearNotifications();
    checking.current = true;
    try {
      if (way.go === 'resources') await _showRecordTimeDetailScreen(false);
      else await _validateTimeRecordingForCrewResources();
    } finally {
      checking.current = false;
    }
  };

  const handlers = useRef({ cancel, leaveDefaults });
  useEffect(() => {
    handlers.current = { cancel, leaveDefaults };
  });

  // The title at once; Cancel and Next or Done once loaded, the right one following the choices.
  useEffect(() => {
    platform('navigator').mergeOptions(componentId, { topBar: navigationDefaultTopBarOptions(Headings.RecordTime), hardwareBackButton: { dismissModalOnPress: false } });
  }, [componentId]);
  const rightButtonId = ready ? rightButtonOf(dataSource) : '';
  useEffect(() => {
    // Until loaded the modal's own Close stays the only button.
    if (rightButtonId === '') return;
    const _updateNavigationButtonUI = (): void => {
      platform('navigator').setTopBarButtons(componentId, {
        leftButtons: [{ ...createNavigationTopBarButton(NavigationButtonId.CANCEL), testID: CANCEL_TEST_ID }],
        rightButtons: [{ ...createNavigationTopBarButton(rightButtonId), testID: `recordTime-${rightButtonId}` }],
      });
    };
    _updateNavigationButtonUI();
  }, [componentId, rightButtonId]);

  useEffect(() => {
    let locked = false;
    return platform('navigator').onNavigationButtonPressed(({ componentId: pressedOn, buttonId }) => {
      if (pressedOn !== componentId) return;
      // The back key (the browser's Back) is Cancel, with its question: the modal does not close by itself under it.
      if (buttonId === HARDWARE_BACK_BUTTON_ID) {
        handlers.current.cancel();
        return;
      }
      if (buttonId !== NavigationButtonId.CANCEL && buttonId !== NavigationButtonId.NEXT && buttonId !== NavigationButtonId.DONE) return;
      if (locked) return;
      locked = true;
      setTimeout(() => {
        locked = false;
      }, RECORD_TIME_PRESS_LOCK_MS);
      if (buttonId === NavigationButtonId.CANCEL) handlers.current.cancel();
      else void handlers.current.leaveDefaults();
    });
  }, [componentId]);

  return (
    <Container testID="recordTime" style={styles.screen}>
      <Header testID="recordTime-header" item={{ ItemTitle: ready ? `${workOrderDetail.description} (${workOrderDetail.workOrderNumber})` : '', ItemAttributes: [] }} isLoaded={ready} shouldForceCollapse={false} />
      <ScrollView keyboardShouldPersistTaps="handled">
        {ready
          ? dataSource.getRecordTimeDefaults().map((group) => <FieldGroup key={group.groupName} fieldGroup={group} isEditing shouldShowErrors={showErrors} onHideError={_onHideFieldValidationError} />)
          : null}
      </ScrollView>
    </Container>
  );
}
