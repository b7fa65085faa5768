/*
 * Draws one month of attendance: totals, legend, week grid, month buttons and holiday list. A
 * store created per screen holds the month's data, and its snapshot flows down through
 * `CalendarScreen` into `Body`, which derives the grid rows and totals from it. Presses go the
 * other way: month buttons, pull to refresh and the retry button call the store, whose next
 * snapshot redraws the screen. Two pieces of state stay outside the store: the day whose sheet is
 * open lives in `CalendarScreen`, the marked total in `Body`. The store has to be opened on mount
 * and closed on unmount.
 */
import { useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';

import type { CalendarDay } from '@/models/CalendarDay';
import { DraggableSheet } from '@/ui/DraggableSheet';
import { RefreshableScrollView } from '@/ui/RefreshableScrollView';
import { TitleBar } from '@/ui/TitleBar';
import { blend, readableOn } from '@/ui/contrast';
import { BRAND_BLUE, FONT_BOLD, FONT_SEMIBOLD, colors, withAlpha } from '@/ui/theme';
import { useAppLifecycle } from '@/ui/useAppLifecycle';
import { useStore } from '@/ui/useStore';

import { BlankCell, CalendarCell } from './CalendarCell';
import {
  WEEKDAY_HEADER,
  buildGrid,
  gridRows,
  calendarKey,
  holidayByDate,
  holidayPillText,
  monthName,
} from './calendarGrid';
import { HOLIDAY_LEGEND_TEXT, LEGEND, calendarColors } from './calendarPalette';
import { createCalendarState, type CalendarSnapshot } from './calendarState';
import { DayDetailSheet } from './DayDetailSheet';
import { MonthSummary } from './MonthSummary';
import { dayIs, monthOvertime, summarizeMonth, type SummaryKind } from './monthSummary';
import { useOvertimeRequests } from './useOvertime';
import { HiddenIcon } from '@/ui/HiddenIcon';

/** The attendance of one month as a grid of days, with the month's holidays below. */
export function CalendarScreen() {
  // The initializer function runs on the first render only, so the screen keeps one store for its
  // whole life. Calling `createCalendarState()` in the body instead would build a new store on
  // each render, and the effect below would close and reopen with it.
  const [state] = useState(() => createCalendarState());
  const s = useStore(state);
  // Holds the tapped day object itself, not its date, so an open sheet keeps showing that object
  // even when a reload puts new days in the snapshot. Undefined means the sheet is closed.
  const [opened, setOpened] = useState<CalendarDay>();

  // `state` keeps its identity, so this opens the store on mount and closes it on unmount rather
  // than on each snapshot. The promise is dropped on purpose: results reach the screen through
  // `useStore`, not through the return value.
  useEffect(() => {
    void state.open();
    return () => state.close();
  }, [state]);

  // The function is handed over detached from `state`, as `reload` is further down, so neither may
  // rely on `this`.
  useAppLifecycle({ onResumed: state.checkToday });

  // One map serves the grid cells, the totals and the day sheet. Memoizing it matters beyond the
  // cost of building it: `Body` lists the map as a dependency of its totals, so a new map per
  // render would recompute those too.
  const holidays = useMemo(() => holidayByDate(s.holidays), [s.holidays]);

  // The working-day count may be fractional and is written with a decimal comma: 20.5 becomes
  // "20,5 Hari Kerja". The sheet's content is keyed by date, so opening another day mounts fresh
  // evidence blocks instead of reusing the place name and lookup state of the day before.
  return (
    <View style={styles.root}>
      <TitleBar
        title="Kalender Kelora"
        right={
          <View style={styles.workingPill} testID="working-days">
            <Text style={styles.workingText}>
              {`${String(s.working_days).replace('.', ',')} Hari Kerja`}
            </Text>
          </View>
        }
      />
      <Body state={s} onReload={state.reload} onOpenDay={setOpened} holidays={holidays}>
        <MonthNavigation
          onToday={() => void state.goToday()}
          onStep={(step) => void state.changeMonth(step)}
        />
      </Body>
      <DraggableSheet
        visible={opened !== undefined}
        onClose={() => setOpened(undefined)}
        testID="day-sheet"
      >
        {opened && (
          <DayDetailSheet
            key={opened.date}
            day={opened}
            holiday={holidays.get(calendarKey(opened.date))}
          />
        )}
      </DraggableSheet>
    </View>
  );
}

/**
 * Stays mounted through loading and errors, so the marked total survives a change of month. The
 * navigation passed as `children` appears only in the loaded branch: during loading there are no
 * month buttons to press, and after an error the retry button is the way on.
 */
function Body({
  state: s,
  holidays,
  onReload,
  onOpenDay,
  children,
}: {
  state: CalendarSnapshot;
  /**
   * Keyed by the result of `calendarKey`. A description may be an empty string, so test for
   * undefined, not for truthiness, to learn whether a day is a holiday.
   */
  holidays: ReadonlyMap<string, string>;
  /**
   * The promise is also handed to the scroll view as its refresh handler, so it should settle when
   * the reload is done.
   */
  onReload: () => Promise<void>;
  onOpenDay: (day: CalendarDay) => void;
  children: React.ReactNode;
}) {
  // The number is renamed because `month` is used further down for the heading text.
  const { days, month: shownMonth, year } = s;
  // Depends on the month and year as plain numbers, because the object literal built from them is
  // new on each render and would defeat the memo. June 2026 starts on a Monday, so its 30 days and
  // 5 trailing blanks make 35 cells, cut into five rows of seven.
  const rows = useMemo(
    () => gridRows(buildGrid(days, { month: shownMonth, year })),
    [days, shownMonth, year],
  );
  // Undefined marks nothing, which is also what a second press on the marked total sets.
  const [marked, setMarked] = useState<SummaryKind>();
  const overtimeRequests = useOvertimeRequests();
  // Stays undefined while there are no requests to count from, which lets `summarizeMonth` tell
  // unknown overtime from a month without overtime. The cells read `overtime?.dates` for the same
  // reason.
  const overtime = useMemo(
    () => overtimeRequests && monthOvertime(overtimeRequests, { month: shownMonth, year }),
    [overtimeRequests, shownMonth, year],
  );
  const totals = useMemo(
    () => summarizeMonth(days, holidays, { month: shownMonth, year }, overtime),
    [days, holidays, shownMonth, year, overtime],
  );
  // The early returns must stay below the hooks above. React matches hooks by call order, so
  // returning before some of them would fail as soon as loading ends and more hooks run. Loading
  // is tested first and therefore hides an error still held in the snapshot.
  if (s.loading) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={BRAND_BLUE} accessibilityLabel="Memuat kalender" />
      </View>
    );
  }
  // Compared with undefined, so an empty message still counts as an error and offers the retry
  // button.
  if (s.error !== undefined) {
    return (
      <View style={styles.centre} testID="calendar-error">
        <Text style={styles.errorText}>{s.error}</Text>
        <Button mode="contained" buttonColor={BRAND_BLUE} onPress={() => void onReload()}>
          Coba Lagi
        </Button>
      </View>
    );
  }
  const month = `${monthName(s.month)} ${s.year}`;
  // Rows and cells are keyed by position, so a month change reuses the cell components with new
  // props, and they should not keep state about a particular day. Holiday rows use the index too,
  // which stays unique when two holidays share a date. The weekday names are their own keys and
  // must differ from one another. They are hidden from screen readers.
  return (
    <RefreshableScrollView
      onRefresh={onReload}
      webButton="inline"
      contentContainerStyle={styles.content}
    >
      {s.fullName !== '' && (
        <Text style={styles.nameLine} testID="calendar-name-line">
          {`${s.fullName} — ${month}`}
        </Text>
      )}
      <MonthSummary totals={totals} marked={marked} onMark={setMarked} />
      <Legend />
      <View style={styles.row} aria-hidden accessibilityElementsHidden>
        {WEEKDAY_HEADER.map((d) => (
          <Text key={d} style={styles.weekday}>
            {d}
          </Text>
        ))}
      </View>
      <View
        style={styles.grid}
        role="group"
        testID="calendar-grid"
        accessibilityLabel={`Kalender ${month}`}
      >
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((day, c) =>
              day ? (
                <CalendarCell
                  key={c}
                  day={day}
                  today={calendarKey(day.date) === s.today}
                  holiday={holidays.get(calendarKey(day.date))}
                  onPress={() => onOpenDay(day)}
                  marked={
                    marked !== undefined &&
                    dayIs(marked, day, holidays.has(day.date), overtime?.dates)
                  }
                />
              ) : (
                <BlankCell key={c} />
              ),
            )}
          </View>
        ))}
      </View>
      {children}
      <Text style={styles.sectionHeading} accessibilityRole="header">
        {`Daftar Libur ${month}`}
      </Text>
      {s.holidays.length === 0 ? (
        <Text style={styles.emptyText}>Tidak ada hari libur di bulan ini.</Text>
      ) : (
        s.holidays.map((h, i) => (
          <View key={i} style={styles.holidayRow} testID="holiday-row">
            <View style={styles.holidayPill}>
              <Text style={styles.holidayPillText}>{holidayPillText(h.tanggal)}</Text>
            </View>
            <Text style={styles.holidayText}>{h.keterangan}</Text>
          </View>
        ))
      )}
    </RefreshableScrollView>
  );
}

