/*
 * Lays out one day's events as cards over a scrolling hour grid. The store's settings give the
 * hour range, placeEvents turns the events into boxes for the current width, and renderCard draws
 * each box with a status line derived from the event's sync status. Lines, cards, the current time
 * mark and the scroll position share one scale, counted from the first visible hour. Pressing a
 * card opens its task through the owner, while its actions button leads to a sheet that can also
 * show EventDetails in a modal kept here.
 */
import { useEffect, useMemo, useRef, useState, type ComponentRef, type ReactElement } from 'react';
import { ScrollView, Text, View, type LayoutChangeEvent } from 'react-native';
import dayjs from 'dayjs';
import { Labels, Sync } from '../../core/foundation';
import { CustomModalPresentation } from '../../ui/kit/CustomModalPresentation';
import { FontIcon } from '../../ui/kit/FontIcon';
import { QuickModalCustomPresentationWrapper } from '../../ui/kit/ModalCustomPresentation';
import { showActionSheetWithOptions } from '../../ui/kit/showActionSheetWithOptions';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { StatusIndicatorIcon } from '../../ui/kit/StatusIndicatorIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import type { InboxItem } from '../inbox/InboxItem';
import { mapEntityTaskToItem } from '../inbox/inboxItems';
import { StatusEnum } from '../inbox/inboxItemStatus';
import { taskHeaderOf } from '../inbox/taskHeaderFields';
import { resolveColour } from '../inbox/entityInboxItemModel';
import { CALENDAR_DATE_FORMAT, type TimelineEvent } from './calendarFormats';
import { EventDetails } from './EventDetails';
import { cardContent, placeEvents, timelineEndHour, timelineHours, timelineScrollOffset, type TimelineBox } from './timelineModel';

/**
 * Height of one hour, so half an hour takes 40. Hour lines, cards, the current time mark and
 * scrolling all use it and must keep to the same value.
 */
const HOUR_HEIGHT = 80;
/**
 * Room on the left for the hour labels. It is also given to placeEvents, so the cards and the
 * lines are set out from the same column.
 */
const LABEL_WIDTH = 50;
/** An hour's mark on the timeline's scale, "9am": the hour of the app's time form, in its case. */
const HOUR_MARK = 'ha';
/**
 * Space above the first hour and below the last, which keeps the first label from being cut off.
 * Boxes from placeEvents are not told of it, so renderCard adds it to their tops.
 */
const TOP_SPACE = 15;

const sheets = createStyleSheet({
  container: { flex: 1, backgroundColor: '$calendarContainerBackground' },
  grid: { position: 'relative' },
  hourLine: { position: 'absolute', left: LABEL_WIDTH + 5, right: 0, height: 1, backgroundColor: '$calendarTimelineVisibleLineBackground' },
  workLine: { backgroundColor: '$calendarTimelineWorkLineBackground' },
  hourLabel: { position: 'absolute', left: 12, fontFamily: 'arial', fontWeight: 'bold', fontSize: 14, lineHeight: 14, color: '$calendarVisibleTimelineLabelColor' },
  workLabel: { color: '$calendarWorkTimelineLabelColor' },
  nowLine: { position: 'absolute', left: LABEL_WIDTH, right: 0, height: 1, backgroundColor: '$calendarTimelineLineNowBackground' },
  nowCircle: { position: 'absolute', left: LABEL_WIDTH - 3, width: 7, height: 7, borderRadius: 3.5, backgroundColor: '$calendarTimelineCircleNowBackground' },
  card: { position: 'absolute', backgroundColor: '$calendarDefaultEventBackground', borderRadius: 10, overflow: 'hidden', flexDirection: 'row', borderWidth: 1, borderColor: '$listItemBorderColour1' },
  cardButton: { flex: 1, flexDirection: 'row' },
  cardTexts: { flex: 1, paddingHorizontal: 8, paddingVertical: 4 },
  statusLine: { flexDirection: 'row', alignItems: 'center', height: 20 },
  statusText: { marginLeft: 10, fontSize: 14, fontWeight: 'bold', color: '$calendarEventCardStatusStageText' },
  stageText: { fontSize: 14, color: '$calendarEventCardStatusStageText' },
  cardText: { color: '$calendarEventCardText' },
  actions: { width: 36, alignItems: 'center', justifyContent: 'flex-start' },
  actionsText: { fontSize: 50, lineHeight: 25, color: '$whiteText' },
});

