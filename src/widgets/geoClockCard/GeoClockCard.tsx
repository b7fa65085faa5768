/*
 * Draws the clock card and leaves all timed work to one state object that each mounted card
 * creates for itself. That object publishes snapshots; every render takes the newest one and
 * derives the geofence verdict, the map overlays and the contents of the two boxes from it,
 * keeping no copy of its own. Taps go back the other way, as calls on the state object that end in
 * a new snapshot. The parent gets a small handle through the ref. The state drops its updates
 * until the mount effect has started it and again after it is disposed, so nothing is drawn from a
 * load that ends late.
 */
import { forwardRef, useEffect, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text } from 'react-native-paper';

import { showSnackBar, useOverlayOwner } from '@/ui/OverlayHost';
import { readableOn } from '@/ui/contrast';
import { FONT_BOLD, FONT_EXTRABOLD, FONT_MEDIUM, FONT_SEMIBOLD, radii, colors } from '@/ui/theme';
import { useStore } from '@/ui/useStore';
import { useAppLifecycle } from '@/ui/useAppLifecycle';
import { config } from '@/config';
import { computeGeofence, formatDistanceLabel } from '@/models/OfficeLocation';
import { wallClock } from '@/models/wallClock';
import { OfficeMap } from '@/platform/map';

import type { AbsenType } from '@/models/AbsenCapture';

import { createGeoClockCardState } from './cardState';
import {
  checkInBox,
  checkOutBox,
  geofenceVerdict,
  mainAbsenType,
  statusLineText,
  tanggalDisplay,
  type BoxContent,
  type BoxView,
} from './cardStatus';

export { normalizeAbsenStatus, type CardStatus } from './cardStatus';

/** What the home screen reaches through the card's ref. */
export type GeoClockCardHandle = {
  /** Reloads status and offices, then takes a fresh position. */
  refresh(): Promise<void>;
  /** The once-a-day leave or day-off notice. */
  showTodayNoticeIfNeeded(): Promise<void>;
};

/**
 * The callback may be a new function on each parent render, because the card registers it again
 * whenever it changes. It is not called when the user declines the day-off confirmation, since no
 * capture page was opened then, nor when the card was removed before the reload finished.
 */
export type GeoClockCardProps = {
  /** Runs after every return from a clock-in or clock-out attempt (success, failure, cancel). */
  onAbsenDone: () => void;
};

/**
 * Fixed, so swapping the spinner, the lost-position message and the map does not move the boxes
 * below.
 */
const MAP_HEIGHT = 200;
const TEAL = colors.statusApproved;
const RED = colors.errorRed;
const GREY = colors.textSecondary;
/**
 * Background of the 'masuk' button only; the bar above that box is teal.
 */
const DARK = colors.slate800;
/** A failed status poll: no day is drawn from it, finished or not. */
export const STATUS_FAILED =
  'Status absen tidak bisa dimuat. Periksa koneksi internet kamu, kartu ini mencoba lagi sebentar lagi.';
/** The grey darkened in its hue, where it stands on the grey chip. */
const GREY_ON_CHIP = readableOn(GREY, colors.slate100);

/**
 * Keyed by the icon names of the 'label' variant itself, so adding a name in cardStatus fails type
 * checking here until it gets an icon.
 */
const LABEL_ICONS: Record<Extract<BoxContent, { kind: 'label' }>['icon'], string> = {
  block: 'block-helper',
  locationOff: 'map-marker-off',
  lock: 'lock-outline',
  hourglass: 'timer-sand',
};

/**
 * Makes no decision about time or place: checkInBox and checkOutBox choose the content, and this
 * draws it. A kind that matches none of the three branches leaves the content area empty, but its
 * minimum height of 40 still holds the space.
 */
