/*
 * Tables of clock times pin the minute arithmetic and its Indonesian wording, including shifts
 * past midnight and unreadable times.
 */
import { durationText, lateMinutes, workedMinutes } from '@/models/workedTime';

describe('worked time', () => {
  // Seconds count before rounding down: 07:48:40 to 16:00:10 is 29,490 seconds, 491.5 minutes,
  // hence 491.
  it.each([
    ['07:48', '16:00', 492, '8 jam 12 menit'],
    ['07:48:40', '16:00:10', 491, '8 jam 11 menit'],
    ['08:00', '17:00', 540, '9 jam'],
    ['16:20', '17:05', 45, '45 menit'],
    ['22:10', '06:00', 470, '7 jam 50 menit'],
    ['08:00', '08:00', 0, '0 menit'],
  ])('from %s to %s', (masuk, keluar, minutes, text) => {
    expect(workedMinutes(masuk, keluar)).toBe(minutes);
    expect(durationText(minutes)).toBe(text);
  });

  it.each([
    [undefined, '17:00'],
    ['07:48', undefined],
    ['-', '17:00'],
    ['7.48', '17:00'],
    ['24:00', '17:00'],
  ])('nothing from %s and %s', (masuk, keluar) => {
    expect(workedMinutes(masuk, keluar)).toBeUndefined();
  });

  // Here each time loses its seconds first: 08:00:59 gives 480 - 480 = 0, so undefined, and
  // 09:35:20 gives 575 - 480 = 95.
  it.each([
    ['08:00:59', '08:00', undefined],
    ['08:01', '08:00', 1],
    ['09:35:20', '08:00:00', 95],
    ['07:50', '08:00', undefined],
    ['08:30', 'pagi', undefined],
  ])('a clock-in at %s for a shift from %s is %s minutes late', (masuk, start, late) => {
    expect(lateMinutes(masuk, start)).toBe(late);
  });
});
