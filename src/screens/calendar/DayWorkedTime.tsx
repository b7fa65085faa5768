import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { CalendarDay } from '@/models/CalendarDay';
import { durationText, lateMinutes, workedMinutes } from '@/models/workedTime';
import { FONT_SEMIBOLD, colors } from '@/ui/theme';

/** The server marks a late clock-in with code "T" ("T/A" when the clock-out is missing too). */
function isLate(day: CalendarDay): boolean {
  return day.code === 'T' || day.code.startsWith('T/') || /terlambat/i.test(day.label);
}

/** The day's hours worked and how late its clock-in was; nothing when neither is known. */
export function DayWorkedTime({ day }: { day: CalendarDay }) {
  const worked = workedMinutes(day.jam_masuk, day.jam_keluar);
  const late =
    isLate(day) && day.hasShift ? lateMinutes(day.jam_masuk, day.shift_start) : undefined;
  if (worked === undefined && late === undefined) return null;
  return (
    <View style={styles.box} testID="day-worked-time">
      {worked !== undefined && (
        <Text style={styles.line}>{`Lama kerja: ${durationText(worked)}`}</Text>
      )}
      {late !== undefined && (
        <Text style={[styles.line, styles.late]}>
          {`Terlambat ${durationText(late)} dari jam masuk shift (${day.shift_start})`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: 2 },
  line: { fontFamily: FONT_SEMIBOLD, fontSize: 14, color: colors.textPrimary },
  late: { color: colors.reminderBrown },
});