function ClockBox({
  title,
  barColor,
  view,
  busy,
  onAction,
}: {
  title: 'Check In' | 'Check Out';
  barColor: string;
  view: BoxView;
  /**
   * Disables the button while a capture flow runs. runCapture also returns early when busy, so a
   * second tap that lands before the next render starts nothing.
   */
  busy: boolean;
  /**
   * Receives the action carried by the content, not one worked out from the title.
   */
  onAction: (type: AbsenType) => void;
}) {
  const { content } = view;
  // Test ids are built from the title: 'Check In' gives "checkin" and so "clock-box-checkin-time".
  // Rewording a title means changing this comparison too, or both boxes end up with the "checkout"
  // ids.
  const id = title === 'Check In' ? 'checkin' : 'checkout';
  return (
    <View style={styles.box} testID={`clock-box-${id}`}>
      <View style={[styles.boxBar, { backgroundColor: barColor }]} />
      <Text style={styles.boxTime} testID={`clock-box-${id}-time`}>
        {view.time}
      </Text>
      <Text style={styles.boxTitle}>{title.toUpperCase()}</Text>
      <View style={styles.boxContent}>
        {content.kind === 'check' && (
          <View testID={`clock-box-${id}-check-${content.tone}`}>
            <Icon source="check-circle" size={28} color={content.tone === 'teal' ? TEAL : GREY} />
          </View>
        )}
        {content.kind === 'label' && (
          <View
            style={[
              styles.chip,
              {
                backgroundColor: content.tone === 'red' ? colors.errorBackground : colors.slate100,
              },
            ]}
            testID={`clock-box-${id}-label`}
          >
            <Icon
              source={LABEL_ICONS[content.icon]}
              size={14}
              color={content.tone === 'red' ? RED : GREY}
            />
            <Text
              style={[styles.chipText, { color: content.tone === 'red' ? RED : GREY_ON_CHIP }]}
              numberOfLines={2}
            >
              {content.text}
            </Text>
          </View>
        )}
        {content.kind === 'button' && (
          <Button
            mode="contained"
            icon="camera"
            buttonColor={content.action === 'masuk' ? DARK : RED}
            textColor={colors.white}
            disabled={busy}
            onPress={() => onAction(content.action)}
            style={styles.actionButton}
            labelStyle={styles.actionLabel}
            compact
          >
            {content.text}
          </Button>
        )}
      </View>
    </View>
  );
}

/**
 * The clock card of the home screen: today's date, the server-corrected clock, the shift, the
 * geofence map and the Check In / Check Out boxes with the one action that applies now.
 */