export interface TimelineProps {
  selectedDate: string;
  viewWidth: number;
  /** Empty, or one section of the selected day. */
  dayEvents: readonly { date: string; data: readonly TimelineEvent[] }[];
  onEventOpen?: (event: TimelineEvent) => void;
  onDateChange?: (dateString: string) => void;
  onScheduleTask?: (item: InboxItem) => void;
  componentId?: string;
}

/**
 * What a card's status line shows. The colour is a theme token, resolved only when drawn, and
 * isStage marks the plain text of a task's stage as opposed to a sync status.
 */
interface StatusLine {
  icon?: 'sync' | 'circleExclamation' | 'tick';
  turning?: boolean;
  colour?: string;
  text: string;
  isStage: boolean;
}

/**
 * Picks the status line from the sync status, falling back to the task's stage for any status not
 * listed. Task fields are checked to be strings first, so another type gives an empty text.
 */
function statusLineOf(event: TimelineEvent): StatusLine {
  switch (event.syncStatus) {
    case StatusEnum.SYNCING:
      return { icon: 'sync', turning: true, text: Sync.PROCESSING_SYNC, isStage: false };
    // Both waiting states look the same: the sync icon of a running sync, but standing still.
    case StatusEnum.PENDING_SYNC:
    case StatusEnum.PENDING_DECISION_SAVE:
      return { icon: 'sync', text: Sync.PENDING_SYNC, isStage: false };
    case StatusEnum.ERROR:
      return { icon: 'circleExclamation', colour: '$whiteText', text: Sync.SYNC_ERROR, isStage: false };
    case StatusEnum.PROCESSED:
      return { icon: 'tick', colour: '$whiteText', text: typeof event.task.TaskDecisionDescription === 'string' ? event.task.TaskDecisionDescription : '', isStage: false };
    case StatusEnum.WARNING:
      return { icon: 'circleExclamation', colour: '$blackText', text: Sync.SYNC_WARNING, isStage: false };
    case StatusEnum.INFORMATION:
      return { icon: 'circleExclamation', colour: '$whiteText', text: Sync.SYNC_INFO, isStage: false };
    default:
      return { text: typeof event.task.TaskStage === 'string' ? event.task.TaskStage : '', isStage: true };
  }
}

/**
 * The scheduled tasks of one day on an hour grid between the first and last
 * hours of the settings, the working hours drawn apart, opened at the
 * current hour on today and at the working day's start on other days.
 */
