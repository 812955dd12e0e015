import dayjs from 'dayjs';
import { useEffect, useState, type ReactElement } from 'react';
import { Text, View, type TextStyle, type ViewStyle } from 'react-native';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { CALENDAR_DATE_FORMAT, type MarkedDate } from './calendarFormats';
import { CollapsibleCalendarHeader } from './CollapsibleCalendarHeader';
import { monthRecordOf, visibleMonthText, WEEKDAY_NAMES, weekOf, weeksOfMonth, type MonthRecord } from './monthGrid';

const sheets = createStyleSheet({
  calendar: { backgroundColor: '$calendarContainerBackground' },
  weekdays: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 4 },
  weekday: { fontFamily: 'arial', fontWeight: 'bold', textAlign: 'center', color: '$calendarWeekDaysTextColor' },
  week: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 2 },
  dayBox: { alignItems: 'center' },
  day: { alignItems: 'center', justifyContent: 'center' },
  dayText: { fontFamily: 'arial', fontWeight: 'bold', color: '$calendarOtherDatesTextColor' },
  // Dimmed, yet still readable (4.5:1) in both themes.
  otherMonth: { opacity: 0.7 },
  today: { backgroundColor: '$calendarTodayBackgroundColor' },
  todayText: { color: '$calendarTodayTextColor' },
  selected: { backgroundColor: '$calendarSelectedDateBackgroundColor' },
  selectedText: { color: '$calendarSelectedDateTextColor' },
  dot: { marginTop: 2, backgroundColor: '$calendarDotColor' },
  dotOnTodayOrSelected: { backgroundColor: '$calendarTodayDotColor' },
  noDot: { marginTop: 2, backgroundColor: 'transparent' },
});

/** The months a month grid reaches either side of where it opened. */
const MONTH_RANGE = 100;

export interface CollapsibleCalendarProps {
  selectedDate: string;
  onDateSelected: (dateString: string) => void;
  onCollapseCalendar?: () => void;
  calendarWidth: number;
  isCalendarExpanded?: boolean;
  visibleMonth: string;
  marked: Readonly<Record<string, MarkedDate>>;
  onVisibleMonthsChange: (month: MonthRecord) => void;
}

/**
 * The month grid, or a one-week strip when collapsed. The grid pages a
 * month at a time through its header, up to 100 months either side of where
 * it opened; a day press selects the day and folds the grid. The strip
 * shows the selected day's week.
 */
