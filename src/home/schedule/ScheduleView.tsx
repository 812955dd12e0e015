/*
 * Lets the user pick a start and an end for one task and hands both to onDone as formatted text.
 * On opening it reads the task and fills the fields from its header, or from the current time and
 * the given duration when there is no task or the read fails. From then on the two texts in state
 * are the single source: scheduleModel derives a moved end, the end's earliest date and the state
 * of Done from them. Closing is left to the caller, through onDone and onCancel.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';
import { Labels } from '../../core/foundation';
import { readTaskById } from '../../core/sync/tasks';
import { DateTimeField } from '../../ui/controls';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { CALENDAR_SCHEDULE_FORMAT } from '../calendar/calendarFormats';
import { ModalNavigationBar, standardModalBarHeights } from '../common/ModalNavigationBar';
import { taskHeaderOf } from '../inbox/taskHeaderFields';
import { canSaveSchedule, endAfterStartChange, initialSchedule, parseScheduleText } from './scheduleModel';

const sheets = createStyleSheet({
  view: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  fields: { padding: 16 },
  endField: { marginTop: 30 },
});

const ScheduleFieldKeys = { start: 'startDateTime', end: 'endDateTime' } as const;

export interface ScheduleViewProps {
  taskId?: string;
  labels?: { start: string; end: string };
  /**
   * In hours, and fractions work: 1.5 puts the end 90 minutes after the start. It serves when the
   * header has no finish, and when a moved start finds no usable span between the old start and
   * end.
   */
  duration?: number;
  viewTitle?: string;
  /** Stores the schedule; the view stays open while it fails. */
  onDone?: (taskId: string, start: string, end: string) => void | Promise<void>;
  onCancel?: () => void;
}

/** The modal in which the user sets a task's start and end. */
export function ScheduleView({ taskId = '', labels, duration, viewTitle = Labels.CalendarLabels.schedule, onDone, onCancel = () => undefined }: ScheduleViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  // Both values are texts in CALENDAR_SCHEDULE_FORMAT, with the empty string for no date. They
  // start empty, so Done stays disabled until the task read has settled and given a start.
  const [startDateTime, setStartDateTime] = useState('');
  const [endDateTime, setEndDateTime] = useState('');
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    // Guards against a late answer: after an unmount or a change of task or duration, the cleanup
    // sets this to false and the old read no longer overwrites the fields.
    let live = true;
    void readTaskById(taskId).then(
      (task) => {
        if (!live) return;
        // A read that finds no task is not an error; the header is then undefined and the start
        // falls back to the current time.
        const header = task === undefined ? undefined : taskHeaderOf(task);
        const first = initialSchedule(header?.ScheduledDateTime, header?.ScheduledFinishDateTime, duration);
        setStartDateTime(first.start);
        setEndDateTime(first.end);
      },
      () => {
        if (!live) return;
        // A failed read still gives a usable form: the start is now, and the end follows after the
        // duration or stays empty without one.
        const first = initialSchedule(undefined, undefined, duration);
        setStartDateTime(first.start);
        setEndDateTime(first.end);
      },
    );
    return () => {
      live = false;
    };
  }, [taskId, duration]);

  const done = async (): Promise<void> => {
    // Repeats the button's conditions and adds the missing callback, in which case Done does
    // nothing.
    if (saving || typeof onDone !== 'function' || !canSaveSchedule(startDateTime, endDateTime)) return;
    setSaving(true);
    try {
      await onDone(taskId, startDateTime, endDateTime);
    } finally {
      // Runs after a failure too, so the user can press Done again with the same values.
      setSaving(false);
    }
  };

  const bar = standardModalBarHeights(isTablet, hasNotch);
  const startLabel = labels?.start ?? Labels.CalendarLabels.startDate;
  const endLabel = labels?.end ?? Labels.CalendarLabels.endDate;
  // Undefined while the start is empty or unreadable, and the end field then gets no lower limit.
  const earliest = parseScheduleText(startDateTime)?.toDate();
  return (
    <View testID="scheduleView" style={styles.view}>
      <ModalNavigationBar
        title={viewTitle}
        height={bar.height}
        buttonTopMargin={bar.buttonTopMargin}
        left={{ label: Labels.Actions.Cancel, onPress: onCancel, testID: 'scheduleView-cancel' }}
        right={{ label: Labels.Actions.Done, onPress: () => void done(), disabled: !canSaveSchedule(startDateTime, endDateTime) || saving, testID: 'scheduleView-done' }}
      />
      {/* Both fields are made anew when the start moves, so the end shows its shift and checks against the new start. */}
      <View key={startDateTime} style={styles.fields}>
        <DateTimeField
          testID={ScheduleFieldKeys.start}
          fieldLabel={startLabel}
          placeholder={startLabel}
          dateValue={startDateTime}
          format={CALENDAR_SCHEDULE_FORMAT}
          mode="datetime"
          inEditMode
          isMandatory
          onDateChanged={(text) => {
            // Here startDateTime is still the start before the change, which is needed to measure
            // the old span. With 9:00AM to 11:00AM and a new start of 12:00PM, the two hours are
            // kept and the end becomes 2:00PM.
            setEndDateTime((end) => endAfterStartChange(startDateTime, text, end, duration));
            setStartDateTime(text);
          }}
          onDateCleared={() => setStartDateTime('')}
        />
        <View style={styles.endField}>
          <DateTimeField
            testID={ScheduleFieldKeys.end}
            fieldLabel={endLabel}
            placeholder={endLabel}
            dateValue={endDateTime}
            format={CALENDAR_SCHEDULE_FORMAT}
            mode="datetime"
            inEditMode
            minDate={earliest}
            onDateChanged={setEndDateTime}
            onDateCleared={() => setEndDateTime('')}
          />
        </View>
      </View>
    </View>
  );
}
