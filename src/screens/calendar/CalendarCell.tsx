import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CalendarDay } from '@/models/CalendarDay';
import { readableOn } from '@/ui/contrast';
import { BRAND_BLUE, FONT_BOLD } from '@/ui/theme';

import { argbHex, calendarColors } from './calendarPalette';
import { HiddenIcon } from '@/ui/HiddenIcon';

export type CalendarCellProps = {
  readonly day: CalendarDay;
  /** The day is the phone's date (kept current by the screen past midnight). */
  readonly today: boolean;
  /** The holiday's description when the day is one (it may be empty). */
  readonly holiday: string | undefined;
  readonly onPress: () => void;
  /** Picked out by the month's total that is marked. */
  readonly marked?: boolean;
};

/** The text a cell shows under its number, if any. */
function markText(day: CalendarDay, holiday: string | undefined): string | undefined {
  // A holiday shows an icon in place of the text. The test is against undefined because an empty
  // description still means a holiday.
  if (holiday !== undefined) return undefined;
  if (day.shortCode !== '') return day.shortCode;
  // The shift name stands in only while the code is PENDING and there is no short code, which was
  // tried first.
  if (day.code === 'PENDING' && day.shift_name !== '') return day.shift_name;
  return undefined;
}

/** What a screen reader says of a cell: what it shows first, then its date and meaning. */
function cellLabel(
  day: CalendarDay,
  today: boolean,
  holiday: string | undefined,
  mark: string | undefined,
): string {
  const parts = [mark === undefined ? String(day.day) : `${day.day} ${mark}`, day.date];
  if (holiday !== undefined) parts.push(holiday === '' ? 'Hari libur' : `Hari libur: ${holiday}`);
  if (day.label !== '') parts.push(day.label);
  if (today) parts.push('hari ini');
  return parts.join(', ');
}

export function CalendarCell({ day, today, holiday, onPress, marked = false }: CalendarCellProps) {
  const isHoliday = holiday !== undefined;
  const background = today
    ? calendarColors.today
    : isHoliday
      ? calendarColors.holidayBackground
      : argbHex(day.bgColor);

  const text = markText(day, holiday);
  const numberStyle = [styles.number, today && { color: calendarColors.onToday }];
  let content;
  if (isHoliday) {
    content = (
      <>
        <Text style={numberStyle}>{day.day}</Text>
        <HiddenIcon
          source="beach"
          size={14}
          color={today ? calendarColors.onToday : calendarColors.holidayIcon}
        />
      </>
    );
  } else if (text === undefined) {
    content = <Text style={numberStyle}>{day.day}</Text>;
  } else {
    // One text of two lines, so that the number and the mark read as two words.
    // The server's colours, and the shift's grey, darkened in their hue where they would not
    // read on the cell.
    const markStyle =
      day.shortCode !== ''
        ? [
            styles.code,
            {
              color: today ? calendarColors.onToday : readableOn(argbHex(day.fgColor), background),
            },
          ]
        : [
            styles.shift,
            {
              color: today
                ? calendarColors.onTodayMuted
                : readableOn(calendarColors.shiftName, background),
            },
          ];
    content = (
      <Text style={[numberStyle, styles.centred]} numberOfLines={2} ellipsizeMode="tail">
        {day.day}
        {'\n'}
        <Text style={markStyle}>{text}</Text>
      </Text>
    );
  }

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={cellLabel(day, today, holiday, text) + (marked ? ', ditandai' : '')}
      onPress={onPress}
      style={[styles.cell, { backgroundColor: background }]}
      testID={`calendar-cell-${day.date}`}
    >
      {content}
      {marked && <View style={styles.mark} pointerEvents="none" testID="calendar-cell-mark" />}
    </Pressable>
  );
}

/** A place in the grid without a day. */
export function BlankCell() {
  // Sharing the cell style gives blanks the same flex and aspect ratio, so days stay in line with
  // their columns.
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
  centred: { textAlign: 'center' },
  code: { fontFamily: FONT_BOLD, fontSize: 10 },
  shift: { fontSize: 8 },
  mark: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 10,
    borderWidth: 3,
    borderColor: BRAND_BLUE,
  },
});