/**
 * Reports only a direction and knows neither the shown month nor any limit, so a year change or a
 * bound on the range has to be handled by whoever receives the step.
 */
function MonthNavigation({
  onToday,
  onStep,
}: {
  onToday: () => void;
  onStep: (step: -1 | 1) => void;
}) {
  // The chevrons have no visible text, so their accessibility labels are their only names. The
  // icon is 26 wide, but the style gives the press area 44 by 44.
  return (
    <View style={styles.navigation}>
      <Button mode="outlined" textColor={BRAND_BLUE} onPress={onToday} accessibilityLabel="Today">
        Today
      </Button>
      <View style={styles.chevrons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Bulan sebelumnya"
          onPress={() => onStep(-1)}
          style={styles.chevron}
        >
          <HiddenIcon source="chevron-left" size={26} color={BRAND_BLUE} />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Bulan berikutnya"
          onPress={() => onStep(1)}
          style={styles.chevron}
        >
          <HiddenIcon source="chevron-right" size={26} color={BRAND_BLUE} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The codes serve as keys, so `LEGEND` must not repeat one. Each code's colour passes through
 * `readableOn` with its own pill background. The holiday pill stands apart from the list because
 * it shows an icon where the others show a code.
 */
function Legend() {
  return (
    <View style={styles.legend} testID="calendar-legend">
      {LEGEND.map((e) => (
        <View key={e.code} style={[styles.legendPill, { backgroundColor: e.background }]}>
          <Text style={[styles.legendCode, { color: readableOn(e.color, e.background) }]}>
            {e.code}
          </Text>
          <Text style={styles.legendText}>{e.text}</Text>
        </View>
      ))}
      <View style={[styles.legendPill, { backgroundColor: calendarColors.holidayBackground }]}>
        <HiddenIcon source="beach" size={12} color={calendarColors.holidayIcon} />
        <Text style={styles.legendText}>{HOLIDAY_LEGEND_TEXT}</Text>
      </View>
    </View>
  );
}

/**
 * The weekday header and the weeks share `row`, with the same gap of 6, which keeps the names
 * above their columns; change it for both or neither. The holiday pill is a 14% tint over the page
 * background, so its text colour is computed against the blended result. The 0.14 in `withAlpha`
 * and the one in `blend` must stay equal, or the contrast is worked out for a colour that is not
 * on the screen.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.homeBackground },
  workingPill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    // A darker blue than the bar, not a lighter one: white reads on it.
    backgroundColor: withAlpha(colors.gradient[0], 0.45),
    borderWidth: 1,
    borderColor: colors.frostStrongBorder,
  },
  workingText: { color: colors.white, fontFamily: FONT_SEMIBOLD, fontSize: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  errorText: { textAlign: 'center', color: colors.textPrimary },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  nameLine: { fontFamily: FONT_SEMIBOLD, fontSize: 15, color: colors.textPrimary },
  legend: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  legendPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 10,
  },
  legendCode: { fontFamily: FONT_BOLD, fontSize: 11 },
  legendText: { fontSize: 11, color: colors.slate700 },
  grid: { gap: 6 },
  row: { flexDirection: 'row', gap: 6 },
  weekday: {
    flex: 1,
    textAlign: 'center',
    fontFamily: FONT_SEMIBOLD,
    fontSize: 12,
    color: readableOn(colors.slate500, colors.homeBackground),
  },
  navigation: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chevrons: { flexDirection: 'row', gap: 4 },
  chevron: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  sectionHeading: { fontFamily: FONT_BOLD, fontSize: 16, color: colors.textPrimary, marginTop: 8 },
  emptyText: { color: colors.textSecondary },
  holidayRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  holidayPill: {
    minWidth: 64,
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 10,
    backgroundColor: withAlpha(calendarColors.holidayIcon, 0.14),
  },
  holidayPillText: {
    fontFamily: FONT_BOLD,
    fontSize: 12,
    color: readableOn(
      calendarColors.holidayIcon,
      blend(calendarColors.holidayIcon, 0.14, colors.homeBackground),
    ),
  },
  holidayText: { flex: 1, color: colors.textPrimary },
});
