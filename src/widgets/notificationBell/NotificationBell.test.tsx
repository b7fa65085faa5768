/*
 * Runs the rendered bell against a mocked ApiService.getNotifications, in-memory platform fakes
 * and a fake clock. A test fills `serverList` with short entries, mounts the bell with `show`,
 * then moves the clock so that further polls read whatever the list holds by then. Results are
 * checked in three places: the badge and centre on screen, the local notifications recorded by the
 * push fake, and the number sets kept through SecureStorageService. The list, the spy and the
 * fakes are shared between tests, so the hooks rebuild them around each one. Storage must be
 * seeded before `show`, because the first poll already reads it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { decodeJson, isJsonObject } from '@/models/json/decode';
import { entryNumberOf } from '@/models/NotificationItem';
import { appInfo } from '@/platform/appInfo/fake';
import { htmlFake } from '@/platform/html/fake';
import { push } from '@/platform/push/fake';
import { secureStore } from '@/platform/secureStore/fake';
import { ApiService, type ApiResult } from '@/services/ApiService';
import { PushNotificationService } from '@/services/PushNotificationService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { renderInProviders } from '../../../test/render';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../../test/timers';
import { NotificationBell, type BellUpdateActions } from './NotificationBell';

/**
 * Entry dates count back from this fixed instant, not from the fake clock as it advances, so an
 * entry's age on screen grows while a test moves time on.
 */
const NOW = new Date('2026-03-06T09:07:00+08:00');

/**
 * A short form of a server entry: a test names only the members it cares about and `wire` fills in
 * the rest.
 */
type Entry = {
  type?: string;
  id?: number;
  title?: string;
  message?: string;
  fullMessage?: string;
  versionCode?: number;
  /** Minutes before now. */
  ago?: number;
};

/**
 * The index supplies missing members: entry i gets id i + 1 and an age of i minutes, so a plain
 * list runs newest first. The third of `manual(3)` is dated 09:05 against a NOW of 09:07. Because
 * the defaults use `??`, an `ago` of 0 and an empty `fullMessage` are kept as given; absent texts
 * and version codes go out as null.
 */
function wire(e: Entry, i: number) {
  const at = new Date(NOW.getTime() - (e.ago ?? i) * 60_000);
  return {
    type: e.type ?? 'manual',
    id: e.id ?? i + 1,
    date: at.toISOString(),
    title: e.title ?? `Judul ${e.id ?? i + 1}`,
    message: e.message ?? null,
    fullMessage: e.fullMessage ?? null,
    versionCode: e.versionCode ?? null,
  };
}

/**
 * The entries go through JSON text and the app's own decoder, so the bell receives the same kind
 * of value as from a decoded response. The check narrows the type for `data` and stops the test if
 * decoding gave something else.
 */
function answer(entries: readonly Entry[]): ApiResult {
  const data = decodeJson(JSON.stringify({ success: true, items: entries.map(wire) }));
  if (!isJsonObject(data)) throw new Error('not an object');
  return { success: true, message: '', data };
}

/** The height of the smallest card with its gap. */
const MIN_CARD = 72;

/**
 * Sets no `ago`, so these entries are dated by their place in the final list. `manual(2)` gives
 * ids 1 and 2, titled "Info 1" and "Info 2".
 */
const manual = (n: number, from = 1): Entry[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `Info ${from + i}` }));

let serverList: Entry[] = [];
let getNotifications: jest.SpyInstance;

/**
 * Storage holds numbers, not type and id pairs, so expected values must pass through the same
 * conversion from a key such as "kasbon_3".
 */
const numberOf = (type: string, id: number) => entryNumberOf(`${type}_${id}`);

/** The bell's accessible name tells the unseen count; the badge shows it. */
function badge(): string | undefined {
  // Hidden elements are included because the badge may be kept out of the accessibility tree,
  // where a default query would miss it. Undefined means that no badge is drawn at all, which
  // differs from a badge with some text.
  const view = screen.queryByTestId('notification-badge', { includeHiddenElements: true });
  if (!view) return undefined;
  return within(view).getByText(/./, { includeHiddenElements: true }).props.children as string;
}

