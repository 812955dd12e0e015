/*
 * Draws a date and time picker in a modal window and reports one chosen moment. The body is
 * mounted only while the picker is visible, so every opening starts afresh from the date in the
 * props. It keeps two separate states: the chosen moment, changed by day presses and time
 * steppers, and the month on show, changed by the arrows. Nothing reaches the caller until
 * confirm, which brings the moment inside the limits first; cancel just drops it. All calendar
 * work is in local time.
 */
import { useState, type ComponentType, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { clampDate, type DateTimePickerProps } from './types';

const DAYS_PER_WEEK = 7;
/**
 * Six rows fit any month: 31 days that begin on a Saturday need 6 + 31 = 37 cells, more than five
 * rows hold. Keeping the count fixed also keeps the window's height the same from month to month.
 */
const WEEKS_SHOWN = 6;
const ACCENT = 'rgba(0,59,90,1)';

function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * Built from the local parts, because toISOString works in UTC and could name the day before or
 * after. The text identifies a day: it is the cell's key, its test ID and what the chosen day and
 * today are compared by.
 */
function isoDay(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/**
 * Asks whether no moment of the day lies within the limits. With a minimum of 5 March 14:00, the
 * 5th stays open, as it ends after that, and the 4th is closed. With a maximum of 10 March 09:00,
 * the 10th stays open and the 11th is closed. The day passed in must be a local midnight, as
 * monthGrid makes it.
 */
function dayOutsideLimits(day: Date, minimum?: Date, maximum?: Date): boolean {
  // The last millisecond of the day, found as the next midnight less one. Adding 24 hours instead
  // would be wrong on days when the clocks change.
  const end = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime() - 1;
  if (minimum !== undefined && end < minimum.getTime()) return true;
  return maximum !== undefined && day.getTime() > maximum.getTime();
}

/** The 42 days of a month's grid, from the Sunday on or before its first day. */
function monthGrid(year: number, month: number): Date[] {
  const first = new Date(year, month, 1);
  // Date accepts day numbers below 1 and counts back into the month before. 1 March 2024 is a
  // Friday, so getDay() is 5 and day 1 - 5 = -4 of March is Sunday 25 February.
  const start = new Date(year, month, 1 - first.getDay());
  // Each day is made from calendar parts, not by adding milliseconds, so it stays at local
  // midnight across a clock change. Day numbers past the month's end roll over into the next.
  return Array.from({ length: DAYS_PER_WEEK * WEEKS_SHOWN }, (_, index) => new Date(start.getFullYear(), start.getMonth(), start.getDate() + index));
}

/**
 * Seconds and milliseconds become zero, so after a day press or a time step the choice is a whole
 * minute. A date confirmed untouched keeps its own seconds.
 */
function withTime(date: Date, hours: number, minutes: number): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate(), hours, minutes, 0, 0);
}

/**
 * Holds no state: it shows the text it is given and passes presses on. The test IDs of its arrows
 * are the given one with Up or Down added.
 */
function Stepper({ label, value, onUp, onDown, testID }: { label: string; value: string; onUp: () => void; onDown: () => void; testID: string }): ReactElement {
  return (
    <View style={styles.stepper} accessibilityLabel={label}>
      <Pressable testID={`${testID}Up`} accessibilityRole="button" accessibilityLabel={`${label} up`} onPress={onUp} style={styles.stepButton}>
        <Text style={styles.stepArrow}>{'\u25B2'}</Text>
      </Pressable>
      <Text testID={testID} style={styles.stepValue}>
        {value}
      </Text>
      <Pressable testID={`${testID}Down`} accessibilityRole="button" accessibilityLabel={`${label} down`} onPress={onDown} style={styles.stepButton}>
        <Text style={styles.stepArrow}>{'\u25BC'}</Text>
      </Pressable>
    </View>
  );
}

