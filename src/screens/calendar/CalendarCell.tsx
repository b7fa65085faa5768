import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CalendarDay } from '@/models/CalendarDay';
import { FONT_BOLD } from '@/ui/theme';

import { argbHex, calendarColors } from './calendarPalette';
import { HiddenIcon } from './HiddenIcon';

export type CalendarCellProps = {
  readonly day: CalendarDay;
  /** The holiday's description when the day is one (it may be empty). */
  readonly holiday: string | undefined;
  readonly onPress: () => void;
};

/** What a screen reader says of a cell: its date and what the cell shows of it. */
function cellLabel(day: CalendarDay, holiday: string | undefined): string {
  const parts = [day.date];
  if (holiday !== undefined) parts.push(holiday === '' ? 'Hari libur' : `Hari libur: ${holiday}`);
  if (day.label !== '') parts.push(day.label);
  else if (day.shortCode !== '') parts.push(day.shortCode);
  if (day.isToday) parts.push('hari ini');
  return parts.join(', ');
}

export function CalendarCell({ day, holiday, onPress }: CalendarCellProps) {
  const today = day.isToday;
  const isHoliday = holiday !== undefined;
  const background = today
    ? calendarColors.today
    : isHoliday
      ? calendarColors.holidayBackground
      : argbHex(day.bgColor);

  let mark = null;
  if (isHoliday) {
    mark = (
      <HiddenIcon
        source="beach"
        size={14}
        color={today ? calendarColors.onToday : calendarColors.holidayIcon}
      />
    );
  } else if (day.shortCode !== '') {
    mark = (
      <Text
        style={[styles.code, { color: today ? calendarColors.onToday : argbHex(day.fgColor) }]}
        numberOfLines={1}
      >
        {day.shortCode}
      </Text>
    );
  } else if (day.code === 'PENDING' && day.shift_name !== '') {
    mark = (
      <Text
        style={[styles.shift, today && { color: calendarColors.onTodayMuted }]}
        numberOfLines={1}
        ellipsizeMode="tail"
      >
        {day.shift_name}
      </Text>
    );
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cellLabel(day, holiday)}
      onPress={onPress}
      style={[styles.cell, { backgroundColor: background }]}
      testID={`calendar-cell-${day.date}`}
    >
      <Text style={[styles.number, today && { color: calendarColors.onToday }]}>{day.day}</Text>
      {mark}
    </Pressable>
  );
}

/** A place in the grid without a day. */
export function BlankCell() {
  return <View style={styles.cell} testID="calendar-blank" />;
}

const styles = StyleSheet.create({
  cell: {
    flex: 1,
    aspectRatio: 0.8,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
    paddingHorizontal: 2,
    overflow: 'hidden',
  },
  number: { fontFamily: FONT_BOLD, fontSize: 14 },
  code: { fontFamily: FONT_BOLD, fontSize: 10 },
  shift: { fontSize: 8, color: calendarColors.shiftName },
});
