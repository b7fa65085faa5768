/*
 * Shows one calendar day in detail, with a block of evidence for the clock-in and another for the
 * clock-out. The day arrives complete as a prop; what is fetched here is the photo and a readable
 * name for the recorded position. A block parses its position once for display and once in an
 * effect that looks the name up, then shows the name, or the position as sent when there is none.
 * Pressing a position that parses opens it in a map.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { config } from '@/config';
import type { CalendarDay } from '@/models/CalendarDay';
import { links } from '@/platform/links';
import { NetworkImage } from '@/ui/NetworkImage';
import { showSnackBar } from '@/ui/OverlayHost';
import { FONT_BOLD, FONT_SEMIBOLD, colors, withAlpha } from '@/ui/theme';
import { mapLinkUrl } from '@/widgets/geoClockCard/cardStatus';

import { parseLatLon } from './calendarGrid';
import { DayWorkedTime } from './DayWorkedTime';
import { calendarColors } from './calendarPalette';
import { placeNameOf } from './placeNames';
import { HiddenIcon } from '@/ui/HiddenIcon';
import { useOwnScope } from '@/ui/screenRequests';

export type DayDetailSheetProps = {
  /**
   * Decides which sections appear: a missing shift or photo simply leaves its section out.
   */
  readonly day: CalendarDay;
  /** The holiday's description when the day is one (it may be empty). */
  readonly holiday: string | undefined;
};

/** The content of the day sheet: the day's shift, status and the evidence of its clock-in and -out. */
export function DayDetailSheet({ day, holiday }: DayDetailSheetProps) {
  // The sections are independent of one another. The holiday is compared with undefined, so one
  // with an empty description still gets its box. An evidence block depends on the photo alone: a
  // clock time without a photo shows no block, though `DayWorkedTime` still counts it.
  return (
    <View style={styles.sheet} testID="day-detail">
      <Text style={styles.heading} accessibilityRole="header">
        {day.date}
      </Text>
      {holiday !== undefined && (
        <View style={styles.holidayBox}>
          <HiddenIcon source="beach" size={22} color={calendarColors.holidayIcon} />
          <View style={styles.holidayText}>
            <Text style={styles.holidayTitle}>{`Hari Libur: ${holiday}`}</Text>
            <Text style={styles.holidayNote}>Selamat menikmati waktu liburmu!</Text>
          </View>
        </View>
      )}
      {day.hasShift && (
        <View style={styles.shiftPill}>
          <Text style={styles.shiftText}>
            {`${day.shift_name} (${day.shift_start} - ${day.shift_end} WITA)`}
          </Text>
        </View>
      )}
      <Text style={styles.label}>{day.label}</Text>
      <DayWorkedTime day={day} />
      {day.foto_masuk !== undefined && (
        <EvidenceBlock
          title="Absen Masuk"
          time={day.jam_masuk}
          photoPath={day.foto_masuk}
          position={day.lokasi_masuk}
        />
      )}
      {day.foto_keluar !== undefined && (
        <EvidenceBlock
          title="Absen Keluar"
          time={day.jam_keluar}
          photoPath={day.foto_keluar}
          position={day.lokasi_keluar}
        />
      )}
    </View>
  );
}

type EvidenceBlockProps = {
  /**
   * Also selects the test ids: "Absen Masuk" gives `evidence-masuk`, the other title
   * `evidence-keluar`. Rewording a title means changing those comparisons too.
   */
  readonly title: 'Absen Masuk' | 'Absen Keluar';
  readonly time: string | undefined;
  /**
   * Joined to the API base URL with a slash in between, so it is expected to be relative and
   * without a leading slash.
   */
  readonly photoPath: string;
  /** "latitude,longitude", or any text the server sent. */
  readonly position: string | undefined;
};

/**
 * Keeps its own lookup state, so the clock-in and clock-out places resolve independently and one
 * may show its name while the other is still searching.
 */