function PickerBody(props: DateTimePickerProps & { locale: string }): ReactElement {
  const { mode, minimumDate, maximumDate, is24Hour, locale, headerTitle, confirmText = 'Done', cancelText = 'Cancel', onConfirm, onCancel } = props;
  // The date in the props is read only at mount; a new one passed in while the window is open does
  // not replace the user's choice.
  const [chosen, setChosen] = useState(() => props.date);
  // Always the first of the month, since stepping on from a day such as 31 January would land in
  // March.
  const [shownMonth, setShownMonth] = useState(() => new Date(props.date.getFullYear(), props.date.getMonth(), 1));
  // The date part is hidden only for 'time' and the time part only for 'date', so any other mode
  // shows both.
  const showsDate = mode !== 'time';
  const showsTime = mode !== 'date';
  const monthTitle = new Intl.DateTimeFormat(locale, { month: 'long', year: 'numeric' }).format(shownMonth);
  // The headings are formatted from the grid's first seven days, so they match the columns below.
  // The locale changes the letters but not the order, which starts on Sunday.
  const weekdayFormat = new Intl.DateTimeFormat(locale, { weekday: 'narrow' });
  const grid = monthGrid(shownMonth.getFullYear(), shownMonth.getMonth());
  const today = isoDay(new Date());
  const hours = chosen.getHours();
  const minutes = chosen.getMinutes();
  // On the 12-hour clock 0 and 12 both show as 12, and 13 shows as 1. On the 24-hour clock 7 shows
  // as 07.
  const shownHour = is24Hour ? String(hours).padStart(2, '0') : String(hours % 12 === 0 ? 12 : hours % 12);
  // Date carries the month over the year's end: December is 11, so 12 gives January of the next
  // year, and -1 gives December of the year before.
  const moveMonth = (step: number) => setShownMonth(new Date(shownMonth.getFullYear(), shownMonth.getMonth() + step, 1));
  // Hours and minutes wrap by themselves and never move the day or each other: 23 + 1 gives 0, and
  // minute 59 + 1 gives 0 in the same hour. The added 24 and 60 are needed because % keeps the
  // sign, so -1 would stay -1. The AM/PM button adds 12: 15 becomes 27 and wraps to 3.
  const setTime = (nextHours: number, nextMinutes: number) => setChosen(withTime(chosen, (nextHours + 24) % 24, (nextMinutes + 60) % 60));

  return (
    <View testID={props.testID ?? 'dateTimePicker'} style={styles.box}>
      {headerTitle !== undefined ? (
        <View style={styles.header}>
          <Text testID="dateTimePicker-header" style={styles.headerText}>
            {headerTitle}
          </Text>
        </View>
      ) : null}
      {showsDate ? (
        <View>
          <View style={styles.monthRow}>
            <Pressable testID="dateTimePicker-previousMonth" accessibilityRole="button" accessibilityLabel="Previous month" onPress={() => moveMonth(-1)} style={styles.monthButton}>
              <Text style={styles.monthArrow}>{'\u2039'}</Text>
            </Pressable>
            <Text testID="dateTimePicker-month" style={styles.monthTitle}>
              {monthTitle}
            </Text>
            <Pressable testID="dateTimePicker-nextMonth" accessibilityRole="button" accessibilityLabel="Next month" onPress={() => moveMonth(1)} style={styles.monthButton}>
              <Text style={styles.monthArrow}>{'\u203A'}</Text>
            </Pressable>
          </View>
          <View style={styles.week}>
            {grid.slice(0, DAYS_PER_WEEK).map((day) => (
              <Text key={day.getDay()} style={[styles.cell, styles.weekday]}>
                {weekdayFormat.format(day)}
              </Text>
            ))}
          </View>
          {Array.from({ length: WEEKS_SHOWN }, (_, week) => (
            <View key={week} style={styles.week}>
              {grid.slice(week * DAYS_PER_WEEK, (week + 1) * DAYS_PER_WEEK).map((day) => {
                const id = isoDay(day);
                const disabled = dayOutsideLimits(day, minimumDate, maximumDate);
                // Only the day is compared, so the cell stays marked whatever the time of day is.
                const selected = id === isoDay(chosen);
                // The month number alone is enough, because 42 days cannot reach the same month of
                // another year.
                const inMonth = day.getMonth() === shownMonth.getMonth();
                // A press keeps the chosen hours and minutes and leaves the shown month alone,
                // even for a day of a neighbouring month. In the text styles later entries win, so
                // a closed day is drawn in the disabled grey even when it is also today or
                // selected.
                return (
                  <Pressable
                    key={id}
                    testID={`dateTimePicker-day-${id}`}
                    accessibilityRole="button"
                    accessibilityLabel={id}
                    accessibilityState={{ disabled, selected }}
                    disabled={disabled}
                    onPress={() => setChosen(withTime(startOfDay(day), hours, minutes))}
                    style={[styles.cell, selected ? styles.selectedDay : null]}
                  >
                    <Text style={[styles.dayText, inMonth ? null : styles.otherMonth, id === today ? styles.today : null, selected ? styles.selectedText : null, disabled ? styles.disabled : null]}>
                      {day.getDate()}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ))}
        </View>
      ) : null}
      {showsTime ? (
        <View style={styles.timeRow}>
          <Stepper label="Hour" testID="dateTimePicker-hour" value={shownHour} onUp={() => setTime(hours + 1, minutes)} onDown={() => setTime(hours - 1, minutes)} />
          <Text style={styles.colon}>:</Text>
          <Stepper label="Minute" testID="dateTimePicker-minute" value={String(minutes).padStart(2, '0')} onUp={() => setTime(hours, minutes + 1)} onDown={() => setTime(hours, minutes - 1)} />
          {is24Hour ? null : (
            <Pressable testID="dateTimePicker-meridiem" accessibilityRole="button" onPress={() => setTime(hours + 12, minutes)} style={styles.meridiem}>
              <Text style={styles.meridiemText}>{hours < 12 ? 'AM' : 'PM'}</Text>
            </Pressable>
          )}
        </View>
      ) : null}
      <View style={styles.buttons}>
        <Pressable testID="dateTimePicker-cancel" accessibilityRole="button" onPress={onCancel} style={styles.button}>
          <Text style={styles.buttonText}>{cancelText}</Text>
        </Pressable>
        <Pressable testID="dateTimePicker-confirm" accessibilityRole="button" onPress={() => onConfirm(clampDate(chosen, minimumDate, maximumDate))} style={styles.button}>
          <Text style={[styles.buttonText, styles.confirmText]}>{confirmText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The picker in the browser: a window of the app's own over the page, with a
 * month of days and a time of day set by steppers. Days outside the limits
 * cannot be chosen, and a time outside them is brought inside on confirm.
 */
export function createWebDateTimePickerModal(locale: string): ComponentType<DateTimePickerProps> {
  // Leaving the body out while hidden is what throws away an abandoned choice. A locale in the
  // props goes before the one given to the factory, and a request to close the modal counts as
  // cancel.
  function WebDateTimePickerModal(props: DateTimePickerProps): ReactElement {
    return (
      <Modal transparent visible={props.isVisible} animationType="fade" onRequestClose={props.onCancel}>
        <View style={styles.dim}>{props.isVisible ? <PickerBody {...props} locale={props.locale ?? locale} /> : null}</View>
      </Modal>
    );
  }
  return WebDateTimePickerModal;
}

/**
 * Declared below the components that use it, which works because they read it only when drawn,
 * after the module has finished loading.
 */
const styles = StyleSheet.create({
  dim: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
  box: { backgroundColor: 'white', borderRadius: 10, padding: 12, width: 320, maxWidth: '94%' },
  header: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#c8c8c8', paddingBottom: 8, marginBottom: 8 },
  headerText: { fontSize: 20, textAlign: 'center', color: '#222222' },
  monthRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 6 },
  monthButton: { paddingHorizontal: 14, paddingVertical: 4 },
  monthArrow: { fontSize: 26, color: ACCENT },
  monthTitle: { fontSize: 16, fontWeight: '600', color: '#222222' },
  week: { flexDirection: 'row' },
  cell: { flex: 1, height: 38, alignItems: 'center', justifyContent: 'center', textAlign: 'center' },
  weekday: { color: '#777777', fontSize: 12, lineHeight: 38 },
  dayText: { fontSize: 15, color: '#222222' },
  otherMonth: { color: '#b0b0b0' },
  today: { fontWeight: 'bold', color: ACCENT },
  selectedDay: { backgroundColor: ACCENT, borderRadius: 19 },
  selectedText: { color: 'white' },
  disabled: { color: '#dddddd' },
  timeRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 10 },
  stepper: { alignItems: 'center', width: 60 },
  stepButton: { padding: 6 },
  stepArrow: { fontSize: 14, color: ACCENT },
  stepValue: { fontSize: 24, fontWeight: '600', color: '#222222' },
  colon: { fontSize: 24, fontWeight: '600', marginHorizontal: 4, color: '#222222' },
  meridiem: { marginLeft: 12, borderWidth: 1, borderColor: ACCENT, borderRadius: 6, paddingHorizontal: 10, paddingVertical: 6 },
  meridiemText: { fontSize: 16, color: ACCENT, fontWeight: '600' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 12, gap: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 8 },
  buttonText: { fontSize: 16, color: ACCENT },
  confirmText: { fontWeight: 'bold' },
});
