/**
 * The modal that records time spent on an inspection: start, end, the
 * time between them and notes. Done checks the times and stores the entry
 * under the inspection, once: a Done pressed again while the entry is
 * being stored is not taken. Cancel asks first and stores nothing.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { errorText, NavigationButtonId, CheckNotices, clearNotifications, displayNotifications, logger, NotificationTypes, addNotification, removeNotification, textOrFiniteNumberOf } from '../../../core/foundation';
import { platform, type ScreenProps } from '../../../platform';
import { createNavigationTopBarButton } from '../../../shell';
import { FieldGroupScrollView } from '../../../ui/controls/FieldGroup';
import { useLatest } from '../../../ui/controls/useLatest';
import { Container } from '../../../ui/kit/Container';
import { Header } from '../../../ui/kit/Header';
import { kitServices } from '../../../ui/kit/kitServices';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ConfirmationMessages, Headings, InspectionTimeLabels } from '../../core/index';
import type { JsonRecord } from '../../names/index';
import { INSPECTION_GONE, newInspectionTime, nowToTheMinute, storeNewInspectionTime, timeStoreFailureText, validateStartAndEndTimes } from './inspectionTime';
import { inspectionTimeFieldGroup } from './inspectionTimeFields';

const sheets = createStyleSheet({ screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' } });

export interface InspectionAddActualTimeViewProps extends ScreenProps {
  startDate?: string | null;
  endDate?: string;
  inspectionId?: unknown;
  inspectionDetailId?: string;
  inspectionDescription?: string;
  complianceSystem?: string;
  onTimeAdded?: (entry: { DetailId: string; Data: JsonRecord; UpdateData: JsonRecord }) => void;
}

export function InspectionAddActualTimeView(props: InspectionAddActualTimeViewProps): ReactElement {
  const { componentId, inspectionDescription = '', inspectionDetailId = '' } = props;
  const styles = useThemedStyleSheet(sheets);
  // An inspection without a number cannot take time: the screen says so instead of failing.
  const built = useMemo((): { data: JsonRecord; problem: string } => {
    try {
      return { data: newInspectionTime({ complianceSystem: props.complianceSystem ?? '', inspectionId: props.inspectionId, startDate: props.startDate ?? null, endDate: props.endDate ?? nowToTheMinute() }), problem: '' };
    } catch (error) {
      return { data: {}, problem: errorText(error) };
    }
  }, [props.complianceSystem, props.inspectionId, props.startDate, props.endDate]);
  const data = built.data;
  useEffect(() => {
    if (built.problem !== '') addNotification({ type: NotificationTypes.ERROR, message: built.problem });
  }, [built.problem]);
  const [edits, setEdits] = useState<JsonRecord>({});
  const [showErrors, setShowErrors] = useState(false);
  const fieldErrors = useRef(new Map<string, string>());
  /** The times' own checks told at Save (an end before the start): each goes once an edit mends it. */
  const timeNotices = useRef(new CheckNotices());
  // Set from the moment an entry starts being stored until a failed store lets the user try again.
  const storing = useRef(false);
  const latest = useLatest({ edits, props });

  const onChange = useCallback((name: string, value: unknown) => setEdits((current) => ({ ...current, [name]: value })), []);
  const group = useMemo(() => inspectionTimeFieldGroup(data, undefined, edits, onChange), [data, edits, onChange]);
  // Once an edit mends what Save found in the times, its notice goes.
  useEffect(() => {
    const shown = { ...data, ...edits };
    // The start Save found missing is there now.
    if (textOrFiniteNumberOf(shown.StartDate) !== '' && !fieldErrors.current.has('StartDate')) removeNotification({ id: 'StartDate' });
    if (timeNotices.current.any) timeNotices.current.recheck(validateStartAndEndTimes(shown.StartDate, shown.EndDate).map((error) => error.code));
  }, [data, edits]);

  const done = useCallback(async () => {
    if (storing.current) return;
    clearNotifications();
    if (built.problem !== '') {
      addNotification({ type: NotificationTypes.ERROR, message: built.problem });
      return;
    }
    setShowErrors(true);
    const shown = { ...data, ...latest.current.edits };
    const problems = [
      ...validateStartAndEndTimes(shown.StartDate, shown.EndDate),
      ...[...fieldErrors.current].map(([fieldName, message]) => ({ id: fieldName, code: 'FIELD_VALIDATION_ERROR', fieldName, type: NotificationTypes.ERROR, message })),
    ];
    if (textOrFiniteNumberOf(shown.StartDate) === '') problems.push({ id: 'StartDate', code: 'FIELD_VALIDATION_ERROR', fieldName: 'StartDate', type: NotificationTypes.ERROR, message: `${InspectionTimeLabels.StartDate} is a mandatory field.` });
    if (problems.length > 0) {
      displayNotifications(problems);
      timeNotices.current.showing(problems.filter((problem) => problem.code !== 'FIELD_VALIDATION_ERROR').map((problem) => problem.code));
      return;
    }
    storing.current = true;
    const stored = latest.current.edits;
    let detailId: string;
    try {
      detailId = await storeNewInspectionTime(data, stored, inspectionDetailId);
    } catch (error) {
      storing.current = false;
      void logger.error(errorText(error), 'Save', 'Inspection Time');
      // An inspection a sync removed meanwhile is said to be gone: the entry has nothing to be stored under.
      addNotification({ type: NotificationTypes.ERROR, message: timeStoreFailureText(error, INSPECTION_GONE) });
      return;
    }
    // Stored: the modal goes, and no further Done stores the entry again.
    latest.current.props.onTimeAdded?.({ DetailId: detailId, Data: data, UpdateData: { ...data, ...stored } });
    await platform('navigator')
      .dismissModal(componentId)
      .catch((error: unknown) => void logger.error(errorText(error), 'Save', 'Inspection Time'));
  }, [componentId, data, built.problem, inspectionDetailId, latest]);

  const cancel = useCallback(() => {
    // An entry being stored is no longer the user's to drop.
    if (storing.current) return;
    kitServices().alert(
      `${ConfirmationMessages.CANCEL}?`,
      ConfirmationMessages.CONFIRMATION_TO_CANCEL,
      [
        {
          text: 'Yes',
          style: 'destructive',
          onPress: () => {
            setShowErrors(false);
            clearNotifications();
            void platform('navigator').dismissModal(componentId);
          },
        },
        { text: 'No' },
      ],
      { cancelable: false },
    );
  }, [componentId]);

  useEffect(() => {
    const navigator = platform('navigator');
    navigator.setTopBarButtons(componentId, { leftButtons: [createNavigationTopBarButton(NavigationButtonId.CANCEL)], rightButtons: [createNavigationTopBarButton(NavigationButtonId.DONE)] });
    return navigator.onNavigationButtonPressed((event) => {
      if (event.componentId !== componentId) return;
      if (event.buttonId === NavigationButtonId.DONE) void done();
      else if (event.buttonId === NavigationButtonId.CANCEL) cancel();
    });
  }, [componentId, done, cancel]);

  if (inspectionDescription === '' || built.problem !== '') return <Container style={styles.screen} testID="inspectionAddActualTimeView" />;
  return (
    <Container style={styles.screen} testID="inspectionAddActualTimeView">
      <Header item={{ ItemTitle: inspectionDescription, ItemSubTitle: '', ItemAttributes: [] }} isLoaded />
      <FieldGroupScrollView
        fieldGroups={[group]}
        isEditing
        shouldShowErrors={showErrors}
        onShowError={(fieldName, message) => fieldErrors.current.set(fieldName, message)}
        onHideError={(fieldName) => {
          // A field that takes its error back takes its notice with it.
          if (fieldErrors.current.delete(fieldName)) removeNotification({ id: fieldName });
        }}
        testID="inspectionTimeFields"
      />
    </Container>
  );
}

InspectionAddActualTimeView.options = () => ({ topBar: { title: { text: Headings.RecordTime } } });