export const GeoClockCard = forwardRef<GeoClockCardHandle, GeoClockCardProps>(function GeoClockCard(
  { onAbsenDone },
  ref,
) {
  const owner = useOverlayOwner();
  // The lazy initialiser creates the state once per mounted card, and the setter is not kept, so
  // `card` never changes identity. The effects below rely on that: a new object on a later render
  // would dispose the running one with its timers and position stream. Creating it loads nothing;
  // work begins in start().
  const [card] = useState(() => createGeoClockCardState(owner));
  // The clock tick publishes a snapshot every second with fresh phone and server times, so boxes
  // that depend on the time change without waiting for a poll.
  const s = useStore(card);

  // The state calls this after a capture flow that can outlast many renders, so it must hold the
  // latest callback rather than the one from the first render. Standing before the start effect,
  // it is also registered before any work begins.
  useEffect(() => {
    card.setOnAbsenDone(onAbsenDone);
  }, [card, onAbsenDone]);

  // start() has to run before anything can be shown, because update() ignores patches until then.
  // dispose() clears the timers and the position watch; requests still in flight are not cancelled
  // but find the card no longer shown and drop their results. Starting again after a dispose
  // works, as the timer list is emptied.
  useEffect(() => {
    card.start();
    return () => card.dispose();
  }, [card]);

  // Replaces the position stream and reloads everything, and the next streamed position centres
  // the map again.
  useAppLifecycle({ onResumed: () => card.onResumed() });

  // Depends on `card` alone, so the parent's handle stays the same object across the per-second
  // renders. The methods read the state when called, not the snapshot of the render that made the
  // handle.
  useImperativeHandle(
    ref,
    () => ({
      // A load that rejects reaches the caller here; a failed position fix does not, since the
      // state turns it into the card's message.
      refresh: () => card.refresh(),
      // May be called before the status has arrived: it checks up to 15 times, 200 ms apart, so
      // about 3 seconds, then gives up silently. It needs the card started, so a call from a
      // parent's layout effect comes too early and shows nothing, while one from a parent's
      // ordinary effect runs after start().
      showTodayNoticeIfNeeded: () => card.showTodayNoticeIfNeeded(),
    }),
    [card],
  );

  const status = s.status;
  // No status yet, or a failed one, counts as no bypass, so the geofence applies.
  const bypass = status?.geofence_bypass === true;
  const hasOffices = s.offices.length > 0;
  // Computed from the same snapshot that is drawn, so verdict, map and distance agree. A lost
  // position is undefined here, and the last known one no longer counts.
  const geofence = computeGeofence(s.position, s.offices);
  // `allowedHere` goes to both boxes. `farAway` blurs the map and picks the overlay: the far
  // notice needs it true and the status line needs it false, so they never cover each other.
  const { allowedHere, farAway } = geofenceVerdict({
    bypass,
    officeCount: s.offices.length,
    inside: geofence.inside,
    distance: geofence.distance,
  });
  const nearest = geofence.nearest;
  // Compared with undefined rather than tested for truth, so a distance of 0 still gets a label.
  const distanceLabel =
    geofence.distance === undefined ? undefined : formatDistanceLabel(geofence.distance);
  // Sets only the icon and colour of the status line. Someone outside the area with a bypass sees
  // teal, and the text explains why.
  const lineOk = geofence.inside || bypass;
  // Shift times and the day are the company's, whatever zone the phone is set to.
  const serverNow = wallClock(s.serverNowMs, config.companyTimeZone);

  // Rejections are dropped without a message. runCapture clears `busy` in its own finally, so the
  // button becomes usable again even then.
  const onAction = (type: AbsenType) => {
    card.runCapture(type).catch(() => undefined);
  };
  // Without a position openMapLink returns quietly, so the snack bar appears only when opening the
  // link fails. The place name can outlive a lost position, which is why the button is hidden
  // separately from the name.
  const openMap = () => {
    card.openMapLink().catch(() => showSnackBar('Tidak dapat membuka aplikasi peta.', 4000));
  };

  // Order matters in both chains. A lost position is tested before the search spinner, which would
  // otherwise hide the reason, since the position is undefined in both cases. Loading is tested
  // before a failed status, and the boxes appear only after both. The re-centre button follows the
  // far notice so that it is painted above it. The boxes take different times: checkInBox gets
  // epoch milliseconds, checkOutBox the wall clock in the company's zone.
  return (
    <View style={styles.card} testID="geo-clock-card">
      <View style={styles.mapArea}>
        {s.positionLost !== undefined ? (
          <View style={styles.mapSearching} testID="clock-position-lost">
            <Icon source="map-marker-off" size={28} color={RED} />
            <Text style={[styles.searching, styles.lostText]}>{s.positionLost}</Text>
          </View>
        ) : s.position === undefined || s.camera === undefined ? (
          <View style={styles.mapSearching} testID="clock-map-searching">
            <ActivityIndicator color={TEAL} accessibilityLabel="Memuat" />
            <Text style={styles.searching}>Mencari lokasi GPS...</Text>
          </View>
        ) : (
          <OfficeMap
            center={s.camera.center}
            zoom={s.camera.zoom}
            offices={s.offices}
            position={s.position}
            blurred={farAway}
            style={styles.map}
          />
        )}

        {farAway && nearest !== undefined && distanceLabel !== undefined && (
          <View style={styles.farNotice} testID="clock-far-notice">
            <Icon source="alert" size={30} color={colors.white} />
            <Text style={styles.farTitle}>Anda berada di luar area absen</Text>
            <Text style={styles.farText}>
              {`Silakan melakukan absen di ${nearest.nama_lokasi} (${distanceLabel})`}
            </Text>
          </View>
        )}

        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pusatkan ulang peta"
          onPress={() => {
            // Reloads status, then offices, then the position, in that order because the status
            // decides which office list applies. It also lets the map be fitted again, which
            // otherwise happens once.
            card.refresh().catch(() => undefined);
          }}
          style={styles.recentre}
          testID="clock-recentre"
        >
          <Icon source="crosshairs-gps" size={20} color={TEAL} />
        </Pressable>

        {!farAway && hasOffices && nearest !== undefined && (
          <View style={styles.statusLine} testID="clock-status-line">
            <Icon
              source={lineOk ? 'check-circle' : 'alert'}
              size={16}
              color={lineOk ? TEAL : RED}
            />
            <Text style={[styles.statusText, { color: lineOk ? TEAL : RED }]} numberOfLines={2}>
              {statusLineText({
                bypass,
                inside: geofence.inside,
                officeName: nearest.nama_lokasi,
                bypassReason: status?.geofence_bypass_reason,
                mainType: mainAbsenType(status),
              })}
            </Text>
            {distanceLabel !== undefined && (
              <Text style={styles.statusDistance}>{distanceLabel}</Text>
            )}
          </View>
        )}
      </View>

      {s.loading ? (
        <View style={styles.loading} testID="clock-loading">
          <ActivityIndicator color={TEAL} accessibilityLabel="Memuat" />
        </View>
      ) : s.statusFailed ? (
        <View
          style={styles.statusFailed}
          testID="clock-status-failed"
          accessibilityLiveRegion="polite"
        >
          <Icon source="cloud-off-outline" size={28} color={GREY} />
          <Text style={styles.statusFailedText}>{STATUS_FAILED}</Text>
        </View>
      ) : (
        <View style={styles.body}>
          <Text style={styles.dateLine}>
            Presensi Tanggal :{' '}
            <Text style={styles.bold}>
              {tanggalDisplay(wallClock(s.phoneNowMs, config.companyTimeZone))}
            </Text>
          </Text>

          <View style={styles.boxes}>
            <ClockBox
              title="Check In"
              barColor={TEAL}
              view={checkInBox(
                status,
                allowedHere,
                s.serverNowMs,
                s.officesState,
                s.positionLost !== undefined,
              )}
              busy={s.busy}
              onAction={onAction}
            />
            <ClockBox
              title="Check Out"
              barColor={RED}
              view={checkOutBox(
                status,
                allowedHere,
                serverNow,
                s.officesState,
                s.positionLost !== undefined,
              )}
              busy={s.busy}
              onAction={onAction}
            />
          </View>

          <Text style={styles.clockLine}>
            Waktu Saat Ini <Text style={styles.clock}>{s.clockText}</Text>
          </Text>
          <Text style={styles.shiftLine} testID="clock-shift-line">
            {status?.day_off_reason === undefined
              ? `Jam Kerja: ${status?.shift_schedule ?? '-'} WITA`
              : status.day_off_reason}
          </Text>
        </View>
      )}

      {s.displayName !== undefined && (
        <>
          <Divider style={styles.divider} />
          <View style={styles.placeRow}>
            <Icon source="map-marker" size={18} color={TEAL} />
            <Text style={styles.placeName} numberOfLines={2} ellipsizeMode="tail">
              {s.displayName}
            </Text>
            {s.position !== undefined && (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Buka di peta"
                onPress={openMap}
                style={styles.mapButton}
                testID="clock-open-map"
              >
                <Icon source="map-search-outline" size={18} color={colors.white} />
              </Pressable>
            )}
          </View>
        </>
      )}
    </View>
  );
});

