/*
 * Checks which reminders planShiftReminders returns for a status answer at a given server time,
 * and at which instants. Answers are written as JSON text and decoded by the app's own decoder, so
 * the planner gets the kind of object it reads in use. Expected times are built from wall time at
 * a fixed +08:00, independently of the zone arithmetic under test. The table covers ids and times;
 * the tests after it cover midnight, the zone's day and the wording.
 */
import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';
import { planShiftReminders } from '@/services/shiftReminderRules';

/**
 * Has to keep the same +08:00 offset that `wita` writes into its instants, or the expected times
 * shift against the planned ones.
 */
const ZONE = 'Asia/Makassar';

function answer(json: string): JsonObject {
  const v = decodeJson(json);
  // Narrows the type, and makes a mistyped case fail here instead of passing as an answer with no
  // reminders.
  if (!isJsonObject(v)) throw new Error('not an object');
  return v;
}

/** An instant given as WITA wall time on 10 March 2026. */
const wita = (time: string, day = '2026-03-10') => Date.parse(`${day}T${time}+08:00`);

/**
 * These fragments carry no outer braces, so a case can join several of them inside one object.
 */
const PAGI = '"shift":{"name":"Pagi","start":"08:00","end":"17:00"}';
const NOT_IN = '"today":{"jam_masuk":null,"jam_keluar":null}';
const IN = '"today":{"jam_masuk":"07:55","jam_keluar":null}';
const OUT = '"today":{"jam_masuk":"07:55","jam_keluar":"17:02"}';

describe('planShiftReminders', () => {
  it.each([
    [
      'before the shift, not clocked in',
      `{${PAGI},${NOT_IN}}`,
      '07:00:00',
      [['shift-start', '07:45:00']],
    ],
    [
      'a minute before the reminder',
      `{${PAGI},${NOT_IN}}`,
      '07:44:00',
      [['shift-start', '07:45:00']],
    ],
    ['the reminder time has passed', `{${PAGI},${NOT_IN}}`, '07:45:00', []],
    ['clocked in, not out', `{${PAGI},${IN}}`, '07:56:00', [['shift-end', '17:00:00']]],
    ['clocked in, at the end', `{${PAGI},${IN}}`, '17:00:00', []],
    ['clocked in and out', `{${PAGI},${OUT}}`, '12:00:00', []],
    ['a rest day', `{${PAGI},${NOT_IN},"day_off_reason":"Libur Mingguan"}`, '07:00:00', []],
    ['a holiday, clocked in', `{${PAGI},${IN},"day_off_reason":"Hari Raya"}`, '09:00:00', []],
    ['approved leave', `{${PAGI},${NOT_IN},"on_leave_reason":"Cuti Tahunan"}`, '07:00:00', []],
    ['no shift', `{${NOT_IN}}`, '07:00:00', []],
    ['unreadable times', '{"shift":{"start":"pagi","end":"25:00"},"today":{}}', '07:00:00', []],
    [
      'times with seconds',
      '{"shift":{"name":"Siang","start":"13:00:00","end":"21:00:00"}}',
      '08:00:00',
      [['shift-start', '12:45:00']],
    ],
    [
      'an empty clock-in counts as none',
      '{"shift":{"start":"13:00","end":"21:00"},"today":{"jam_masuk":""}}',
      '08:00:00',
      [['shift-start', '12:45:00']],
    ],
  ])('%s', (_name, json, now, expected) => {
    const plan = planShiftReminders(answer(json), wita(now), ZONE);
    // Titles and texts are left out of the comparison. A reminder due exactly now is dropped: at
    // 07:45:00 the 08:00 shift with its 15 minutes' lead gives an empty list.
    expect(plan.map((r) => [r.id, r.at])).toEqual(
      expected.map(([id, time]) => [id, wita(time as string)]),
    );
  });

  it('a night shift clocked in before midnight ends the next morning', () => {
    const night = '{"shift":{"start":"22:00","end":"06:00"},"today":{"jam_masuk":"21:58"}}';
    const plan = planShiftReminders(answer(night), wita('23:00:00'), ZONE);
    // 06:00 on 10 March is already past at 23:00, and the end is not after the start, so one day
    // is added.
    expect(plan.map((r) => r.at)).toEqual([wita('06:00:00', '2026-03-11')]);
  });

  it('takes the day and the times from the company zone, not the instant’s UTC date', () => {
    // 00:30 WITA is still the previous day in UTC.
    const plan = planShiftReminders(answer(`{${PAGI},${NOT_IN}}`), wita('00:30:00'), ZONE);
    // 07:45 WITA on 10 March is 23:45 UTC on 9 March. Counting from the UTC date would land a day
    // earlier, already past, and give no reminder.
    expect(plan.map((r) => new Date(r.at).toISOString())).toEqual(['2026-03-09T23:45:00.000Z']);
  });

  it('names the shift and its WITA times, and the lead time', () => {
    // The fourth argument replaces the default lead of 15 minutes: 08:00 less 30 gives 07:30, and
    // the text names the same 30.
    const [start] = planShiftReminders(answer(`{${PAGI},${NOT_IN}}`), wita('06:00:00'), ZONE, 30);
    expect(start).toMatchObject({
      title: 'Shift Segera Dimulai',
      body: 'Shift Pagi mulai 30 menit lagi (08:00 WITA). Jangan lupa absen masuk.',
      at: wita('07:30:00'),
    });
    const [end] = planShiftReminders(answer(`{${PAGI},${IN}}`), wita('09:00:00'), ZONE);
    expect(end).toMatchObject({
      title: 'Shift Sudah Selesai',
      body: 'Shift Pagi selesai pukul 17:00 WITA. Jangan lupa absen pulang.',
    });
  });
});