/**
 * Returns after pending promises have run, so the first poll's answer is already applied, unless a
 * test holds that answer back.
 */
async function show(props: { updates?: BellUpdateActions<string> } = {}) {
  await renderInProviders(<NotificationBell {...props} />);
  await flushPromises();
}

async function openCentre() {
  await fireEvent.press(screen.getByTestId('notification-bell'));
  await advance(400);
}

/**
 * The label is matched in full, so this does not hit the separate "Tutup notifikasi" control.
 * Closing is also what marks entries as seen, so tests that check the badge afterwards depend on
 * it.
 */
async function closeCentre() {
  await fireEvent.press(screen.getByLabelText('Tutup'));
  await advance(400);
}

/** A phone on which an earlier poll already recorded these entries. */
async function notifiedBefore(numbers: number[]) {
  // Any recorded number, even one that is not in the list, makes the next poll count as a later
  // one. With an empty record the first poll only stores what it finds and raises nothing.
  await SecureStorageService.addNotifiedBellIds(numbers);
}

beforeEach(() => {
  useFakeClock(NOW);
  secureStore.reset();
  push.reset();
  appInfo.reset();
  htmlFake.reset();
  serverList = [];
  // The mock reads `serverList` at call time, so assigning a new list changes the next poll
  // without touching the spy. A `...Once` answer set by a test takes precedence for a single call,
  // after which polls return to the list.
  getNotifications = jest
    .spyOn(ApiService, 'getNotifications')
    .mockImplementation(async () => answer(serverList));
});

afterEach(() => {
  restoreClock();
  jest.restoreAllMocks();
});

describe('NotificationBell badge', () => {
  // Ten is the first count tested that is shortened to "9+", and the accessible name carries the
  // same shortened text. Zero removes both the badge and the count in the name.
  it.each([
    [0, undefined, 'Notifikasi'],
    [7, '7', 'Notifikasi, 7 belum dibaca'],
    [10, '9+', 'Notifikasi, 9+ belum dibaca'],
    [12, '9+', 'Notifikasi, 9+ belum dibaca'],
  ])('%i unseen entries show %s', async (count, text, name) => {
    serverList = manual(count);
    await show();
    expect(badge()).toBe(text);
    expect(screen.getByRole('button', { name })).toBeTruthy();
  });

  it('does not count entries seen before', async () => {
    serverList = manual(4);
    await SecureStorageService.addSeenBellAnnouncementIds([
      numberOf('manual', 1),
      numberOf('manual', 2),
    ]);
    await show();
    expect(badge()).toBe('2');
  });

  it('keeps entries and count when a poll fails or its list cannot be read', async () => {
    serverList = manual(3);
    await show();
    expect(badge()).toBe('3');
    getNotifications.mockResolvedValueOnce({ success: false, message: 'Terjadi kesalahan.' });
    await advance(10_000);
    expect(badge()).toBe('3');
    // This answer is a valid object reported as a success, but its single item is a number. It
    // therefore fails while the list is being read, unlike the previous poll, which failed as a
    // request.
    const bad = decodeJson('{"items":[1]}');
    if (!isJsonObject(bad)) throw new Error('fixture');
    getNotifications.mockResolvedValueOnce({ success: true, message: '', data: bad });
    await advance(10_000);
    expect(badge()).toBe('3');
    // Proves that both bad polls really ran: one call on mount and one for each 10 seconds.
    // Without it, an unchanged badge would also pass if polling had stopped.
    expect(getNotifications).toHaveBeenCalledTimes(3);
  });
});

