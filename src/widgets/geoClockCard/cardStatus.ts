// The clock card's reading of the absen-status answer and the decisions drawn from it. Pure: the
// card passes in the server-corrected time and the geofence verdict.
import { type JsonObject } from '@/models/json/decode';
import { readBool, readLooseText, readObject, readOptionalReal } from '@/models/json/readers';
import type { AbsenType } from '@/models/AbsenCapture';
import { MONTH_NAMES } from '@/models/monthNames';
import { type WallClock } from '@/models/wallClock';

/** The status answer as the card reads it; `answer` keeps every top-level member unchanged. */
export type CardStatus = {
  readonly answer: JsonObject;
  readonly jam_masuk?: string;
  readonly jam_keluar?: string;
  readonly status_masuk?: string;
  readonly can_checkin: boolean;
  readonly can_checkout: boolean;
  readonly shift_label?: string;
  readonly shift_schedule?: string;
  /** Time of day as text; its first two ":"-separated parts are hour and minute. */
  readonly shift_end?: string;
  /** Milliseconds since the Unix epoch. */
  readonly alpha_deadline_ms?: number;
  /** Present on a day off. */
  readonly day_off_reason?: string;
  readonly geofence_bypass: boolean;
  /** "lembur" when an overtime request waives the geofence. */
  readonly geofence_bypass_reason?: string;
  readonly today_prompt: boolean;
  readonly today_prompt_reason?: string;
  readonly today_block: boolean;
  readonly today_block_reason?: string;
  readonly tomorrow_shift_label?: string;
  readonly tomorrow_shift_schedule?: string;
};

function schedule(shift: JsonObject | undefined): string | undefined {
  const start = readLooseText(shift, 'start');
  const end = readLooseText(shift, 'end');
  return start !== undefined && end !== undefined ? `${start} - ${end}` : undefined;
}

/** Builds the card status from the absen-status answer; a missing object or member reads absent. */
export function normalizeAbsenStatus(answer: JsonObject): CardStatus {
  const today = readObject(answer, 'today');
  const shift = readObject(answer, 'shift');
  const tomorrow = readObject(answer, 'tomorrow_shift');
  const mainType = readLooseText(answer, 'main_absen_type');
  const dayOff = readLooseText(answer, 'day_off_reason');
  const leave = readLooseText(answer, 'on_leave_reason');
  return {
    answer,
    jam_masuk: readLooseText(today, 'jam_masuk'),
    jam_keluar: readLooseText(today, 'jam_keluar'),
    status_masuk: readLooseText(today, 'status_masuk'),
    can_checkin: mainType === 'masuk',
    can_checkout: mainType === 'keluar',
    shift_label: readLooseText(shift, 'name'),
    shift_schedule: schedule(shift),
    shift_end: readLooseText(shift, 'end'),
    alpha_deadline_ms: readOptionalReal(answer, 'alpha_deadline_ms'),
    day_off_reason: dayOff,
    geofence_bypass: readBool(answer, 'geofence_bypass'),
    geofence_bypass_reason: readLooseText(answer, 'geofence_bypass_reason'),
    today_prompt: dayOff !== undefined,
    today_prompt_reason: dayOff,
    today_block: leave !== undefined,
    today_block_reason: leave,
    tomorrow_shift_label: readLooseText(tomorrow, 'name'),
    tomorrow_shift_schedule: schedule(tomorrow),
  };
}

/** The action that applies now. */
export function mainAbsenType(status: CardStatus | undefined): AbsenType | undefined {
  if (status?.can_checkin) return 'masuk';
  if (status?.can_checkout) return 'keluar';
  return undefined;
}

const WHOLE_NUMBER = /^[+-]?[0-9]+$/;

/**
 * "Tunggu N Jam lagi" / "Tunggu N Mnt lagi" until the shift's end, within one calendar day
 * (seconds ignored); undefined once the end is reached or when the end cannot be read.
 * `serverNow` is the server's time on the company's clock, in whose zone the shift is given.
 */
