import { colors } from '@/ui/theme';

/** #RRGGBB of an ARGB colour (the alpha is dropped). */
export function argbHex(argb: number): string {
  return `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`;
}

export type LegendEntry = {
  readonly code: string;
  readonly text: string;
  readonly background: string;
  readonly color: string;
};

/** What the codes mean; the cells take their colours from each day's own badge colour. */
export const LEGEND: readonly LegendEntry[] = [
  { code: 'M', text: 'Tepat Waktu', background: '#D9F2EE', color: '#2D7D70' },
  { code: 'M*', text: 'Belum Keluar', background: '#D9F2EE', color: '#2D7D70' },
  { code: 'T', text: 'Terlambat', background: '#FBE1CD', color: '#A85A22' },
  { code: 'S', text: 'Sakit', background: '#F9DAD3', color: '#A83F2C' },
  { code: 'C', text: 'Cuti', background: '#C9E9FA', color: '#0D6690' },
  { code: 'I', text: 'Izin / Lain-lain', background: '#C9E9FA', color: '#0D6690' },
  { code: 'L', text: 'Libur / Hari Raya', background: '#FBE1CD', color: '#A85A22' },
  { code: 'A', text: 'Alpha', background: '#F9DAD3', color: '#A83F2C' },
  { code: 'T/A', text: 'Telat Alpha', background: '#F9DAD3', color: '#A83F2C' },
  { code: 'OFF', text: 'Libur Mingguan', background: '#F2F3F7', color: '#8A8D99' },
];

export const HOLIDAY_LEGEND_TEXT = 'Hari Libur Nasional/Keagamaan';

export const calendarColors = {
  /** Today's cell. */
  today: colors.slate800,
  onToday: colors.white,
  onTodayMuted: 'rgba(255, 255, 255, 0.75)',
  holidayBackground: '#FBE1CD',
  holidayIcon: '#A85A22',
  shiftName: colors.slate500,
  blank: 'transparent',
  /** The clock-in and clock-out pills of the day sheet. */
  evidencePill: colors.brandBlue,
} as const;