describe('NotificationBell polling and local notifications', () => {
  it('records the first poll silently, then raises exactly one for a later entry', async () => {
    serverList = manual(3);
    await show();
    expect(push.calls.shown).toHaveLength(0);
    expect(await SecureStorageService.getNotifiedBellIds()).toEqual(
      [1, 2, 3].map((id) => numberOf('manual', id)),
    );

    // Putting an entry in front moves the others down one place, so their default dates each
    // become a minute older. They must still count as known, since an entry is recognised by type
    // and id, not by date.
    serverList = [
      { id: 4, title: 'Kasbon disetujui', message: 'Rp 500.000', ago: 0 },
      ...manual(3),
    ];
    await advance(10_000);
    expect(push.calls.shown.map((n) => [n.title, n.body])).toEqual([
      ['Kasbon disetujui', 'Rp 500.000'],
    ]);
    await advance(30_000);
    expect(push.calls.shown).toHaveLength(1);
    expect(badge()).toBe('4');
  });

  it('raises new entries newest first, an entry without message with an empty body', async () => {
    // Number 99 is not in the list; it only makes this poll a later one, so that both entries are
    // raised instead of being silently recorded.
    await notifiedBefore([numberOf('manual', 99)]);
    serverList = [
      { id: 2, title: 'Baru', ago: 1 },
      { id: 1, title: 'Lama', message: 'isi', ago: 5 },
    ];
    await show();
    expect(push.calls.shown.map((n) => [n.title, n.body])).toEqual([
      ['Baru', ''],
      ['Lama', 'isi'],
    ]);
  });

  it('records an entry whose notification the tray refused, so it is not retried each poll', async () => {
    await notifiedBefore([numberOf('manual', 99)]);
    serverList = manual(2);
    // Only the first call rejects; the second reaches the real method. Two calls after the first
    // poll show that one refusal does not stop the remaining entries, and the same count two polls
    // later shows that neither is tried again.
    const showLocal = jest
      .spyOn(PushNotificationService, 'showLocal')
      .mockRejectedValueOnce(new Error('tray refused'));
    await show();
    expect(showLocal).toHaveBeenCalledTimes(2);
    await advance(20_000);
    expect(showLocal).toHaveBeenCalledTimes(2);
    expect(badge()).toBe('2');
  });

  it('skips ticks while a slow poll runs, and notifies a new entry once', async () => {
    await notifiedBefore([numberOf('manual', 1)]);
    serverList = manual(1);
    // Starts as a no-op because the real function exists only once the bell has made the call and
    // the promise is built.
    let release: () => void = () => undefined;
    getNotifications.mockImplementationOnce(
      () =>
        new Promise<ApiResult>((resolve) => {
          release = () => resolve(answer([{ id: 2, title: 'Baru', ago: 0 }, ...manual(1)]));
        }),
    );
    await show();
    // Passes the ticks at 10 and 20 seconds while the first request is still open. After the
    // release, the next 10 seconds cross the 30-second tick, which makes the second call.
    await advance(25_000);
    expect(getNotifications).toHaveBeenCalledTimes(1);
    serverList = [{ id: 2, title: 'Baru', ago: 0 }, ...manual(1)];
    await act(async () => release());
    await flushPromises();
    await advance(10_000);
    expect(getNotifications).toHaveBeenCalledTimes(2);
    expect(push.calls.shown.map((n) => n.title)).toEqual(['Baru']);
  });

  it('writes nothing to the phone once the bell is gone', async () => {
    let release: () => void = () => undefined;
    getNotifications.mockImplementationOnce(
      () => new Promise<ApiResult>((resolve) => (release = () => resolve(answer(manual(2))))),
    );
    const { unmount } = await renderInProviders(<NotificationBell />);
    await flushPromises();
    // The order matters: the bell must be gone before the answer arrives. A first poll would
    // normally record its entries, so an empty store shows that the late answer was dropped, and
    // the call count shows that the timer stopped too.
    await act(async () => unmount());
    await act(async () => release());
    await flushPromises();
    expect(secureStore.snapshot()).toEqual({});
    await advance(20_000);
    expect(getNotifications).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['equal to the build', 42, false],
    ['above the build', 43, true],
  ])('lists an app update entry with a version code %s: %s', async (_what, versionCode, listed) => {
    // Only a version code above the installed build is listed: 42 against 42 is hidden, 43 is
    // shown. The update actions are passed so that the button can appear whenever the entry does.
    appInfo.set({ buildNumber: '42' });
    serverList = [{ type: 'app_update', id: 7, title: 'Update Aplikasi v1.1', versionCode }];
    await show({
      updates: { checkForUpdate: async () => undefined, showUpdateDialog: async () => {} },
    });
    await openCentre();
    expect(screen.queryByText('Update Aplikasi v1.1') !== null).toBe(listed);
    expect(screen.queryByText('Update Sekarang') !== null).toBe(listed);
  });
});