export function checkoutWaitMessage(
  end: string | undefined,
  serverNow: WallClock,
): string | undefined {
  if (end === undefined || !end.includes(':')) return undefined;
  const [hourText = '', minuteText = ''] = end.split(':');
  if (!WHOLE_NUMBER.test(hourText) || !WHOLE_NUMBER.test(minuteText)) return undefined;
  const endMinutes = Number(hourText) * 60 + Number(minuteText);
  const now = serverNow.hour * 60 + serverNow.minute;
  if (now >= endMinutes) return undefined;
  const left = endMinutes - now;
  const hours = Math.floor(left / 60);
  return hours >= 1 ? `Tunggu ${hours} Jam lagi` : `Tunggu ${left % 60} Mnt lagi`;
}

export function isPastAlphaDeadline(status: CardStatus | undefined, serverNowMs: number): boolean {
  const deadline = status?.alpha_deadline_ms;
  return deadline !== undefined && serverNowMs >= deadline;
}

export type BoxContent =
  | { readonly kind: 'check'; readonly tone: 'teal' | 'grey' }
  | {
      readonly kind: 'label';
      readonly tone: 'red' | 'grey';
      readonly icon: 'block' | 'locationOff' | 'lock' | 'hourglass';
      readonly text: string;
    }
  | { readonly kind: 'button'; readonly action: AbsenType; readonly text: string };

export type BoxView = { readonly time: string; readonly content: BoxContent };

/**
 * Whether the card's office list belongs to the action that applies now: 'ready' (loaded, or no
 * action), 'loading' (the action changed and its list is on the way), 'failed' (its list could not
 * be loaded). Only 'ready' lets the geofence decide: an empty list that never loaded is no licence
 * to clock in anywhere.
 */
export type OfficesState = 'ready' | 'loading' | 'failed';

/** In place of the action while its geofence is unknown; undefined once it is known or waived. */
export function officesNotice(
  offices: OfficesState,
  bypass: boolean,
): Extract<BoxContent, { kind: 'label' }> | undefined {
  if (bypass || offices === 'ready') return undefined;
  return offices === 'failed'
    ? { kind: 'label', tone: 'red', icon: 'locationOff', text: 'Lokasi kantor gagal dimuat' }
    : { kind: 'label', tone: 'grey', icon: 'hourglass', text: 'Memuat lokasi kantor...' };
}

const NO_TIME = '--:-- WITA';
const OUTSIDE: BoxContent = {
  kind: 'label',
  tone: 'red',
  icon: 'locationOff',
  text: 'Di luar area',
};

/** In place of the action while no position is known: the capture could not place the phone. */
const NO_POSITION: BoxContent = {
  kind: 'label',
  tone: 'red',
  icon: 'locationOff',
  text: 'Lokasi tidak tersedia',
};

export function checkInBox(
  status: CardStatus | undefined,
  allowedHere: boolean,
  serverNowMs: number,
  offices: OfficesState = 'ready',
  positionLost = false,
): BoxView {
  const notice = officesNotice(offices, status?.geofence_bypass === true);
  const alpha = status?.status_masuk === 'Alpha';
  const canCheckin = status?.can_checkin === true;
  const jamMasuk = status?.jam_masuk;
  const time = jamMasuk === undefined || alpha ? NO_TIME : `${jamMasuk} WITA`;
  let content: BoxContent;
  if (jamMasuk !== undefined && !alpha) content = { kind: 'check', tone: 'teal' };
  else if (alpha) content = { kind: 'label', tone: 'red', icon: 'block', text: 'Alpha' };
  else if (canCheckin && isPastAlphaDeadline(status, serverNowMs)) {
    content = { kind: 'label', tone: 'red', icon: 'block', text: 'Sudah Melewati Jam Masuk' };
  } else if (canCheckin && notice !== undefined) content = notice;
  else if (canCheckin && positionLost) content = NO_POSITION;
  else if (canCheckin && !allowedHere) content = OUTSIDE;
  else if (!canCheckin) content = { kind: 'check', tone: 'teal' };
  else content = { kind: 'button', action: 'masuk', text: 'Absen Masuk' };
  return { time, content };
}