function EvidenceBlock({ title, time, photoPath, position }: EvidenceBlockProps) {
  // Lets the lookup below ask, once its answer arrives, whether this block is still on screen.
  const scope = useOwnScope();
  // Stays undefined until a lookup yields a name, and `place` then falls back to the position.
  const [placeName, setPlaceName] = useState<string>();
  // Undefined for text that is not a coordinate pair: "-8.65, 115.2" parses, a street address does
  // not. This value decides whether the row can be pressed and which role it announces.
  const coordinates = parseLatLon(position);
  // A position that reads is looked up as soon as the block shows.
  const [resolving, setResolving] = useState(() => parseLatLon(position) !== undefined);

  // Once per block: a block shows one position and lives only while the sheet is open.
  useEffect(() => {
    // Parsed again here so that the effect can depend on the position string. `coordinates` may be
    // a new object on each render, and as a dependency it would start another lookup after each
    // state change.
    const at = parseLatLon(position);
    // Nothing needs resetting on this path, because `resolving` started as false by the same test.
    if (!at) return;
    void placeNameOf(at.latitude, at.longitude).then((name) => {
      // The sheet can close while the lookup runs; a late answer is then dropped before it touches
      // state.
      if (!scope.shown()) return;
      setResolving(false);
      // An empty name resolves nothing: the position itself says more.
      if (name !== undefined) setPlaceName(name);
    });
  }, [scope, position]);

  // The row is already disabled without coordinates; the check also narrows the type for the call
  // below. A failure to open the link reaches the user as a snack bar message.
  const openMap = () => {
    if (!coordinates) return;
    links
      .open(mapLinkUrl(config.mapLinkBase, coordinates.latitude, coordinates.longitude))
      .catch(() => showSnackBar('Tidak dapat membuka aplikasi peta.', 4000));
  };

  // The order matters. "-8.65, 115.2" first reads "Mencari alamat…", then the name found, or the
  // coordinates again if there is none. "Jl. Raya Puputan, Denpasar" never enters the search and
  // shows as it is from the first render.
  const place = resolving ? 'Mencari alamat…' : (placeName ?? position);
  return (
    <View style={styles.block} testID={`evidence-${title === 'Absen Masuk' ? 'masuk' : 'keluar'}`}>
      <View style={styles.blockHeader}>
        <View style={styles.titlePill}>
          <Text style={styles.titleText}>{title}</Text>
        </View>
        {time !== undefined && <Text style={styles.time}>{time}</Text>}
      </View>
      <NetworkImage
        // A plain request: the photos are served without the signature headers.
        uri={`${config.apiBaseUrl}/${photoPath}`}
        placeholderHeight={160}
        borderRadius={12}
        accessibilityLabel={`Foto ${title}`}
        testID={`evidence-photo-${title === 'Absen Masuk' ? 'masuk' : 'keluar'}`}
      />
      {position !== undefined && (
        <Pressable
          onPress={openMap}
          disabled={!coordinates}
          accessibilityRole={coordinates ? 'link' : 'text'}
          accessibilityLabel={coordinates ? `${place}, buka di peta` : place}
          style={styles.placeRow}
        >
          <HiddenIcon source="map-marker" size={18} color={colors.brandBlue} />
          <Text style={styles.placeText}>{place}</Text>
          <HiddenIcon source="open-in-new" size={16} color={colors.linkIcon} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * `placeText` and `holidayText` take the width their icons leave, so long text wraps inside the
 * row. `shiftPill` needs `alignSelf`, since a column would otherwise stretch it across the sheet.
 */
const styles = StyleSheet.create({
  sheet: { gap: 12, paddingTop: 4 },
  heading: { fontFamily: FONT_BOLD, fontSize: 18, color: colors.textPrimary },
  holidayBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: calendarColors.holidayBackground,
  },
  holidayText: { flex: 1, gap: 2 },
  holidayTitle: { fontFamily: FONT_SEMIBOLD, color: calendarColors.holidayIcon },
  holidayNote: { fontSize: 12, color: colors.textSecondary },
  shiftPill: {
    alignSelf: 'flex-start',
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: colors.tileBlue,
  },
  shiftText: { fontFamily: FONT_SEMIBOLD, fontSize: 12, color: colors.brandBlue },
  label: { fontSize: 14, color: colors.textPrimary },
  block: {
    gap: 8,
    padding: 12,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.slate200,
  },
  blockHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titlePill: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 14,
    backgroundColor: withAlpha(calendarColors.evidencePill, 0.12),
  },
  titleText: { fontFamily: FONT_SEMIBOLD, fontSize: 12, color: calendarColors.evidencePill },
  time: { fontFamily: FONT_BOLD, color: colors.textPrimary },
  placeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  placeText: { flex: 1, fontSize: 13, color: colors.textSecondary },
});