export function Timeline({ selectedDate, viewWidth, dayEvents, onEventOpen, onScheduleTask, componentId }: TimelineProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const settings = useStoreState((state) => state.settings.system);
  // The hours are read when the timeline is shown, not again while it lives.
  const [hours] = useState(() =>
    timelineHours(settings.scheduleVisibleDayStartTime, settings.scheduleVisibleDayEndTime, settings.scheduleWorkDayStartTime, settings.scheduleWorkDayEndTime),
  );
  // The chosen event and the open flag are kept apart: closing clears only the flag, and the modal
  // needs both to be drawn.
  const [eventSelected, setEventSelected] = useState<TimelineEvent | undefined>(undefined);
  const [showEventDetails, setShowEventDetails] = useState(false);
  // The given width serves the first render; after layout the measured width of the container
  // replaces it and the cards are placed again.
  const [width, setWidth] = useState(viewWidth);
  const scroll = useRef<ComponentRef<typeof ScrollView>>(null);

  const firstHour = hours.visibleStart;
  // The end hour is exclusive: the last row drawn is the hour before it.
  const endHour = timelineEndHour(hours.visibleEnd);
  const offset = timelineScrollOffset(selectedDate, hours);
  // Only the first section is read. Memoising also keeps the same empty array between renders, so
  // the placing below is not repeated for nothing.
  const events = useMemo(() => (dayEvents.length === 0 ? [] : (dayEvents[0]?.data ?? [])), [dayEvents]);
  const placed = useMemo(
    () => placeEvents(events, selectedDate, { firstHour, endHour, hourHeight: HOUR_HEIGHT, width, labelWidth: LABEL_WIDTH }),
    [events, selectedDate, firstHour, endHour, width],
  );

  // The offset is in hours from the top of the grid: 3 scrolls to 240, and a negative one is held
  // at 0. The selected date is a dependency so that moving between days with equal offsets still
  // scrolls back to the opening position.
  useEffect(() => {
    scroll.current?.scrollTo({ y: Math.max(0, offset) * HOUR_HEIGHT, animated: false });
  }, [offset, selectedDate]);

  const isToday = selectedDate === dayjs().format(CALENDAR_DATE_FORMAT);
  const now = dayjs();
  // With a first hour of 7, half past nine gives 15 + 2.5 * 80 = 215. Before the first hour the
  // result falls below TOP_SPACE and the mark is not drawn. No timer runs here, so the mark moves
  // only when the timeline renders again.
  const nowTop = TOP_SPACE + (now.hour() + now.minute() / 60 - firstHour) * HOUR_HEIGHT;

  const showActions = (event: TimelineEvent): void => {
    // A summary task can only be viewed or cancelled. Otherwise Open goes in front, and a
    // schedulable task gets its entry at index 2, between the details and Cancel; that index is
    // right only because Open was added first. Cancel stays last, as cancelButtonIndex expects.
    const full = event.task.DetailType !== 'Summary';
    const options: string[] = [Labels.Actions.ViewDetails, Labels.Actions.Cancel];
    if (full) {
      options.unshift(Labels.Actions.Open);
      if (taskHeaderOf(event.task)?.Schedulable === true) options.splice(2, 0, Labels.Actions.ScheduleTask);
    }
    showActionSheetWithOptions({ title: Labels.CalendarLabels.selectAction, options, cancelButtonIndex: options.length - 1 }, (index) => {
      // The choice is matched by label, since an index means different things in lists of
      // different length. Cancel, or no index at all, matches no branch and does nothing.
      const chosen = index === undefined ? undefined : options[index];
      if (chosen === Labels.Actions.Open) onEventOpen?.(event);
      else if (chosen === Labels.Actions.ViewDetails) {
        setEventSelected(event);
        setShowEventDetails(true);
      } else if (chosen === Labels.Actions.ScheduleTask && typeof onScheduleTask === 'function') onScheduleTask(mapEntityTaskToItem(event.task));
    });
  };

  const renderCard = (event: TimelineEvent, box: TimelineBox): ReactElement => {
    // The box height decides which lines the card shows, and the card takes its height from this
    // result, not from the box.
    const content = cardContent(box.height);
    const status = statusLineOf(event);
    // A task that is syncing, waiting to sync or in error gets no actions button. One waiting for
    // its decision to be saved keeps it, although its status line reads the same as waiting to
    // sync.
    const withActions = event.syncStatus !== StatusEnum.ERROR && event.syncStatus !== StatusEnum.PENDING_SYNC && event.syncStatus !== StatusEnum.SYNCING;
    // The actions button sits beside the card's own button, not inside it: a button holds no other.
    return (
      <View key={event.id} style={[styles.card, { top: TOP_SPACE + box.top, left: box.left, width: box.width - 2, height: content.height }]}>
        <SingleTouchTouchableOpacity
          testID={`timeline-event-${event.id}`}
          accessibilityRole="button"
          style={styles.cardButton}
          onPress={() => {
            // A summary task does not open on a press; its details can still be reached through
            // the actions button.
            if (event.task.DetailType !== 'Summary') onEventOpen?.(event);
          }}
        >
          <View style={styles.cardTexts}>
            {content.statusLine ? (
              <View style={styles.statusLine}>
                {status.icon === 'sync' ? <StatusIndicatorIcon isAnimating={status.turning === true} iconSize={16} /> : null}
                {status.icon !== undefined && status.icon !== 'sync' ? <FontIcon name={status.icon} size={16} color={resolveColour(status.colour ?? '$whiteText')} /> : null}
                <Text numberOfLines={1} style={status.isStage ? styles.stageText : [styles.statusText, status.colour === '$blackText' ? { color: resolveColour('$blackText') } : null]}>
                  {status.text}
                </Text>
              </View>
            ) : null}
            <Text numberOfLines={1} style={styles.cardText}>
              {event.title}
            </Text>
            {content.summary ? (
              <Text numberOfLines={1} style={styles.cardText}>
                {event.summary}
              </Text>
            ) : null}
          </View>
        </SingleTouchTouchableOpacity>
        {withActions ? (
          <SingleTouchTouchableOpacity testID={`timeline-event-${event.id}-actions`} accessibilityRole="button" accessibilityLabel={Labels.Actions.SelectAction} style={styles.actions} onPress={() => showActions(event)}>
            <Text style={[styles.actionsText, { color: resolveColour('$calendarEventCardText') }]}>...</Text>
          </SingleTouchTouchableOpacity>
        ) : null}
      </View>
    );
  };

  const hourRows = [];
  // The range may run past midnight: the label takes the hour modulo 24, so 24 is marked 12am and
  // 25 is 1am, while the position goes on counting upwards.
  for (let hour = firstHour; hour < endHour; hour++) {
    // The end of work is exclusive: working hours of 8 to 17 mark the rows 8 to 16.
    const working = hour >= hours.workStart && hour < hours.workEnd;
    // The label is set 7 higher than its line, half its line height of 14, so that the line meets
    // the middle of the text.
    const top = TOP_SPACE + (hour - firstHour) * HOUR_HEIGHT;
    hourRows.push(
      <View key={`line-${hour}`} style={[styles.hourLine, working ? styles.workLine : null, { top }]} />,
      <Text key={`label-${hour}`} style={[styles.hourLabel, working ? styles.workLabel : null, { top: top - 7 }]}>
        {dayjs().hour(hour % 24).minute(0).format(HOUR_MARK)}
      </Text>,
    );
  }

  // The order of the children matters: the cards come after the hour lines and the current time
  // mark, so they are drawn over them. The modal's own dismissal and the panel's Close button both
  // end in clearing the same flag.
  return (
    <View testID="timeline" style={styles.container} onLayout={(event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width)}>
      <ScrollView ref={scroll}>
        <View style={[styles.grid, { height: TOP_SPACE + (endHour - firstHour) * HOUR_HEIGHT + TOP_SPACE }]}>
          {hourRows}
          {isToday && nowTop >= TOP_SPACE ? (
            <>
              <View testID="timeline-now" style={[styles.nowLine, { top: nowTop }]} />
              <View style={[styles.nowCircle, { top: nowTop - 3 }]} />
            </>
          ) : null}
          {placed.map((entry) => renderCard(entry.event, entry.box))}
        </View>
      </ScrollView>
      {showEventDetails && eventSelected !== undefined
        ? QuickModalCustomPresentationWrapper(
            true,
            () => setShowEventDetails(false),
            isTablet ? CustomModalPresentation.LISTITEM : CustomModalPresentation.FULL_SCREEN,
            () => <EventDetails event={eventSelected} componentId={componentId} onClose={() => setShowEventDetails(false)} />,
          )
        : null}
    </View>
  );
}
