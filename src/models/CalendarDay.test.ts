/*
 * Checks how CalendarDay.fromJson turns a server record into a frozen day with derived values. The
 * clock is faked for every test because isToday compares the written date with the current local
 * date.
 */
import { CalendarDay } from './CalendarDay';
import { decodeJson, isJsonObject, type JsonObject } from './json/decode';
import { JsonReadError } from './json/readers';

const obj = (text: string): JsonObject => {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('fixture is not an object');
  return v;
};

describe('CalendarDay', () => {
  beforeEach(() => {
    // 15:30 UTC, which is still 1 May in zones up to +08:00 but already 2 May from +09:00 on. The
    // isToday expectations rest on the local date being 1 May.
    jest.useFakeTimers({ now: new Date('2024-05-01T23:30:00+08:00') });
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  it('reads a full day', () => {
    const day = CalendarDay.fromJson(
      obj(`{"date":"2024-05-01","code":"H","label":"Hadir","badge_color":"success",
        "jam_masuk":"08:01","jam_keluar":null,"lokasi_masuk":"-8.65,115.2","foto_masuk":"/f/1.jpg",
        "shift_name":"Pagi","shift_start":"08:00","shift_end":"16:00","extra":1}`),
    );
    // toEqual fails on a surplus member, so the unknown "extra" must not be copied. It treats an
    // undefined member like an absent one.
    expect(day).toEqual({
      date: '2024-05-01',
      code: 'H',
      label: 'Hadir',
      badge_color: 'success',
      jam_masuk: '08:01',
      jam_keluar: undefined,
      lokasi_masuk: '-8.65,115.2',
      lokasi_keluar: undefined,
      foto_masuk: '/f/1.jpg',
      foto_keluar: undefined,
      shift_name: 'Pagi',
      shift_start: '08:00',
      shift_end: '16:00',
      day: 1,
      isToday: true,
      shortCode: 'H',
      hasShift: true,
      fgColor: 0xff2d7d70,
      bgColor: 0xffd9f2ee,
    });
    expect(Object.isFrozen(day)).toBe(true);
  });

  it('defaults every member of an empty object', () => {
    const day = CalendarDay.fromJson(obj('{}'));
    // A missing badge_color becomes "secondary" with its grey background, unlike an unknown name,
    // which gets white.
    expect(day).toMatchObject({
      date: '',
      code: '',
      badge_color: 'secondary',
      day: 0,
      isToday: false,
      hasShift: false,
      fgColor: 0xff8a8d99,
      bgColor: 0xfff2f3f7,
    });
  });

  // The date counts as written, without zone conversion: 2024-05-02T00:00:00+09:00 is 23:00 on 1
  // May at +08:00, yet gives day 2 and not today. Text that is no date gives day 0.
  it.each<[string, number, boolean]>([
    ['2024-05-01', 1, true],
    ['2024-05-01 08:00:00', 1, true],
    ['2024-05-01T00:00:00+08:00', 1, true],
    ['2024-05-01T00:00:00-10:00', 1, true],
    ['2024-05-02T00:00:00+09:00', 2, false],
    ['2024-04-30', 30, false],
    ['2023-05-01', 1, false],
    ['2024-05-31', 31, false],
    ['2024-05-32', 0, false],
    ['1 Mei 2024', 0, false],
    ['', 0, false],
  ])('date %j gives day %p, isToday %p', (date, dayOfMonth, isToday) => {
    const day = CalendarDay.fromJson({ date });
    expect(day.day).toBe(dayOfMonth);
    expect(day.isToday).toBe(isToday);
  });

  // Names match exactly, so "Success" gets the fallback pair, and so does an empty string, which
  // is not replaced by the default. "constructor" would find an inherited member if the colours
  // were looked up in a plain object.
  it.each<[string, number, number]>([
    ['success', 0xff2d7d70, 0xffd9f2ee],
    ['primary', 0xff2d7d70, 0xffd9f2ee],
    ['warning', 0xffa85a22, 0xfffbe1cd],
    ['danger', 0xffa83f2c, 0xfff9dad3],
    ['info', 0xff0d6690, 0xffc9e9fa],
    ['secondary', 0xff8a8d99, 0xfff2f3f7],
    ['Success', 0xff8a8d99, 0xffffffff],
    ['', 0xff8a8d99, 0xffffffff],
    ['constructor', 0xff8a8d99, 0xffffffff],
  ])('badge_color %j', (badge, fg, bg) => {
    expect(CalendarDay.fromJson({ badge_color: badge })).toMatchObject({
      fgColor: fg,
      bgColor: bg,
    });
  });

  it('hides the PENDING code only', () => {
    expect(CalendarDay.fromJson({ code: 'PENDING' }).shortCode).toBe('');
    expect(CalendarDay.fromJson({ code: 'pending' }).shortCode).toBe('pending');
  });

  it('refuses a clock-in time that is a number, but takes a shift name that is one', () => {
    // The two readers differ: optional text such as jam_masuk must be a string, while plain text
    // such as shift_name turns the number 8 into "8".
    expect(() => CalendarDay.fromJson(obj('{"jam_masuk":8}'))).toThrow(JsonReadError);
    expect(CalendarDay.fromJson(obj('{"shift_name":8}')).shift_name).toBe('8');
  });
});