/** A touch at `x` (page pixels) at time `t`, as the responder system reports it. */
function touchAt(x: number, t: number, startX: number) {
  // The previous point equals the start, so a single move event carries the whole distance: from
  // 300 to 280 is 20 to the left. The vertical position stays at 100, which keeps the gesture
  // purely horizontal.
  const touch = {
    touchActive: true,
    startPageX: startX,
    startPageY: 100,
    startTimeStamp: 0,
    currentPageX: x,
    currentPageY: 100,
    currentTimeStamp: t,
    previousPageX: startX,
    previousPageY: 100,
    previousTimeStamp: 0,
  };
  return {
    nativeEvent: { touches: [touch], changedTouches: [touch], pageX: x, pageY: 100, timestamp: t },
    touchHistory: {
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: t,
      touchBank: [touch],
    },
  };
}

/** Drags the swipeable row from x 300 to `toX` and lets go. */
async function drag(testID: string, toX: number) {
  const row = screen.getByTestId(testID);
  type Node = { props: Record<string, unknown>; children: readonly (Node | string)[] };
  // The element with the test ID need not be the one holding the touch handlers, so this searches
  // depth first and keeps the first node that has a move handler. Text children are skipped.
  const find = (n: Node): Node | undefined =>
    typeof n.props.onResponderMove === 'function'
      ? n
      : n.children.reduce<Node | undefined>(
          (hit, c) => hit ?? (typeof c === 'string' ? undefined : find(c)),
          undefined,
        );
  const target = find(row as unknown as Node) as unknown as {
    props: Record<
      'onResponderGrant' | 'onResponderMove' | 'onResponderRelease',
      (e: unknown) => void
    >;
  };
  // Grant, move and release come in the order of a real gesture, with rising times. The release
  // repeats the position of the move, so it adds no distance.
  await act(async () => {
    target.props.onResponderGrant(touchAt(300, 1, 300));
    target.props.onResponderMove(touchAt(toX, 400, 300));
    target.props.onResponderRelease(touchAt(toX, 800, 300));
  });
  await advance(600);
}

