// Everything the clock card does over time: polls, the clock, the position stream, geocoding, the
// wrong-clock page, the capture flow and the daily notice. The card renders its snapshots.
import { afterFirstFrame } from '@/ui/afterFirstFrame';
import { config } from '@/config';
import type { AbsenType } from '@/models/AbsenCapture';
import { isClockValid } from '@/models/clockCheck';
import { readLooseText, readObjectList, readOptionalReal } from '@/models/json/readers';
import { wallClock, wallDateKey } from '@/models/wallClock';
import { computeGeofence, haversineMeters, OfficeLocation } from '@/models/OfficeLocation';
import { links } from '@/platform/links';
import { location, type Position, type StopWatching } from '@/platform/location';
import { type LatLng } from '@/platform/map/types';
import { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { delay } from '@/services/delay';
import { loadWithRetry } from '@/services/loadWithRetry';
import { LocationService } from '@/services/LocationService';
import { NavigationService, navigatorKey } from '@/services/NavigationService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { ShiftReminderService } from '@/services/ShiftReminderService';
import { type OverlayOwner } from '@/ui/OverlayHost';
import { createStore } from '@/ui/useStore';
import { showAbsenResultDialog } from '@/widgets/AbsenResultDialog';

import {
  clockText,
  mainAbsenType,
  mapLinkUrl,
  normalizeAbsenStatus,
  type CardStatus,
  type OfficesState,
} from './cardStatus';
import { confirmDayOffAbsen, showDayOffNotice, showLeaveNotice } from './dialogs';
import { cameraForOffice, inView, ZOOM_OFFICE, ZOOM_POSITION, type MapCamera } from './mapCamera';

export { ZOOM_OFFICE, ZOOM_POSITION, type MapCamera };

export const STATUS_POLL_MS = 30_000;
export const OFFICE_POLL_MS = 30_000;
export const CLOCK_TICK_MS = 1_000;
export const STATUS_RETRY_MS = 1_500;
/** Reverse geocoding again needs both: moved this far and this long since the last request. */
export const GEOCODE_MIN_MOVE_M = 30;
export const GEOCODE_MIN_AGE_MS = 20_000;
const NOTICE_WAIT_MS = 200;
const NOTICE_WAIT_ROUNDS = 15;
/** The server refused the signature, whose timestamp comes from the phone's clock. */
const SIGNATURE_REFUSED = 'Autentikasi tidak valid.';
/** A failed office list is asked for again on the first clock tick this long after. */
export const OFFICE_RETRY_MS = 1_500;

/** What the card draws; replaced as a whole on every change. */
export type CardSnapshot = {
  readonly position?: LatLng;
  /** Geofences of the action that applies now, in the server's order. */
  readonly offices: readonly OfficeLocation[];
  readonly officesState: OfficesState;
  readonly status?: CardStatus;
  /**
   * The last status poll brought no usable status: the card says so and offers no action (it
   * is no finished day) until a poll gets one.
   */
  readonly statusFailed: boolean;
  /** No status answer processed yet. */
  readonly loading: boolean;
  readonly clockText: string;
  readonly displayName?: string;
  /** Where the map looks; set with the first position. */
  readonly camera?: MapCamera;
  /** Why no position is known (no permission, no service, the position unavailable). */
  readonly positionLost?: string;
  /** A capture flow runs (its buttons are disabled). */
  readonly busy: boolean;
  /** Times of this snapshot: the phone's and the server-corrected one (ms since the epoch). */
  readonly phoneNowMs: number;
  readonly serverNowMs: number;
};

/** Runs a load without waiting; a fault in one load must not surface as an unhandled rejection. */
function inBackground(task: Promise<unknown>): void {
  task.catch(() => undefined);
}

export type GeoClockCardState = ReturnType<typeof createGeoClockCardState>;

/** `owner`: the card's page, whose dialogs wait while another page (the lock) covers it. */
export function createGeoClockCardState(owner?: OverlayOwner) {
  let shown = false;
  const store = createStore<CardSnapshot>({
    offices: [],
    officesState: 'ready',
    statusFailed: false,
    loading: true,
    clockText: '',
    busy: false,
    phoneNowMs: Date.now(),
    serverNowMs: Date.now(),
  });
  let onAbsenDone: () => void = () => undefined;

  let stopWatching: StopWatching | undefined;
  let timers: ReturnType<typeof setInterval>[] = [];
  let mapCentred = false;
  /** Server time minus phone time. */
  let serverOffsetMs = 0;
  let lastGeocodedPosition: LatLng | undefined;
  let lastGeocodedAt: number | undefined;
  let geocoding = false;
  let recentrePending = true;
  let wrongClockOpen = false;
  /** The action whose office list `offices` holds; undefined before the first list. */
  let officesFor: AbsenType | undefined;
  /** The action whose list failed to load last, and when. */
  let officesFailedFor: AbsenType | undefined;
  let officesFailedAt = 0;
  let officeLoads = 0;
  /** When the shown position was taken (or received, when the platform does not say). */
  let positionTakenAt: number | undefined;

  function update(patch: Partial<CardSnapshot>): void {
    if (!shown) return;
    const now = Date.now();
    store.update({ ...patch, phoneNowMs: now, serverNowMs: now + serverOffsetMs });
  }

  const serverNow = () => wallClock(Date.now() + serverOffsetMs, config.companyTimeZone);

  function officesStateFor(type: AbsenType | undefined): OfficesState {
    if (type === undefined || officesFor === type) return 'ready';
    return officesFailedFor === type ? 'failed' : 'loading';
  }

  /** Where the map looks to show `position` with the office it is measured against. */
  function cameraFor(position: LatLng): MapCamera {
    const { offices } = store.getSnapshot();
    const nearest = offices.length > 0 ? computeGeofence(position, offices).nearest : undefined;
    return nearest === undefined
      ? { center: position, zoom: ZOOM_POSITION }
      : cameraForOffice(nearest, position);
  }

  /**
   * Shows `p` unless the position already shown was taken later (a last known fix after a fresh
   * one timed out is older than what the stream delivered meanwhile). Answers whether it was.
   */
  function storePosition(p: LatLng & { timestamp?: number }): boolean {
    if (
      p.timestamp !== undefined &&
      positionTakenAt !== undefined &&
      p.timestamp < positionTakenAt &&
      store.getSnapshot().position !== undefined
    ) {
      return false;
    }
    positionTakenAt = p.timestamp ?? Date.now();
    const position = { latitude: p.latitude, longitude: p.longitude };
    const camera = store.getSnapshot().camera;
    // The map opens on the first position; later ones move only the dot, unless it would leave
    // the map.
    update(
      camera === undefined || !inView(position, camera)
        ? { position, camera: cameraFor(position), positionLost: undefined }
        : { position, positionLost: undefined },
    );
    return true;
  }

  /**
   * The position is gone (the stream failed, the permission was taken back): the last one shown
   * no longer counts for the geofence, and the card says why until a new one arrives.
   */
  function losePosition(error: unknown): void {
    if (!shown) return;
    const failure = LocationService.describeFailure(error);
    // A slow fix is no loss: the stream may still deliver.
    if (failure.failure === 'timeout') return;
    positionTakenAt = undefined;
    update({ position: undefined, positionLost: failure.message });
  }

  function fitOrCenterMap(): void {
    if (mapCentred) return;
    // The callback checks that the card is still shown; no need to cancel it on removal.
    afterFirstFrame(() => {
      if (!shown || mapCentred) return;
      const position = store.getSnapshot().position;
      if (position === undefined) return;
      if (store.getSnapshot().offices.length > 0) {
        const nearest = computeGeofence(position, store.getSnapshot().offices).nearest;
        if (nearest === undefined) return;
        update({ camera: cameraForOffice(nearest, position) });
      } else {
        update({ camera: { center: position, zoom: ZOOM_POSITION } });
      }
      mapCentred = true;
    });
  }

  async function maybeRefreshLocationName(position: LatLng, force: boolean): Promise<void> {
    if (geocoding) return;
    const now = Date.now();
    const moved =
      lastGeocodedPosition === undefined ||
      haversineMeters(
        position.latitude,
        position.longitude,
        lastGeocodedPosition.latitude,
        lastGeocodedPosition.longitude,
      ) >= GEOCODE_MIN_MOVE_M;
    const stale = lastGeocodedAt === undefined || now - lastGeocodedAt >= GEOCODE_MIN_AGE_MS;
    if (!force && !(moved && stale)) return;
    geocoding = true;
    lastGeocodedPosition = position;
    lastGeocodedAt = now;
    try {
      const outcome = ApiResult.outcome(
        await ApiService.reverseGeocode(position.latitude, position.longitude),
        (data) => readLooseText(data, 'display_name'),
      );
      if (outcome.kind === 'accepted' && shown && outcome.value !== undefined) {
        update({ displayName: outcome.value });
      }
    } catch {
      // The place name stays as it was.
    } finally {
      geocoding = false;
    }
  }

  function tickClock(): void {
    update({ clockText: clockText(serverNow()) });
    // A failed office list is asked for again rather than left for the next poll.
    if (
      store.getSnapshot().officesState === 'failed' &&
      officeLoads === 0 &&
      Date.now() - officesFailedAt >= OFFICE_RETRY_MS
    ) {
      inBackground(loadLocations());
    }
  }

  async function loadStatus(): Promise<void> {
    const result = await loadWithRetry(
      () => ApiService.getAbsenStatus(),
      STATUS_RETRY_MS,
      () => shown,
    );
    if (!shown) return;
    const serverTime = readOptionalReal(result.data, 'server_time');
    if (serverTime !== undefined) serverOffsetMs = Math.trunc(serverTime) * 1000 - Date.now();
    const outcome = ApiResult.outcome(result, normalizeAbsenStatus);
    const status = outcome.kind === 'accepted' ? outcome.value : undefined;
    update({
      status,
      statusFailed: outcome.kind !== 'accepted',
      loading: false,
      officesState: officesStateFor(mainAbsenType(status)),
    });
    if (status !== undefined) ShiftReminderService.onStatus(status.answer).catch(() => undefined);
    const clockWrong =
      serverTime !== undefined
        ? !isClockValid(serverTime)
        : (outcome.kind === 'refused' || outcome.kind === 'clockOff') &&
          outcome.message === SIGNATURE_REFUSED;
    // Without a page stack nothing could be shown, and reloading at once would spin.
    if (!clockWrong || wrongClockOpen || !navigatorKey.isReady()) return;
    wrongClockOpen = true;
    try {
      await NavigationService.push('timeInvalidWarning', {
        onResolved: () => NavigationService.pop(),
      });
    } finally {
      wrongClockOpen = false;
    }
    // While the clock stays wrong the page comes back.
    if (shown) await loadStatus();
  }

  async function loadLocations(): Promise<void> {
    const type = mainAbsenType(store.getSnapshot().status);
    if (type === undefined) {
      officesFor = undefined;
      update({ offices: [], officesState: 'ready' });
      return;
    }
    officeLoads += 1;
    let offices: OfficeLocation[] | undefined;
    try {
      // An unreadable list counts as a failed request.
      const outcome = ApiResult.outcome(await ApiService.getOfficeLocations(), (data) =>
        readObjectList(data, type).map((o) => OfficeLocation.fromJson(o)),
      );
      offices = outcome.kind === 'accepted' ? outcome.value : undefined;
    } catch {
      offices = undefined;
    } finally {
      officeLoads -= 1;
    }
    if (!shown) return;
    const current = mainAbsenType(store.getSnapshot().status);
    if (offices === undefined) {
      // The previous list stays; it still counts if it belongs to the action of now.
      officesFailedFor = type;
      officesFailedAt = Date.now();
      update({ officesState: officesStateFor(current) });
      return;
    }
    // The answer belongs to the action it was asked for; the status may have moved on.
    if (current !== type) return;
    const firstForType = officesFor !== type;
    officesFor = type;
    officesFailedFor = undefined;
    update({ offices, officesState: 'ready' });
    // Fit once when the list arrives, whatever the map showed before it.
    if (firstForType) mapCentred = false;
    fitOrCenterMap();
  }

  async function loadAll(): Promise<void> {
    // The office list depends on the action that the status names.
    await loadStatus();
    await loadLocations();
  }

  /** The status poll: a new action's office list is fetched at once, not on the next poll. */
  async function pollStatus(): Promise<void> {
    await loadStatus();
    if (shown && store.getSnapshot().officesState === 'loading') await loadLocations();
  }

  function onStreamPosition(p: Position): void {
    if (!shown) return;
    const known = store.getSnapshot().position !== undefined;
    storePosition(p);
    if (!known || recentrePending) {
      recentrePending = false;
      mapCentred = false;
      fitOrCenterMap();
    }
    void maybeRefreshLocationName({ latitude: p.latitude, longitude: p.longitude }, false);
  }

  async function startPositionStream(): Promise<void> {
    try {
      // With the service off the fix below fails and says so.
      if (await location.isServiceEnabled()) {
        let permission = await location.checkPermission();
        if (permission === 'denied') permission = await location.requestPermission();
        if (!shown) return;
        if (permission !== 'denied' && permission !== 'deniedForever') {
          stopWatching?.();
          stopWatching = location.watchPosition(onStreamPosition, losePosition);
        }
      }
    } catch {
      // Without a stream the first fix and later refreshes still place the phone.
    }
    try {
      const fix = await LocationService.getCurrentLocationWithMockCheck({
        allowStaleFallback: true,
      });
      // The stream may have delivered first.
      if (!shown || store.getSnapshot().position !== undefined) return;
      if (!storePosition(fix)) return;
      fitOrCenterMap();
      void maybeRefreshLocationName({ latitude: fix.latitude, longitude: fix.longitude }, true);
    } catch (error) {
      // Without a fix in time "Mencari lokasi GPS..." stays until one arrives; otherwise the
      // card says why there is none.
      losePosition(error);
    }
  }

  async function refresh(): Promise<void> {
    mapCentred = false;
    await loadAll();
    try {
      const fix = await LocationService.getCurrentLocationWithMockCheck({
        allowStaleFallback: true,
      });
      if (!shown) return;
      const newer = storePosition(fix);
      fitOrCenterMap();
      const shownPosition = newer ? fix : store.getSnapshot().position;
      if (shownPosition !== undefined) {
        void maybeRefreshLocationName(
          { latitude: shownPosition.latitude, longitude: shownPosition.longitude },
          true,
        );
      }
    } catch (error) {
      // A slow fix leaves the card as it was; a position that is gone no longer counts.
      losePosition(error);
    }
  }

  async function openAbsen(type: AbsenType): Promise<void> {
    const capture = await NavigationService.push('absen', { absenType: type });
    try {
      if (capture !== undefined && shown) {
        const s = store.getSnapshot().status;
        await showAbsenResultDialog({
          absenType: type,
          capture,
          shiftEnd: s?.shift_end,
          shiftLabel: s?.shift_label,
          shiftSchedule: s?.shift_schedule,
          tomorrowShiftLabel: s?.tomorrow_shift_label,
          tomorrowShiftSchedule: s?.tomorrow_shift_schedule,
          jamMasuk: s?.jam_masuk,
          serverNow,
          owner,
        });
      }
    } finally {
      // Success, failure or cancel: reload, then let the home screen reload its figures.
      mapCentred = false;
      await loadAll();
      if (shown) onAbsenDone();
    }
  }

  /** The card's buttons: one capture flow at a time. */
  async function runCapture(type: AbsenType): Promise<void> {
    if (store.getSnapshot().busy) return;
    update({ busy: true });
    try {
      if (type === 'masuk') {
        const reason = store.getSnapshot().status?.day_off_reason;
        if (reason !== undefined) {
          const yes = await confirmDayOffAbsen(reason, owner);
          if (!yes || !shown) return;
        }
      }
      await openAbsen(type);
    } finally {
      update({ busy: false });
    }
  }

  async function showTodayNoticeIfNeeded(): Promise<void> {
    for (
      let i = 0;
      i < NOTICE_WAIT_ROUNDS && shown && store.getSnapshot().status === undefined;
      i += 1
    ) {
      await delay(NOTICE_WAIT_MS);
    }
    const status = store.getSnapshot().status;
    if (!shown || status === undefined) return;
    const block = status.today_block;
    if (!block && !status.today_prompt) return;
    const today = wallDateKey(serverNow());
    let lastShown: string | undefined;
    try {
      lastShown = await SecureStorageService.getLeavePopupLastShownDate();
    } catch {
      lastShown = undefined;
    }
    if (lastShown === today) return;
    try {
      // Stored before showing: one notice per server day even if the app dies meanwhile.
      await SecureStorageService.setLeavePopupLastShownDate(today);
    } catch {
      // Shown anyway; at worst it comes once more today.
    }
    if (!shown) return;
    if (block) await showLeaveNotice(status.today_block_reason ?? '', owner);
    else await showDayOffNotice(status.today_prompt_reason ?? '', owner);
  }

  async function openMapLink(): Promise<void> {
    const position = store.getSnapshot().position;
    if (position === undefined) return;
    await links.open(mapLinkUrl(config.mapLinkBase, position.latitude, position.longitude));
  }

  function start(): void {
    shown = true;
    tickClock();
    timers.push(setInterval(tickClock, CLOCK_TICK_MS));
    void startPositionStream();
    inBackground(loadAll());
    timers.push(
      setInterval(() => inBackground(loadLocations()), OFFICE_POLL_MS),
      setInterval(() => inBackground(pollStatus()), STATUS_POLL_MS),
    );
  }

  function dispose(): void {
    shown = false;
    stopWatching?.();
    stopWatching = undefined;
    for (const timer of timers) clearInterval(timer);
    timers = [];
  }

  function onResumed(): void {
    if (!shown) return;
    stopWatching?.();
    stopWatching = undefined;
    recentrePending = true;
    void startPositionStream();
    inBackground(refresh());
  }

  return {
    subscribe: store.subscribe,
    getSnapshot: store.getSnapshot,
    setOnAbsenDone(callback: () => void): void {
      onAbsenDone = callback;
    },
    start,
    dispose,
    onResumed,
    refresh,
    showTodayNoticeIfNeeded,
    runCapture,
    openMapLink,
  };
}
