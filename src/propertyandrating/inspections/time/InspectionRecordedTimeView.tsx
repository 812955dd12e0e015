/**
 * One recorded time entry, pushed from the recorded-time list: read-only
 * until Edit; Save checks the times, stores the edits once and tells the
 * list, which shows them at once. A failed store keeps the screen in edit
 * mode with the edits, so nothing typed is lost.
 */
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { addNotification, CheckNotices, clearNotifications, displayNotifications, errorText, logger, NavigationButtonId, NotificationTypes, removeNotification } from '../../../core/foundation';
import { platform, type ScreenProps } from '../../../platform';
import { createNavigationTopBarButton } from '../../../shell';
import { FieldGroupScrollView } from '../../../ui/controls/FieldGroup';
import { useLatest } from '../../../ui/controls/useLatest';
import { Container } from '../../../ui/kit/Container';
import { Header } from '../../../ui/kit/Header';
import { confirmCancel } from '../../../ui/kit/kitServices';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ConfirmationMessages, Headings } from '../../core/index';
import { editsLeftAfterSave, type JsonRecord } from '../../names/index';
import { readInspectionTimeEntry, timeStoreFailureText, updateInspectionTime, validateStartAndEndTimes, type InspectionTimeEntry, type InspectionTimeRow } from './inspectionTime';
import { inspectionTimeFieldGroup, shownTimeEntry } from './inspectionTimeFields';

const sheets = createStyleSheet({ screen: { flex: 1, backgroundColor: '$mainBackgroundColor1' } });

/** A list row as the detail screen receives it: the entry, and how to store its edits through the list. */
export interface InspectionTimeSummary extends InspectionTimeRow {
  /** Stores the edits through the list (which then shows them); without one the screen stores them itself. */
  onUpdateTimes?: (edits: JsonRecord) => Promise<void>;
}

export interface InspectionRecordedTimeViewProps extends ScreenProps {
  inspectionTimeSummary?: InspectionTimeSummary;
  inspectionDescription?: string;
  inspectionDetailId?: string;
  /** The inspection may not be changed: the entry is shown without Edit. */
  isReadOnly?: boolean;
}

type Loaded = { state: 'reading' } | { state: 'missing' } | { state: 'read'; entry: InspectionTimeEntry };

/** The entry as the screen shows it; a read that fails leaves the header alone, as for an entry that is gone. */
async function readLoaded(detailId: string): Promise<Loaded> {
  try {
    const entry = await readInspectionTimeEntry(detailId);
    return entry === undefined ? { state: 'missing' } : { state: 'read', entry };
  } catch (error) {
    void logger.error(errorText(error), 'Read', 'Inspection Time');
    return { state: 'missing' };
  }
}

