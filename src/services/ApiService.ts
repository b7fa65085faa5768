import { config } from '@/config';
import type { JsonObject } from '@/models/json/decode';
import { encodeJson, formatReal, real, type JsonEncodable } from '@/models/json/encode';
import { readObject } from '@/models/json/readers';
import { wallClock } from '@/models/wallClock';
import { appInfo } from '@/platform/appInfo';
import { API_TEXTS, ApiResult } from '@/services/ApiResult';
import { CryptoService } from '@/services/CryptoService';
import { httpClient, type Exchanged } from '@/services/httpClient';
import { SecureStorageService } from '@/services/SecureStorageService';

export { API_TEXTS };
export type { ApiResult };

// Every call to the attendance service: read the device token, sign, send within the endpoint's
// time limit, judge the answer. Network and server trouble never throws; it comes back as a
// result whose message the screens show as it stands.

const SECONDS = 1000;

type Body = { readonly [key: string]: JsonEncodable | undefined };

function endpointUrl(endpoint: string, query = ''): string {
  return `${config.apiBaseUrl}/api/mobile/${endpoint}${query ? `?${query}` : ''}`;
}

/** The stored device token; an empty one counts as none, as it does for `isLoggedIn`. */
async function storedToken(): Promise<string | undefined> {
  const token = await SecureStorageService.getDeviceToken();
  return token ? token : undefined;
}

async function signedGet(endpoint: string, query: string, timeLimitMs: number): Promise<ApiResult> {
  const token = await storedToken();
  if (token === undefined) return ApiResult.sessionExpired();
  const ts = CryptoService.timestamp();
  const headers = {
    'X-Timestamp': ts,
    'X-Device-Token': token,
    'X-Signature': CryptoService.signQuery(token, query, ts),
  };
  const { result } = await httpClient.exchange(
    { method: 'GET', url: endpointUrl(endpoint, query), headers, session: { deviceToken: token } },
    { timeLimitMs, defaultMessage: '' },
  );
  return result;
}