describe('the notification centre', () => {
  it('lists the entries, and closing it clears the badge until a new entry arrives', async () => {
    serverList = [
      { type: 'announcement', id: 5, title: 'Libur Nasional', message: 'Kantor tutup', ago: 30 },
      ...manual(2),
    ];
    await show();
    expect(badge()).toBe('3');
    await openCentre();
    expect(screen.getByText('Pusat Notifikasi')).toBeTruthy();
    expect(screen.getByText('3 notifikasi')).toBeTruthy();
    expect(screen.getByText('Kantor tutup')).toBeTruthy();
    expect(screen.getByText('30 menit lalu')).toBeTruthy();
    expect(
      screen.getByText(
        'Notifikasi otomatis hilang setelah 24 jam. Geser atau tekan × untuk menghapus.',
      ),
    ).toBeTruthy();
    await closeCentre();
    expect(screen.queryByText('Pusat Notifikasi')).toBeNull();
    expect(badge()).toBeUndefined();

    // The two polls in this time return the same entries, so the badge staying away shows that the
    // seen state outlasts a refresh. Only the unknown id 9 then brings it back, with a count of 1.
    await advance(20_000);
    expect(badge()).toBeUndefined();
    serverList = [{ id: 9, title: 'Baru', ago: 0 }, ...serverList];
    await advance(10_000);
    expect(badge()).toBe('1');
  });

  it('marks entries that arrived while it was open as seen when it closes', async () => {
    serverList = manual(1);
    await show();
    await openCentre();
    serverList = [{ id: 2, title: 'Saat terbuka', ago: 0 }, ...manual(1)];
    await advance(10_000);
    // The centre keeps the copy it opened with.
    expect(screen.queryByText('Saat terbuka')).toBeNull();
    await fireEvent.press(screen.getByLabelText('Tutup notifikasi'));
    await advance(400);
    expect(badge()).toBeUndefined();
    // Entry 2 was never drawn in the open centre, yet its number is stored as seen. The order of
    // the stored numbers is left open.
    expect(await SecureStorageService.getSeenBellAnnouncementIds()).toEqual(
      expect.arrayContaining([numberOf('manual', 1), numberOf('manual', 2)]),
    );
  });

  it('shows the empty state', async () => {
    await show();
    await openCentre();
    expect(screen.getByText('Tidak ada notifikasi')).toBeTruthy();
    expect(screen.getByText('Belum ada notifikasi')).toBeTruthy();
    expect(
      screen.getByText('Pengumuman, pengingat absen, dan status pengajuan akan muncul di sini.'),
    ).toBeTruthy();
  });

  it('removes entries with × for good, and never offers removal for announcements', async () => {
    serverList = [
      { type: 'announcement', id: 5, title: 'Pengumuman', ago: 1 },
      { type: 'kasbon', id: 3, title: 'Kasbon DITOLAK', ago: 2 },
      { type: 'lembur', id: 4, title: 'Lembur disetujui', ago: 3 },
    ];
    await show();
    await openCentre();
    expect(
      within(screen.getByTestId('notif-card-announcement_5')).queryByLabelText('Hapus notifikasi'),
    ).toBeNull();
    expect(screen.queryByTestId('notif-swipe-announcement_5')).toBeNull();
    expect(screen.getByTestId('notif-swipe-kasbon_3')).toBeTruthy();

    // Both buttons are looked up before the first press, so index 1 still means the "lembur" entry
    // after the "kasbon" one has been removed.
    const removeButtons = screen.getAllByLabelText('Hapus notifikasi');
    expect(removeButtons).toHaveLength(2);
    // Both at once: neither removal may overwrite the other in the stored set.
    await fireEvent.press(removeButtons[0]!);
    await fireEvent.press(removeButtons[1]!);
    await flushPromises();
    expect(screen.getByText('1 notifikasi')).toBeTruthy();
    expect(await SecureStorageService.getDismissedBellIds()).toEqual([
      numberOf('kasbon', 3),
      numberOf('lembur', 4),
    ]);
    await closeCentre();
    // The server list still holds the removed entries during these polls, so they stay away only
    // because of the stored dismissals.
    await advance(30_000);
    await openCentre();
    expect(screen.getByText('1 notifikasi')).toBeTruthy();
    expect(screen.queryByText('Kasbon DITOLAK')).toBeNull();
  });

  it('opens a long list with only the cards its height shows mounted, and the rest on scrolling', async () => {
    serverList = manual(200);
    await show();
    await openCentre();
    expect(screen.getByText('200 notifikasi')).toBeTruthy();
    const mounted = () => screen.queryAllByTestId(/^notif-card-/).length;
    // 75 % of the test window's 1334 points shows 10 to 14 cards (one-line messages or none).
    expect(mounted()).toBeGreaterThanOrEqual(10);
    expect(mounted()).toBeLessThanOrEqual(14);
    expect(screen.queryByText('Info 200')).toBeNull();

    const list = screen.getByTestId('notification-list');
    const size = { width: 360, height: 200 * MIN_CARD };
    // The test renderer computes no layout, so the list has to be told its sizes before it can
    // work out which rows to mount. The content is 200 × 72 = 14400 high and the viewport 900, so
    // the scroll to 13500 is the very end.
    await fireEvent(list, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 900 } },
    });
    await fireEvent(list, 'contentSizeChange', size.width, size.height);
    await fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: size.height - 900 },
        contentSize: size,
        layoutMeasurement: { width: 360, height: 900 },
      },
    });
    await advance(500);
    expect(screen.getByText('Info 200')).toBeTruthy();
    // Reaching the end must not leave the whole list mounted, so this bound fails if scrolling
    // merely adds rows without dropping any.
    expect(mounted()).toBeLessThan(100);
  });

  it('removes an entry swiped far enough to the left, and keeps one swiped a little', async () => {
    serverList = [
      { type: 'reminder', id: 1, title: 'Pengingat', ago: 1 },
      { type: 'izin_cuti', id: 2, title: 'Izin disetujui', ago: 2 },
    ];
    await show();
    await openCentre();
    // A drag of 20 to the left must leave the row in place, and the same row must still accept the
    // second drag of 260, which removes it and stores the dismissal.
    await drag('notif-swipe-reminder_1', 280);
    expect(screen.getByText('Pengingat')).toBeTruthy();
    await drag('notif-swipe-reminder_1', 40);
    expect(screen.queryByText('Pengingat')).toBeNull();
    expect(screen.getByText('1 notifikasi')).toBeTruthy();
    expect(await SecureStorageService.getDismissedBellIds()).toEqual([numberOf('reminder', 1)]);
  });

  it('opens the full message as HTML at 13.5, and "Lihat detail →" only where there is one', async () => {
    serverList = [
      { id: 1, title: 'Dengan isi', fullMessage: '<p>Isi <b>lengkap</b></p>', ago: 1 },
      { id: 2, title: 'Tanpa isi', fullMessage: '', ago: 2 },
    ];
    await show();
    await openCentre();
    expect(screen.getAllByText('Lihat detail →')).toHaveLength(1);
    await fireEvent.press(screen.getByText('Dengan isi'));
    await advance(400);
    expect(htmlFake.rendered().at(-1)).toMatchObject({
      html: '<p>Isi <b>lengkap</b></p>',
      baseFontSize: 13.5,
    });
    expect(screen.getByText('Isi lengkap')).toBeTruthy();
    // This is the visible "Tutup" text of the opened message, not the centre's labelled close
    // control; the centre has to remain open behind it.
    await fireEvent.press(screen.getByText('Tutup'));
    await advance(400);
    expect(screen.queryByText('Isi lengkap')).toBeNull();
    expect(screen.getByText('Pusat Notifikasi')).toBeTruthy();
  });

  it.each([
    ['no update on offer', undefined, 'Aplikasi sudah versi terbaru.', 0],
    ['an update on offer', 'v1.1', undefined, 1],
  ])('"Update Sekarang" closes the centre and checks: %s', async (_w, offer, snack, dialogs) => {
    // Version code 5 is listed only while the build number that the appInfo fake has after its
    // reset is lower than 5.
    serverList = [{ type: 'app_update', id: 7, title: 'Update Aplikasi v1.1', versionCode: 5 }];
    const showUpdateDialog = jest.fn(async () => {});
    const checkForUpdate = jest.fn(async () => offer);
    await show({ updates: { checkForUpdate, showUpdateDialog } });
    await openCentre();
    await fireEvent.press(screen.getByText('Update Sekarang'));
    await advance(400);
    expect(screen.queryByText('Pusat Notifikasi')).toBeNull();
    expect(checkForUpdate).toHaveBeenCalledTimes(1);
    expect(showUpdateDialog).toHaveBeenCalledTimes(dialogs);
    if (offer !== undefined) expect(showUpdateDialog).toHaveBeenCalledWith(offer);
    if (snack) expect(screen.getByText(snack)).toBeTruthy();
    // Leaving the centre through the update button must mark its entries as seen, just as closing
    // it does.
    expect(badge()).toBeUndefined();
  });

  it('offers no update button when the home screen gives no update actions', async () => {
    serverList = [{ type: 'app_update', id: 7, title: 'Update Aplikasi v1.1', versionCode: 5 }];
    await show();
    await openCentre();
    expect(screen.getByText('Update Aplikasi v1.1')).toBeTruthy();
    expect(screen.queryByText('Update Sekarang')).toBeNull();
  });

  it('opens one centre for a double tap', async () => {
    serverList = manual(1);
    await show();
    // No time passes between the presses, so the second one arrives before the 400 ms that
    // `openCentre` allows for opening.
    await fireEvent.press(screen.getByTestId('notification-bell'));
    await fireEvent.press(screen.getByTestId('notification-bell'));
    await advance(400);
    expect(screen.getAllByText('Pusat Notifikasi')).toHaveLength(1);
  });
});