export function CollapsibleCalendar({
  selectedDate,
  onDateSelected,
  onCollapseCalendar,
  calendarWidth,
  isCalendarExpanded = true,
  visibleMonth,
  marked,
  onVisibleMonthsChange,
}: CollapsibleCalendarProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  const dayOf = (date: string) => dayjs(date === '' ? undefined : date);
  const [openedAt, setOpenedAt] = useState(() => dayOf(selectedDate).startOf('month'));
  const [shownMonth, setShownMonth] = useState(openedAt);
  // The strip follows the selected day; its header moves it a month at a time.
  const [stripAnchor, setStripAnchor] = useState(() => dayOf(selectedDate));
  const [anchoredTo, setAnchoredTo] = useState(selectedDate);
  if (anchoredTo !== selectedDate) {
    setAnchoredTo(selectedDate);
    setStripAnchor(dayOf(selectedDate));
  }
  // Each form opens anew at the selected day when it is shown: the grid at its
  // month (with its reach of months around it), the strip at its week.
  const [shownExpanded, setShownExpanded] = useState(isCalendarExpanded);
  if (shownExpanded !== isCalendarExpanded) {
    setShownExpanded(isCalendarExpanded);
    const selected = dayOf(selectedDate);
    if (isCalendarExpanded) {
      setOpenedAt(selected.startOf('month'));
      setShownMonth(selected.startOf('month'));
    } else setStripAnchor(selected);
  }

  // The header names the month of the form shown: a strip whose week lies in
  // another month (a day picked beyond the grid's month, or the grid folded
  // after paging), or a grid unfolded after the strip was paged, tells the
  // header its month, as their own paging does.
  useEffect(() => {
    const month = monthRecordOf(isCalendarExpanded ? shownMonth : stripAnchor);
    if (visibleMonthText(month) !== visibleMonth) onVisibleMonthsChange(month);
  }, [isCalendarExpanded, shownMonth, stripAnchor, visibleMonth, onVisibleMonthsChange]);

  const cell = isTablet ? 50 : 28;
  const fontSize = isTablet ? 20 : 14;
  const dotSize = isTablet ? 10 : 4;
  const today = dayjs().format(CALENDAR_DATE_FORMAT);
  const first = openedAt.subtract(MONTH_RANGE, 'month');
  const last = openedAt.add(MONTH_RANGE, 'month');

  const moveMonth = (months: number): void => {
    if (isCalendarExpanded) {
      const next = shownMonth.add(months, 'month');
      if (next.isBefore(first) || next.isAfter(last)) return;
      setShownMonth(next);
      onVisibleMonthsChange(monthRecordOf(next));
      return;
    }
    const next = stripAnchor.add(months, 'month');
    setStripAnchor(next);
    onVisibleMonthsChange(monthRecordOf(next));
  };

  const pressToday = (): void => {
    const now = dayjs();
    setShownMonth(now.startOf('month'));
    setStripAnchor(now);
    onDateSelected(now.format(CALENDAR_DATE_FORMAT));
    if (isCalendarExpanded) onCollapseCalendar?.();
    onVisibleMonthsChange(monthRecordOf(now));
  };

  const pressDay = (day: string): void => {
    onDateSelected(day);
    if (isCalendarExpanded) onCollapseCalendar?.();
  };

  const renderDay = (day: string, inMonth: boolean): ReactElement => {
    const mark = marked[day];
    const isToday = day === today;
    const isSelected = day === selectedDate || mark?.selected === true;
    const circle: ViewStyle = { width: cell, height: cell, borderRadius: cell / 2 };
    const dayStyle: ViewStyle[] = [styles.day, circle];
    const textStyle: TextStyle[] = [styles.dayText, { fontSize }];
    if (isToday) {
      dayStyle.push(styles.today);
      textStyle.push(styles.todayText);
    }
    if (isSelected) {
      dayStyle.push(styles.selected);
      textStyle.push(styles.selectedText);
    }
    const dot: ViewStyle = { width: dotSize, height: dotSize, borderRadius: dotSize / 2 };
    const dotColour: ViewStyle | null = mark?.dotColor !== undefined && mark.dotColor.startsWith('$') ? null : mark?.dotColor !== undefined ? { backgroundColor: mark.dotColor } : null;
    return (
      <View key={day} style={[styles.dayBox, { width: cell + 4 }, inMonth ? null : styles.otherMonth]}>
        <SingleTouchTouchableOpacity
          testID={`calendar-day-${day}`}
          accessibilityRole="button"
          accessibilityLabel={`${day}${mark?.marked === true ? ' marked' : ''}${isSelected ? ' selected' : ''}`}
          accessibilityState={{ selected: isSelected }}
          style={dayStyle}
          onPress={() => pressDay(day)}
        >
          <Text style={textStyle}>{String(Number(day.slice(8)))}</Text>
        </SingleTouchTouchableOpacity>
        {mark?.marked === true ? (
          <View testID={`calendar-dot-${day}`} style={[styles.dot, dot, isToday || isSelected ? styles.dotOnTodayOrSelected : null, dotColour]} />
        ) : (
          <View style={[styles.noDot, dot]} />
        )}
      </View>
    );
  };

  const weekdays = (
    <View style={styles.weekdays}>
      {WEEKDAY_NAMES.map((name) => (
        <Text key={name} style={[styles.weekday, { width: 50, fontSize: isTablet ? 18 : 14 }]}>
          {name}
        </Text>
      ))}
    </View>
  );

  const header = <CollapsibleCalendarHeader visibleMonth={visibleMonth} onMonthChange={(direction) => moveMonth(direction === 'left' ? -1 : 1)} onTodayPress={pressToday} />;

  if (!isCalendarExpanded) {
    const days = weekOf(stripAnchor);
    return (
      <View testID="calendar-weekStrip" style={[styles.calendar, { width: calendarWidth, height: isTablet ? 150 : 120 }]}>
        {header}
        {weekdays}
        <View style={styles.week}>{days.map((day) => renderDay(day, true))}</View>
      </View>
    );
  }
  const month = shownMonth.month();
  return (
    <View testID="calendar-monthGrid" style={[styles.calendar, { width: calendarWidth }]}>
      {header}
      {weekdays}
      {weeksOfMonth(shownMonth).map((week) => (
        <View key={week[0]} style={styles.week}>
          {week.map((day) => renderDay(day, dayjs(day).month() === month))}
        </View>
      ))}
    </View>
  );
}