async function signedPost(
  endpoint: string,
  buildBody: () => Body | Promise<Body>,
  timeLimitMs: number,
  defaultMessage: string = API_TEXTS.failed,
  keepData = true,
): Promise<ApiResult> {
  const token = await storedToken();
  if (token === undefined) return ApiResult.sessionExpired();
  const body = encodeJson(await buildBody());
  const headers = CryptoService.signRequest(token, body);
  const { result } = await httpClient.exchange(
    { method: 'POST', url: endpointUrl(endpoint), headers, body, session: { deviceToken: token } },
    { timeLimitMs, defaultMessage, keepData },
  );
  return result;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** A known, finite number, else undefined: an optional member is left out rather than sent. */
function known(n: number | undefined): number | undefined {
  return n !== undefined && Number.isFinite(n) ? n : undefined;
}

function textMember(obj: JsonObject | undefined, key: string): string | undefined {
  const v = obj?.[key];
  return typeof v === 'string' ? v : undefined;
}

/** The session of a login answer: all four members present as text, else undefined. */
function sessionOf(answer: JsonObject | undefined) {
  const employee = readObject(answer, 'employee');
  const deviceToken = textMember(answer, 'device_token');
  const employeeId = textMember(employee, 'employee_id');
  const namaLengkap = textMember(employee, 'nama_lengkap');
  const username = textMember(employee, 'username');
  if (
    deviceToken === undefined ||
    employeeId === undefined ||
    namaLengkap === undefined ||
    username === undefined
  ) {
    return undefined;
  }
  return { deviceToken, employeeId, namaLengkap, username };
}

// Account ------------------------------------------------------------------------------------

// A login the app gave up on may still be carried out by the server, and every sign-in ends the
// account's earlier tokens. When such a login completes after a later one was saved, its token is
// the one the server still honours: the server answers each login as it issues its token, so the
// answer that arrives last carries the newest token. The late answer is therefore kept, and it
// replaces the session only if that session came from a later login of the same account and is
// still the one stored (nobody has signed out or in meanwhile).
const LOGIN_TIME_LIMIT_MS = 20 * SECONDS;
/** How long a login given up on is still listened to. */
const LOGIN_LATE_LIMIT_MS = 90 * SECONDS;

let loginsSent = 0;
/** The session the newest answered login saved, with that login's place in the sending order. */
let savedByLogin:
  { readonly seq: number; readonly username: string; readonly token: string } | undefined;

type LoginSession = NonNullable<ReturnType<typeof sessionOf>>;

function saveLoginSession(session: LoginSession): Promise<void> {
  return SecureStorageService.saveSession(
    session.deviceToken,
    session.employeeId,
    session.namaLengkap,
    session.username,
  );
}

async function adoptLateLogin(seq: number, late: Exchanged): Promise<void> {
  if (late.status !== 200 || !late.result.success) return;
  const session = sessionOf(late.result.data);
  const newer = savedByLogin;
  if (!session || !newer || newer.seq <= seq || newer.username !== session.username) return;
  if ((await storedToken()) !== newer.token) return;
  await saveLoginSession(session);
  savedByLogin = { ...newer, token: session.deviceToken };
}

function withoutSignOut({ signedOut, ...result }: ApiResult): ApiResult {
  void signedOut;
  return result;
}

/**
 * Signs in. The session is saved only from an HTTP 200 answer with `success` true; such an answer
 * without the four session members counts as unreadable and saves nothing.
 */
async function login(username: string, password: string, deviceInfo: string): Promise<ApiResult> {
  const seq = ++loginsSent;
  const body = encodeJson({ username, password, device_info: deviceInfo });
  const headers = CryptoService.signLoginRequest(body);
  // A 401 to this login may clear only the session that was stored when it was sent (the lock
  // screen's password sign-in), never one saved later.
  let sessionAtSend: string | undefined;
  try {
    sessionAtSend = await storedToken();
  } catch {
    sessionAtSend = undefined;
  }
  const { status, result } = await httpClient.exchange(
    {
      method: 'POST',
      url: endpointUrl('login'),
      headers,
      body,
      session: { deviceToken: sessionAtSend },
    },
    {
      timeLimitMs: LOGIN_TIME_LIMIT_MS,
      defaultMessage: API_TEXTS.failed,
      late: {
        untilMs: LOGIN_LATE_LIMIT_MS,
        // Nobody waits for it; a store failure leaves the session as it was.
        onAnswer: (late) => void adoptLateLogin(seq, late).catch(() => undefined),
      },
    },
  );
  // A login refused with 401 is a wrong password, not a session ended.
  if (status === 401) return withoutSignOut(result);
  if (status !== 200 || !result.success) return result;
  const session = sessionOf(result.data);
  if (!session) return ApiResult.connectionFailed();
  await saveLoginSession(session);
  if (!savedByLogin || savedByLogin.seq < seq) {
    savedByLogin = { seq, username: session.username, token: session.deviceToken };
  }
  return result;
}

function changePassword(current: string, next: string, confirm: string): Promise<ApiResult> {
  return signedPost(
    'change-password',
    () => ({ current_password: current, new_password: next, new_password_confirm: confirm }),
    20 * SECONDS,
  );
}

/** The build number as a decimal integer; 0 when it is not one. */
function versionCode(buildNumber: string): number {
  if (!/^[+-]?\d+$/.test(buildNumber)) return 0;
  const n = Number(buildNumber);
  return Number.isSafeInteger(n) ? n : 0;
}

/** Registers the push token; the result never carries `data`. */
function registerFcmToken(token: string): Promise<ApiResult> {
  return signedPost(
    'register-fcm-token',
    async () => ({
      fcm_token: token,
      app_version_name: await appInfo.versionName(),
      app_version_code: versionCode(await appInfo.buildNumber()),
    }),
    15 * SECONDS,
    '',
    false,
  );
}

function getAppUpdate(): Promise<ApiResult> {
  return signedGet('app-update', '', 15 * SECONDS);
}

/** `width` in logical pixels, sent as an integer. */
function getIdCard(width: number): Promise<ApiResult> {
  return signedGet('id-card', `width=${Math.trunc(width)}`, 20 * SECONDS);
}

// Home and attendance ------------------------------------------------------------------------

function getStats(): Promise<ApiResult> {
  return signedGet('stats', '', 20 * SECONDS);
}

function getAbsenStatus(): Promise<ApiResult> {
  return signedGet('absen-status', '', 20 * SECONDS);
}

function getOfficeLocations(): Promise<ApiResult> {
  return signedGet('office-locations', '', 20 * SECONDS);
}

function getCaptureSettings(): Promise<ApiResult> {
  return signedGet('capture-settings', '', 15 * SECONDS);
}

export type SubmitAbsenInput = {
  /** "masuk" or "keluar". */
  readonly absenType: string;
  /** "data:image/jpeg;base64," followed by the photo's Base64. */
  readonly fotoData: string;
  /** Ground speed in km/h; left out of the body when unknown. */
  readonly gpsMaxSpeedKmh?: number;
  readonly isMocked: boolean;
  readonly latitude: number;
  readonly longitude: number;
};

function submitAbsen(input: SubmitAbsenInput): Promise<ApiResult> {
  const speed = known(input.gpsMaxSpeedKmh);
  return signedPost(
    'absen',
    () => ({
      absen_type: input.absenType,
      latitude: formatReal(input.latitude),
      longitude: formatReal(input.longitude),
      is_mocked: input.isMocked,
      foto_data: input.fotoData,
      gps_max_speed_kmh: speed === undefined ? undefined : real(speed),
    }),
    30 * SECONDS,
  );
}

function reverseGeocode(lat: number, lon: number): Promise<ApiResult> {
  return signedGet(
    'reverse-geocode',
    `lat=${formatReal(lat)}&lon=${formatReal(lon)}`,
    15 * SECONDS,
  );
}

/** The history summary of the current local month. */
/** The history of the company's current month: the server's month, not the phone's. */
function getRiwayat(): Promise<ApiResult> {
  const now = wallClock(Date.now(), config.companyTimeZone);
  const year = String(now.year).padStart(4, '0');
  return signedGet('riwayat', `month=${year}-${pad2(now.month)}`, 20 * SECONDS);
}

/** `month` 1 to 12. */
function getCalendar(month: number, year: number): Promise<ApiResult> {
  return signedGet('calendar', `month=${month}&year=${year}`, 20 * SECONDS);
}

// Requests -----------------------------------------------------------------------------------

function getIzinList(): Promise<ApiResult> {
  return signedGet('izin-list', '', 20 * SECONDS);
}

export type SubmitIzinInput = {
  /** The evidence file in standard Base64, without prefix; left out when absent or empty. */
  readonly buktiSuratBase64?: string;
  /** 0 for a new request. */
  readonly editId: number;
  /** "Cuti", "Sakit" or "Tukar Shift". */
  readonly jenisIzin: string;
  readonly keterangan: string;
  /** Only for "Tukar Shift". */
  readonly requestedShiftId?: number;
  /** YYYY-MM-DD. */
  readonly tanggalMulai: string;
  /** YYYY-MM-DD; the start date for "Tukar Shift". */
  readonly tanggalSelesai: string;
};

function submitIzin(input: SubmitIzinInput): Promise<ApiResult> {
  return signedPost(
    'izin-submit',
    () => ({
      edit_id: input.editId,
      jenis_izin: input.jenisIzin,
      tanggal_mulai: input.tanggalMulai,
      tanggal_selesai: input.tanggalSelesai,
      keterangan: input.keterangan,
      bukti_surat_base64: input.buktiSuratBase64 ? input.buktiSuratBase64 : undefined,
      requested_shift_id: input.requestedShiftId,
    }),
    30 * SECONDS,
  );
}

/** `tanggal` as YYYY-MM-DD. */
function getShiftForDate(tanggal: string): Promise<ApiResult> {
  return signedGet('izin-shift-for-date', `tanggal=${tanggal}`, 20 * SECONDS);
}

function getLemburList(): Promise<ApiResult> {
  return signedGet('lembur-list', '', 20 * SECONDS);
}

export type SubmitLemburInput = {
  /** "data:image/jpeg;base64," followed by the photo's Base64. */
  readonly fotoData: string;
  /** HH:MM. */
  readonly jamMulai: string;
  /** HH:MM. */
  readonly jamSelesai: string;
  readonly keterangan: string;
  /** Each left out on its own when unknown. */
  readonly latitude?: number;
  readonly longitude?: number;
  /** Hours, a real number. */
  readonly durasiJam: number;
  /** YYYY-MM-DD. */
  readonly tanggal: string;
};

function submitLembur(input: SubmitLemburInput): Promise<ApiResult> {
  const lat = known(input.latitude);
  const lon = known(input.longitude);
  return signedPost(
    'lembur-submit',
    () => ({
      tanggal: input.tanggal,
      durasi_jam: real(input.durasiJam),
      jam_mulai: input.jamMulai,
      jam_selesai: input.jamSelesai,
      keterangan: input.keterangan,
      foto_data: input.fotoData,
      latitude: lat === undefined ? undefined : formatReal(lat),
      longitude: lon === undefined ? undefined : formatReal(lon),
    }),
    30 * SECONDS,
  );
}

function getKasbonSummary(): Promise<ApiResult> {
  return signedGet('kasbon-summary', '', 20 * SECONDS);
}

export type SubmitKasbonInput = {
  readonly purpose: string;
  /** Rupiah, sent as a real number (500000.0). */
  readonly amount: number;
};

function submitKasbon(input: SubmitKasbonInput): Promise<ApiResult> {
  return signedPost(
    'kasbon-submit',
    () => ({ amount: real(input.amount), purpose: input.purpose }),
    20 * SECONDS,
  );
}

function getDayOffExceptions(): Promise<ApiResult> {
  return signedGet('shift-swap-options', '', 20 * SECONDS);
}

export type SubmitDayOffSwapInput = {
  /** Sent trimmed; left out when empty after trimming. */
  readonly note?: string;
  /** The `DayOffException` id. */
  readonly id: number;
  /** YYYY-MM-DD. */
  readonly requestedReplacementDate: string;
};

function submitDayOffSwap(input: SubmitDayOffSwapInput): Promise<ApiResult> {
  const note = input.note?.trim();
  return signedPost(
    'shift-swap-submit',
    () => ({
      id: input.id,
      requested_replacement_date: input.requestedReplacementDate,
      employee_note: note ? note : undefined,
    }),
    20 * SECONDS,
  );
}

// Notifications ------------------------------------------------------------------------------

function getNotifications(): Promise<ApiResult> {
  return signedGet('notifications', '', 15 * SECONDS);
}

function getAnnouncements(): Promise<ApiResult> {
  return signedGet('announcements', '', 15 * SECONDS);
}

export const ApiService = {
  login,
  changePassword,
  registerFcmToken,
  getAppUpdate,
  getIdCard,
  getStats,
  getAbsenStatus,
  getOfficeLocations,
  getCaptureSettings,
  submitAbsen,
  reverseGeocode,
  getRiwayat,
  getCalendar,
  getIzinList,
  submitIzin,
  getShiftForDate,
  getLemburList,
  submitLembur,
  getKasbonSummary,
  submitKasbon,
  getDayOffExceptions,
  submitDayOffSwap,
  getNotifications,
  getAnnouncements,
};