export function InspectionRecordedTimeView(props: InspectionRecordedTimeViewProps): ReactElement {
  const { componentId, inspectionDescription = '', inspectionTimeSummary, inspectionDetailId = '', isReadOnly = false } = props;
  const detailId = inspectionTimeSummary?.detailId ?? '';
  const styles = useThemedStyleSheet(sheets);
  const [loaded, setLoaded] = useState<Loaded>({ state: 'reading' });
  const [editing, setEditing] = useState(false);
  const [edits, setEdits] = useState<JsonRecord>({});
  // Set at once when a Save starts storing, so a Save pressed again before the next draw is not taken.
  const saving = useRef(false);
  const fieldErrors = useRef(new Map<string, string>());
  /** The times' own checks told at Save (an end before the start): each goes once an edit mends it. */
  const timeNotices = useRef(new CheckNotices());
  const latest = useLatest({ loaded, edits, inspectionTimeSummary });

  useEffect(() => {
    let live = true;
    void readLoaded(detailId).then((next) => {
      if (live) setLoaded(next);
    });
    return () => {
      live = false;
    };
  }, [detailId]);

  const onChange = useCallback((name: string, value: unknown) => setEdits((current) => ({ ...current, [name]: value })), []);

  const entry = loaded.state === 'read' ? loaded.entry : undefined;
  const group = entry === undefined ? undefined : inspectionTimeFieldGroup(entry.Data, entry.UpdateData, edits, onChange);

  // Once an edit mends what Save found in the times, its notice goes; a field's goes when the field takes its error back.
  useEffect(() => {
    if (entry === undefined || !editing || !timeNotices.current.any) return;
    const shown = shownTimeEntry(entry.Data, entry.UpdateData, edits);
    timeNotices.current.recheck(validateStartAndEndTimes(shown.StartDate, shown.EndDate).map((error) => error.code));
  }, [entry, edits, editing]);

  const leaveEditing = useCallback(() => {
    fieldErrors.current.clear();
    setEdits({});
    setEditing(false);
    clearNotifications();
  }, []);

  const save = useCallback(async () => {
    const { loaded: current, edits: pending, inspectionTimeSummary: summary } = latest.current;
    if (current.state !== 'read' || saving.current) return;
    clearNotifications();
    const shown = shownTimeEntry(current.entry.Data, current.entry.UpdateData, pending);
    const problems = [
      ...validateStartAndEndTimes(shown.StartDate, shown.EndDate),
      ...[...fieldErrors.current].map(([fieldName, message]) => ({ id: fieldName, code: 'FIELD_VALIDATION_ERROR', fieldName, type: NotificationTypes.ERROR, message })),
    ];
    if (problems.length > 0) {
      displayNotifications(problems);
      timeNotices.current.showing(problems.filter((problem) => problem.code !== 'FIELD_VALIDATION_ERROR').map((problem) => problem.code));
      return;
    }
    saving.current = true;
    try {
      // One store of the edits: through the list when it is there, so that it shows them, else here.
      if (summary?.onUpdateTimes !== undefined) await summary.onUpdateTimes(pending);
      else await updateInspectionTime(current.entry.DetailId, pending, inspectionDetailId);
      // A time typed while the save ran stays, still in edit mode, for the next Save.
      const left = editsLeftAfterSave(pending, latest.current.edits);
      if (Object.keys(left).length === 0) leaveEditing();
      else setEdits(left);
      setLoaded(await readLoaded(current.entry.DetailId));
    } catch (error) {
      void logger.error(errorText(error), 'Save', 'Inspection Time');
      addNotification({ type: NotificationTypes.ERROR, message: timeStoreFailureText(error) });
    } finally {
      saving.current = false;
    }
  }, [inspectionDetailId, leaveEditing, latest]);

  const cancel = useCallback(() => {
    if (Object.keys(latest.current.edits).length === 0) {
      leaveEditing();
      return;
    }
    confirmCancel(`${ConfirmationMessages.CANCEL}?`, ConfirmationMessages.CONFIRMATION_TO_CANCEL, leaveEditing);
  }, [leaveEditing, latest]);

  const canEdit = entry !== undefined && inspectionDescription !== '' && !isReadOnly;
  useEffect(() => {
    const navigator = platform('navigator');
    navigator.mergeOptions(componentId, { topBar: { title: { text: Headings.RecordedTimeDetail }, backButton: { visible: !editing } } });
    if (!canEdit) navigator.setTopBarButtons(componentId, { leftButtons: [], rightButtons: [] });
    else if (editing) navigator.setTopBarButtons(componentId, { leftButtons: [createNavigationTopBarButton(NavigationButtonId.CANCEL)], rightButtons: [createNavigationTopBarButton(NavigationButtonId.SAVE)] });
    else navigator.setTopBarButtons(componentId, { leftButtons: [], rightButtons: [createNavigationTopBarButton(NavigationButtonId.EDIT)] });
  }, [componentId, editing, canEdit]);

  useEffect(
    () =>
      platform('navigator').onNavigationButtonPressed((event) => {
        if (event.componentId !== componentId) return;
        if (event.buttonId === NavigationButtonId.EDIT) {
          fieldErrors.current.clear();
          setEditing(true);
        } else if (event.buttonId === NavigationButtonId.SAVE) void save();
        else if (event.buttonId === NavigationButtonId.CANCEL) cancel();
      }),
    [componentId, save, cancel],
  );

  if (inspectionDescription === '') return <Container style={styles.screen} testID="inspectionRecordedTimeView" />;
  return (
    <Container style={styles.screen} testID="inspectionRecordedTimeView">
      <Header item={{ ItemTitle: inspectionDescription, ItemSubTitle: '', ItemAttributes: [] }} isLoaded />
      {group === undefined ? null : (
        <FieldGroupScrollView
          fieldGroups={[group]}
          isEditing={editing}
          shouldShowErrors={editing}
          onShowError={(fieldName, message) => fieldErrors.current.set(fieldName, message)}
          onHideError={(fieldName) => {
          // A field that takes its error back takes its notice with it.
          if (fieldErrors.current.delete(fieldName)) removeNotification({ id: fieldName });
        }}
          testID="inspectionRecordedTimeFields"
        />
      )}
    </Container>
  );
}

InspectionRecordedTimeView.options = () => ({ topBar: { title: { text: Headings.RecordedTimeDetail } } });