export function checkOutBox(
  status: CardStatus | undefined,
  allowedHere: boolean,
  serverNow: WallClock,
  offices: OfficesState = 'ready',
  positionLost = false,
): BoxView {
  const notice = officesNotice(offices, status?.geofence_bypass === true);
  const alpha = status?.status_masuk === 'Alpha';
  const canCheckout = status?.can_checkout === true;
  const jamKeluar = status?.jam_keluar;
  const wait = canCheckout ? checkoutWaitMessage(status?.shift_end, serverNow) : undefined;
  const time = jamKeluar === undefined ? NO_TIME : `${jamKeluar} WITA`;
  let content: BoxContent;
  if (alpha) content = { kind: 'label', tone: 'grey', icon: 'lock', text: 'Tidak Ada' };
  else if (canCheckout && wait !== undefined) {
    content = { kind: 'label', tone: 'grey', icon: 'hourglass', text: wait };
  } else if (canCheckout && notice !== undefined) content = notice;
  else if (canCheckout && positionLost) content = NO_POSITION;
  else if (canCheckout && !allowedHere) content = OUTSIDE;
  else if (!canCheckout && jamKeluar === undefined) {
    content = { kind: 'label', tone: 'grey', icon: 'lock', text: 'Belum Absen' };
  } else if (!canCheckout) content = { kind: 'check', tone: 'grey' };
  else content = { kind: 'button', action: 'keluar', text: 'Absen Pulang' };
  return { time, content };
}

/** Beyond this distance from the nearest office centre the map is blurred. */
export const FAR_AWAY_M = 300;

/** Where the phone may clock, and whether it is so far out that the map is blurred. */
export function geofenceVerdict(args: {
  bypass: boolean;
  officeCount: number;
  inside: boolean;
  distance: number | undefined;
}): { allowedHere: boolean; farAway: boolean } {
  const { bypass, officeCount, inside, distance } = args;
  return {
    allowedHere: bypass || officeCount === 0 || inside,
    farAway:
      !bypass && officeCount > 0 && !inside && distance !== undefined && distance > FAR_AWAY_M,
  };
}

/** The map's status line beside a known nearest office. */
export function statusLineText(args: {
  bypass: boolean;
  inside: boolean;
  officeName: string;
  bypassReason: string | undefined;
  mainType: AbsenType | undefined;
}): string {
  if (!args.bypass || args.inside) {
    return `${args.inside ? 'Di dalam' : 'Di luar'} area ${args.officeName}`;
  }
  if (args.bypassReason === 'lembur') {
    return 'Ada pengajuan lembur — boleh absen keluar di luar lokasi';
  }
  return `Diizinkan HRD absen ${args.mainType ?? ''} di luar lokasi`;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** "2 Maret 2026". */
export function tanggalDisplay(d: WallClock): string {
  return `${d.day} ${MONTH_NAMES[d.month - 1] ?? ''} ${String(d.year).padStart(4, '0')}`;
}

/** "08:05:09". */
export function clockText(d: WallClock): string {
  return `${pad2(d.hour)}:${pad2(d.minute)}:${pad2(d.second)}`;
}

/** The map link's "q": both coordinates as the shortest text that reads back the same. */
export function mapLinkUrl(base: string, latitude: number, longitude: number): string {
  const separator = base.includes('?') ? '&' : '?';
  const q = `${encodeURIComponent(String(latitude))},${encodeURIComponent(String(longitude))}`;
  return `${base}${separator}q=${q}`;
}
