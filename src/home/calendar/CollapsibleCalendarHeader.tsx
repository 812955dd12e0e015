/*
 * Draws the calendar's top row and turns its presses into callbacks. It keeps no month of its own:
 * the text comes in ready through visibleMonth, and an arrow reports only a direction. The owner
 * works out the new month and passes its text back, which is what changes the name shown.
 * CollapsibleCalendar uses it for both its forms, reading left as one month back and right as one
 * month on.
 */
import type { ReactElement } from 'react';
import { Text, View } from 'react-native';
import { Labels } from '../../core/foundation';
import { platformName } from '../../ui/kit/deviceTraits';
import { FontIcon } from '../../ui/kit/FontIcon';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';

/**
 * The months part and the today button share the width 4 to 1, so a row 390 wide gives them 312
 * and 78.
 */
const sheets = createStyleSheet({
  row: { flexDirection: 'row', height: 40, alignItems: 'center', backgroundColor: '$calendarContainerBackground' },
  months: { flex: 4, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
  arrow: { color: '$calendarHeaderArrowIconColor' },
  month: { fontWeight: 'bold', color: '$calendarTabTextColor' },
  today: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '$calendarHeaderTodayBackgroundColor' },
  todayText: { fontWeight: 'bold', fontSize: 14, color: '$calendarHeaderTodayTextColor' },
});

/**
 * Every prop may be left out: the month is then blank and the presses do nothing.
 */
export interface CollapsibleCalendarHeaderProps {
  visibleMonth?: string;
  onTodayPress?: () => void;
  onMonthChange?: (direction: 'left' | 'right') => void;
}

/** The calendar's header: the visible month between two arrows, and "Today". */
export function CollapsibleCalendarHeader({ visibleMonth = '', onTodayPress = () => undefined, onMonthChange = () => undefined }: CollapsibleCalendarHeaderProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  // The size is 16 on a phone and 22 on a tablet, with 5 more on Android, so an Android phone
  // draws its arrows at 21.
  const arrowSize = (isTablet ? 22 : 16) + (platformName() === 'android' ? 5 : 0);
  return (
    <View testID="calendarHeader" style={styles.row}>
      <View style={styles.months}>
        <SingleTouchTouchableOpacity testID="calendarHeader-previous" accessibilityRole="button" accessibilityLabel="previous month" onPress={() => onMonthChange('left')}>
          <FontIcon name="chevronLeft" size={arrowSize} style={styles.arrow} />
        </SingleTouchTouchableOpacity>
        <Text testID="calendarHeader-month" style={[styles.month, { fontSize: isTablet ? 20 : 16 }]}>
          {visibleMonth}
        </Text>
        <SingleTouchTouchableOpacity testID="calendarHeader-next" accessibilityRole="button" accessibilityLabel="next month" onPress={() => onMonthChange('right')}>
          <FontIcon name="chevronRight" size={arrowSize} style={styles.arrow} />
        </SingleTouchTouchableOpacity>
      </View>
      <SingleTouchTouchableOpacity testID="calendarHeader-today" accessibilityRole="button" style={styles.today} onPress={onTodayPress}>
        <Text style={styles.todayText}>{Labels.CalendarLabels.today}</Text>
      </SingleTouchTouchableOpacity>
    </View>
  );
}
