// The month in numbers, counted from the days the calendar received, and which days each total
// stands for. The codes are the server's (the legend's).
import type { CalendarDay } from '@/models/CalendarDay';

export type SummaryKind = 'hadir' | 'terlambat' | 'alpha' | 'izin' | 'libur';

export type SummaryTotal = {
  readonly kind: SummaryKind;
  readonly label: string;
  readonly count: number;
};

const LABELS: Record<SummaryKind, string> = {
  hadir: 'Hadir',
  terlambat: 'Terlambat',
  alpha: 'Alpha',
  izin: 'Izin/Cuti',
  libur: 'Libur',
};

const KINDS: readonly SummaryKind[] = ['hadir', 'terlambat', 'alpha', 'izin', 'libur'];

/** Whether the day counts towards that total; a holiday is a day off whatever its code. */
export function dayIs(kind: SummaryKind, day: CalendarDay, isHoliday: boolean): boolean {
  switch (kind) {
    case 'hadir':
      return ['M', 'M*', 'T', 'T/A'].includes(day.code);
    case 'terlambat':
      return day.code === 'T' || day.code === 'T/A';
    case 'alpha':
      return day.code === 'A';
    case 'izin':
      return ['S', 'C', 'I'].includes(day.code);
    case 'libur':
      // A worked rest day or holiday counts as present instead.
      return (day.code === 'OFF' || day.code === 'L' || isHoliday) && !dayIs('hadir', day, false);
  }
  return false;
}

/** The totals in their order of display; days of another month are not counted. */
export function summarizeMonth(
  days: readonly CalendarDay[],
  holidays: ReadonlyMap<string, string>,
  month: { readonly month: number; readonly year: number },
): SummaryTotal[] {
  const prefix = `${String(month.year).padStart(4, '0')}-${String(month.month).padStart(2, '0')}-`;
  const inMonth = days.filter((d) => d.date.startsWith(prefix));
  return KINDS.map((kind) => ({
    kind,
    label: LABELS[kind],
    count: inMonth.filter((d) => dayIs(kind, d, holidays.has(d.date))).length,
  }));
}
