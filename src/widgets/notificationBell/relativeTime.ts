const MONTH_ABBREVIATIONS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'Mei',
  'Jun',
  'Jul',
  'Agu',
  'Sep',
  'Okt',
  'Nov',
  'Des',
] as const;

const MINUTE_MS = 60_000;

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * How long ago `date` was, from the whole minutes between it and `now` (cut toward zero): "Baru
 * saja", "5 menit lalu", "3 jam lalu", and from a day on the date and time, "5 Mar 09:07".
 */
export function relativeTime(date: Date, now: Date = new Date()): string {
  const minutes = Math.trunc((now.getTime() - date.getTime()) / MINUTE_MS);
  // A date in the future (a phone clock behind the server's) is "just now" too.
  if (minutes < 1) return 'Baru saja';
  if (minutes < 60) return `${minutes} menit lalu`;
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return `${hours} jam lalu`;
  const month = MONTH_ABBREVIATIONS[date.getMonth()] ?? '';
  return `${date.getDate()} ${month} ${two(date.getHours())}:${two(date.getMinutes())}`;
}
