// The month in numbers, counted from the days the calendar received, and which days each total
// stands for. The codes are the server's (the legend's).
import type { CalendarDay } from '@/models/CalendarDay';
import type { LemburRequest } from '@/models/LemburRequest';

export type SummaryKind = 'hadir' | 'terlambat' | 'alpha' | 'izin' | 'libur' | 'lembur';

export type SummaryTotal = {
  readonly kind: SummaryKind;
  readonly label: string;
  /** "18 hari", "4,5 jam". */
  readonly value: string;
};

const LABELS: Record<SummaryKind, string> = {
  hadir: 'Hadir',
  terlambat: 'Terlambat',
  alpha: 'Alpha',
  izin: 'Izin/Cuti',
  libur: 'Libur',
  lembur: 'Lembur',
};

const DAY_KINDS = ['hadir', 'terlambat', 'alpha', 'izin', 'libur'] as const;

/** Whether the day counts towards that total; a holiday is a day off whatever its code. */
export function dayIs(
  kind: SummaryKind,
  day: CalendarDay,
  isHoliday: boolean,
  overtimeDates: ReadonlySet<string> = new Set(),
): boolean {
  switch (kind) {
    case 'lembur':
      return overtimeDates.has(day.date);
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

type Month = { readonly month: number; readonly year: number };

function monthPrefix(m: Month): string {
  return `${String(m.year).padStart(4, '0')}-${String(m.month).padStart(2, '0')}-`;
}

/** The dates of the month's approved overtime, and its hours. */
export function monthOvertime(
  requests: readonly LemburRequest[],
  month: Month,
): { readonly dates: ReadonlySet<string>; readonly hours: number } {
  const approved = requests.filter(
    (r) => r.status === 'Disetujui' && r.tanggal.startsWith(monthPrefix(month)),
  );
  return {
    dates: new Set(approved.map((r) => r.tanggal)),
    hours: approved.reduce((sum, r) => sum + r.durasi_jam, 0),
  };
}

/** "4 jam", "4,5 jam", "1,25 jam": at most two decimals, with the Indonesian comma. */
export function hoursText(hours: number): string {
  const rounded = Math.round(hours * 100) / 100;
  return `${String(rounded).replace('.', ',')} jam`;
}

/**
 * The totals in their order of display; days of another month are not counted. The overtime
 * total comes last, and only when the overtime requests are known.
 */
export function summarizeMonth(
  days: readonly CalendarDay[],
  holidays: ReadonlyMap<string, string>,
  month: Month,
  overtime?: { readonly hours: number },
): SummaryTotal[] {
  const inMonth = days.filter((d) => d.date.startsWith(monthPrefix(month)));
  const totals: SummaryTotal[] = DAY_KINDS.map((kind) => ({
    kind,
    label: LABELS[kind],
    value: `${inMonth.filter((d) => dayIs(kind, d, holidays.has(d.date))).length} hari`,
  }));
  if (overtime)
    totals.push({ kind: 'lembur', label: LABELS.lembur, value: hoursText(overtime.hours) });
  return totals;
}
