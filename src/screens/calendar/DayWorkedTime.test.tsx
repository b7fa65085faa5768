/*
 * Renders the worked-time lines for days decoded from JSON text and checks which lines appear. The
 * cases share a shift from 08:00 to 17:00 and vary the code, label and clock times.
 */
import { screen } from '@testing-library/react-native';

import { CalendarDay } from '@/models/CalendarDay';
import { decodeJson, isJsonObject } from '@/models/json/decode';
import { renderInProviders } from '../../../test/render';
import { DayWorkedTime } from './DayWorkedTime';

/**
 * `members` is spliced in as raw JSON, so it must be non-empty and carry no trailing comma.
 */
function day(members: string) {
  const v = decodeJson(
    `{"date":"2026-03-02","shift_name":"Pagi","shift_start":"08:00","shift_end":"17:00",${members}}`,
  );
  if (!isJsonObject(v)) throw new Error('not an object');
  return CalendarDay.fromJson(v);
}

describe('the day’s worked time', () => {
  // Seconds count, then the remainder is dropped: 09:35:20 to 17:47:00 is 8:11:40, shown as 8
  // hours 11 minutes.
  it.each([
    [
      'a late day with both times',
      '"code":"T","label":"Terlambat","jam_masuk":"09:35:20","jam_keluar":"17:47:00"',
      ['Lama kerja: 8 jam 11 menit', 'Terlambat 1 jam 35 menit dari jam masuk shift (08:00)'],
    ],
    [
      'late without a clock-out',
      '"code":"T/A","label":"Telat Alpha (terlambat, tidak absen pulang)","jam_masuk":"08:20"',
      ['Terlambat 20 menit dari jam masuk shift (08:00)'],
    ],
    [
      'on time',
      '"code":"M","label":"Tepat Waktu","jam_masuk":"07:48","jam_keluar":"16:00"',
      ['Lama kerja: 8 jam 12 menit'],
    ],
    [
      'a clock-in after the start on a day not marked late',
      '"code":"M","label":"Masuk di Hari Libur","jam_masuk":"09:00","jam_keluar":"12:00"',
      ['Lama kerja: 3 jam'],
    ],
  ])('%s', async (_name, members, lines) => {
    await renderInProviders(<DayWorkedTime day={day(members)} />);
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    // Catches extra lines, such as a lateness line on a day not marked late.
    expect(screen.queryAllByText(/^(Lama kerja:|Terlambat) /)).toHaveLength(lines.length);
  });

  // Without a clock-out there is no duration, and neither code marks lateness, so nothing renders.
  it.each([
    ['an absence', '"code":"A","label":"Alpha (tidak hadir tanpa keterangan)"'],
    ['a clock-in only, on time', '"code":"M*","label":"Belum Keluar","jam_masuk":"07:50"'],
  ])('shows nothing for %s', async (_name, members) => {
    await renderInProviders(<DayWorkedTime day={day(members)} />);
    expect(screen.queryByTestId('day-worked-time')).toBeNull();
  });
});
