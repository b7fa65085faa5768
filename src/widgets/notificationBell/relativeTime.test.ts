/*
 * Checks the wording on both sides of the limits at one minute, one hour and one day, and the date
 * format past them. Each row passes the fixed `NOW`, so the real clock has no effect on the
 * result.
 */
import { relativeTime } from './relativeTime';

// Tests run in WITA (Asia/Makassar), the zone the dates below are written in.
const NOW = new Date('2026-03-06T09:07:00+08:00');
/**
 * A negative `ms` gives a date after `NOW`, which the future row uses.
 */
const ago = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('relativeTime', () => {
  it.each([
    ['30 s ago', ago(30 * S), 'Baru saja'],
    ['59.9 s ago', ago(59_900), 'Baru saja'],
    ['in the future', ago(-5 * M), 'Baru saja'],
    ['1 min ago', ago(M), '1 menit lalu'],
    ['59 min 59 s ago', ago(59 * M + 59 * S), '59 menit lalu'],
    ['59 min ago', ago(59 * M), '59 menit lalu'],
    ['60 min ago', ago(60 * M), '1 jam lalu'],
    ['23 h 59 min ago', ago(23 * H + 59 * M), '23 jam lalu'],
    ['24 h ago', ago(24 * H), '5 Mar 09:07'],
    ['a single-digit day and hour', new Date('2025-08-01T07:05:00+08:00'), '1 Agu 07:05'],
    ['December', new Date('2025-12-31T23:59:00+08:00'), '31 Des 23:59'],
  ])('%s: %s', (_what, date, text) => {
    expect(relativeTime(date, NOW)).toBe(text);
  });
});