/**
 * The overlays are positioned absolutely inside the clipped map area: the re-centre button ends 48
 * from the top (10 + 38) and the status line is anchored 10 from the bottom, which keeps them
 * apart in a height of 200. Round buttons need a radius of half their side, 19 for 38 and 17 for
 * 34, so change both together. Tabular digits stop the running clock from shifting sideways each
 * second.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: radii.card + 4,
    backgroundColor: colors.surface,
    overflow: 'hidden',
    shadowColor: colors.shadow,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 3,
  },
  mapArea: { height: MAP_HEIGHT, backgroundColor: colors.neutralGrey, overflow: 'hidden' },
  map: { ...StyleSheet.absoluteFill },
  mapSearching: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8 },
  searching: { fontFamily: FONT_MEDIUM, fontSize: 13, color: GREY },
  lostText: { color: RED, textAlign: 'center', paddingHorizontal: 24 },
  farNotice: {
    ...StyleSheet.absoluteFill,
    // Only the re-centre button above it takes touches.
    pointerEvents: 'none',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingHorizontal: 24,
    backgroundColor: colors.mapScrim,
  },
  farTitle: { fontFamily: FONT_BOLD, fontSize: 15, color: colors.white, textAlign: 'center' },
  farText: { fontFamily: FONT_MEDIUM, fontSize: 13, color: colors.white, textAlign: 'center' },
  recentre: {
    position: 'absolute',
    top: 10,
    right: 10,
    width: 38,
    height: 38,
    borderRadius: 19,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.surface,
    elevation: 3,
    shadowColor: colors.shadow,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  statusLine: {
    position: 'absolute',
    left: 10,
    right: 10,
    bottom: 10,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.panelWhite,
  },
  statusText: { flex: 1, fontFamily: FONT_SEMIBOLD, fontSize: 12 },
  statusDistance: { fontFamily: FONT_BOLD, fontSize: 12, color: colors.textSecondary },
  loading: { paddingVertical: 32, alignItems: 'center' },
  statusFailed: { paddingVertical: 24, paddingHorizontal: 16, alignItems: 'center', gap: 8 },
  statusFailedText: { fontFamily: FONT_MEDIUM, fontSize: 13, color: GREY, textAlign: 'center' },
  body: { padding: 16, gap: 14 },
  dateLine: { fontFamily: FONT_MEDIUM, fontSize: 14, color: colors.textSecondary },
  bold: { fontFamily: FONT_BOLD, color: colors.textPrimary },
  boxes: { flexDirection: 'row', gap: 12 },
  box: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingBottom: 14,
    borderRadius: radii.card,
    backgroundColor: colors.slate50,
    borderWidth: 1,
    borderColor: colors.slate200,
    overflow: 'hidden',
  },
  boxBar: { alignSelf: 'stretch', height: 5, marginBottom: 6 },
  boxTime: { fontFamily: FONT_EXTRABOLD, fontSize: 20, color: colors.textPrimary },
  boxTitle: {
    fontFamily: FONT_SEMIBOLD,
    fontSize: 11,
    letterSpacing: 1,
    color: colors.textSecondary,
  },
  boxContent: {
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 12,
  },
  chipText: { fontFamily: FONT_SEMIBOLD, fontSize: 12, flexShrink: 1, textAlign: 'center' },
  actionButton: { borderRadius: 12 },
  actionLabel: { fontFamily: FONT_BOLD, fontSize: 13, marginHorizontal: 10 },
  clockLine: { fontFamily: FONT_MEDIUM, fontSize: 14, color: colors.textSecondary },
  clock: {
    fontFamily: FONT_BOLD,
    color: colors.textPrimary,
    fontVariant: ['tabular-nums'],
  },
  shiftLine: { fontFamily: FONT_MEDIUM, fontSize: 14, color: colors.textPrimary },
  divider: { marginHorizontal: 16 },
  placeRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  placeName: { flex: 1, fontFamily: FONT_MEDIUM, fontSize: 13, color: colors.textPrimary },
  mapButton: {
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TEAL,
  },
});
