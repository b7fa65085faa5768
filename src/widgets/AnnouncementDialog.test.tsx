/*
 * Drives the announcement pop-ups through a rendered provider tree, with the API service mocked
 * and storage, HTML and links replaced by fakes. A test typically sets the mocked answers, runs
 * `start` to bring the flow to the first pop-up's layout, then moves the fake clock and presses
 * the close button. What is on screen is read from the heading, what counts as seen from the
 * secure store. The layout event has to be fired by hand for every new pop-up, because its
 * countdown stands still until then.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { decodeJson, isJsonObject } from '@/models/json/decode';
import { htmlFake } from '@/platform/html/fake';
import { links } from '@/platform/links/fake';
import { secureStore } from '@/platform/secureStore/fake';
import { type ApiResult, ApiService } from '@/services/ApiService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { maybeShowAnnouncements } from '@/widgets/AnnouncementDialog';
import { pressBack, renderInProviders } from '../../test/render';
import { advance, restoreClock, useFakeClock } from '../../test/timers';
import { BACKDROP_LABEL } from '@/ui/OverlayHost';

// Jest hoists this above the imports, so the widget gets the same two mocks. They have no answer
// of their own until `beforeEach` gives them one.
jest.mock('@/services/ApiService', () => ({
  ApiService: { getAbsenStatus: jest.fn(), getAnnouncements: jest.fn() },
}));

const getAbsenStatus = jest.mocked(ApiService.getAbsenStatus);
const getAnnouncements = jest.mocked(ApiService.getAnnouncements);

/**
 * Uses the app's own decoder instead of an object literal, so a number written `7.0` is not
 * flattened to 7 before the readers see it. `success` is true here whatever the JSON says.
 */
function ok(json: string): ApiResult {
  const data = decodeJson(json);
  if (!isJsonObject(data)) throw new Error('answer must be an object');
  return { success: true, message: '', data };
}

const THREE = ok(
  `{"success":true,"announcements":[
    {"id":1,"title":"Libur","message":"<p>Kantor tutup <b>Senin</b></p>"},
    {"id":"2","title":"Gaji","message":"<p>Gaji cair tanggal 25</p>"},
    {"id":3,"title":"Rapat","message":"<p>Rapat jam 9</p>"}]}`,
);

/**
 * Stands for the home screen being there. `stillShown` reads it at call time, so a test can turn
 * it off in the middle of a queue.
 */
let shown = true;
const stillShown = () => shown;

async function start(): Promise<void> {
  await renderInProviders(<View />);
  let scheduled = false;
  // Not awaited, because the loop below has to move the fake clock while this is pending.
  void maybeShowAnnouncements(stillShown).then(() => (scheduled = true));
  // The store's reads and writes come first, then the frame that opens the first pop-up.
  for (let i = 0; i < 50 && !scheduled; i += 1) await advance(20);
  // The loop gives up after 50 steps of 20 ms, so a flow that never resolves fails here instead of
  // hanging.
  expect(scheduled).toBe(true);
  await drawn();
}

/** The pop-up showing gets its first layout, as once it is on screen. */
async function drawn(): Promise<void> {
  const dialog = screen.queryByTestId('announcement-dialog');
  if (!dialog) return;
  // The sizes are arbitrary: the dialog's layout handler ignores the event's content.
  await fireEvent(dialog, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 480 } },
  });
}

function heading(): string | undefined {
  return screen.queryByText(/^Pengumuman -/)?.props.children as string | undefined;
}

function closeButton() {
  // Matches both the locked label, such as "Tutup (10)", and the plain "Tutup" that follows it.
  return screen.getByRole('button', { name: /^Tutup( \(\d+\))?$/ });
}

async function waitOut(seconds: number): Promise<void> {
  await advance(seconds * 1000);
}

beforeEach(() => {
  useFakeClock(new Date('2026-03-02T08:01:00+08:00'));
  secureStore.reset();
  htmlFake.reset();
  links.reset();
  shown = true;
  getAbsenStatus
    .mockReset()
    .mockResolvedValue(ok('{"success":true,"today":{"jam_masuk":"08:00"}}'));
  getAnnouncements.mockReset().mockResolvedValue(THREE);
});
afterEach(() => {
  restoreClock();
});

describe('the queue', () => {
  it('shows unseen ones in order, each with its own countdown; all seen before the first', async () => {
    const added = jest.spyOn(SecureStorageService, 'addSeenAnnouncementIds');
    await start();
    expect(added).toHaveBeenCalledWith([1, 2, 3]);
    expect(await SecureStorageService.getSeenAnnouncementIds()).toEqual([1, 2, 3]);

    for (const title of ['Libur', 'Gaji', 'Rapat']) {
      expect(heading()).toBe(`Pengumuman - ${title}`);
      expect(screen.getByText('Tutup (10)')).toBeTruthy();
      expect(closeButton()).toBeDisabled();
      // Nine ticks take 10 down to 1, which still locks the button; the tenth brings 0 and frees
      // it.
      await waitOut(9);
      expect(screen.getByText('Tutup (1)')).toBeTruthy();
      await waitOut(1);
      expect(screen.getByText('Tutup')).toBeTruthy();
      await fireEvent.press(closeButton());
      await advance(100);
      // 200 ms between one pop-up and the next.
      expect(heading()).toBeUndefined();
      // The second half of the gap mounts the next pop-up, which needs its own layout before it
      // counts.
      await advance(100);
      await drawn();
    }
    expect(heading()).toBeUndefined();
  });

  it('skips those seen before; one without a readable id is shown always, never stored', async () => {
    await SecureStorageService.addSeenAnnouncementIds([1, 3]);
    getAnnouncements.mockResolvedValue(
      ok(`{"announcements":[{"id":1,"title":"Lama"},{"title":"Tanpa id"},{"id":7.0,"title":"Pecahan"},
        {"id":2,"title":"Baru"}],"close_countdown_seconds":0}`),
    );
    await start();
    // The four ids read as 1, -1, -1 and 2. The -1 entries are filtered out before storing, and 1
    // is already there, so 2 alone joins the earlier 1 and 3.
    expect(await SecureStorageService.getSeenAnnouncementIds()).toEqual([1, 3, 2]);
    const titles: (string | undefined)[] = [];
    // One turn more than the three titles expected, so a surplus pop-up would show up in the list
    // while a stuck one still ends the loop.
    for (let i = 0; i < 4 && heading() !== undefined; i += 1) {
      titles.push(heading());
      await fireEvent.press(closeButton());
      await advance(300);
    }
    expect(titles).toEqual(['Pengumuman - Tanpa id', 'Pengumuman - Pecahan', 'Pengumuman - Baru']);
  });

  it('stops before the next pop-up once the home screen is gone', async () => {
    getAnnouncements.mockResolvedValue(
      ok(
        `{"announcements":[{"id":1,"title":"A"},{"id":2,"title":"B"}],"close_countdown_seconds":0}`,
      ),
    );
    await start();
    expect(heading()).toBe('Pengumuman - A');
    // The queue checks this before each pop-up, so A stays open until it is pressed and B is never
    // mounted.
    shown = false;
    await fireEvent.press(closeButton());
    await advance(1000);
    expect(heading()).toBeUndefined();
  });

  it('neither back nor a tap outside closes it', async () => {
    await start();
    await waitOut(1);
    await pressBack();
    await fireEvent.press(screen.getByLabelText(BACKDROP_LABEL));
    await advance(500);
    expect(heading()).toBe('Pengumuman - Libur');
  });
});

describe('the status test', () => {
  it.each([
    ['a failed status call', true, (): ApiResult => ({ success: false, message: 'x' })],
    [
      'a clock-in only under "today"',
      true,
      () => ok('{"success":true,"today":{"jam_masuk":"08:00"}}'),
    ],
    ['a null top-level clock-in', true, () => ok('{"success":true,"jam_masuk":null}')],
    ['a top-level clock-in', false, () => ok('{"success":true,"jam_masuk":"08:00"}')],
  ])('%s: shown %s', async (_case, expected, status) => {
    getAbsenStatus.mockResolvedValue(status());
    await start();
    expect(heading() !== undefined).toBe(expected);
  });
});

describe('nothing shown, nothing marked', () => {
  it.each([
    ['a failure answer', ok('{"success":false}')],
    ['no answer', { success: false, message: 'Ada gangguan koneksi' }],
    ['no list', ok('{"success":true}')],
    ['an empty list', ok('{"success":true,"announcements":[]}')],
    ['a list of the wrong shape', ok('{"success":true,"announcements":[1,2]}')],
  ])('%s', async (_case, answer) => {
    // `ok` forces `success` to true, so it is set again from the JSON; an answer without data
    // passes unchanged.
    getAnnouncements.mockResolvedValue(
      answer.data ? { ...answer, success: answer.data['success'] === true } : answer,
    );
    await start();
    expect(heading()).toBeUndefined();
    expect(await SecureStorageService.getSeenAnnouncementIds()).toEqual([]);
  });
});

describe('the pop-up', () => {
  // Fractions are cut, so 3.7 gives 3. A negative value is raised to 0, which leaves the button
  // enabled from the start. `undefined` leaves the key out of the JSON and gives the default of
  // 10.
  it.each([
    [undefined, 10],
    ['3.7', 3],
    ['-2', 0],
  ])('countdown %s gives %i seconds', async (value, seconds) => {
    getAnnouncements.mockResolvedValue(
      ok(
        `{"success":true,"announcements":[{"id":1,"title":"A"}]${value === undefined ? '' : `,"close_countdown_seconds":${value}`}}`,
      ),
    );
    await start();
    if (seconds > 0) {
      expect(screen.getByText(`Tutup (${seconds})`)).toBeTruthy();
      await waitOut(seconds - 1);
      expect(closeButton()).toBeDisabled();
      await waitOut(1);
    }
    expect(screen.getByText('Tutup')).toBeTruthy();
    expect(closeButton()).toBeEnabled();
  });

  it('counts down from when the pop-up is drawn, not from when it is mounted', async () => {
    getAnnouncements.mockResolvedValue(
      ok('{"success":true,"announcements":[{"id":1,"title":"A"}]}'),
    );
    // Opened without `start`, which would fire the layout event and begin the countdown.
    await renderInProviders(<View />);
    void maybeShowAnnouncements(stillShown);
    for (let i = 0; i < 50 && heading() === undefined; i += 1) await advance(20);
    await waitOut(5);
    expect(screen.getByText('Tutup (10)')).toBeTruthy();
    await drawn();
    await waitOut(9);
    expect(closeButton()).toBeDisabled();
    await waitOut(1);
    expect(closeButton()).toBeEnabled();
  });

  it('an empty title leaves the heading bare; the body is HTML at 14 with safe links', async () => {
    getAnnouncements.mockResolvedValue(
      ok(`{"success":true,"announcements":[{"id":1,"title":null,
        "message":"<p>Baca <a href=\\"https://kelora.example/info\\">info</a> dan <a href=\\"javascript:alert(1)\\">ini</a></p>"}]}`),
    );
    await start();
    expect(heading()).toBe('Pengumuman - ');
    expect(htmlFake.rendered().at(-1)).toMatchObject({ baseFontSize: 14 });
    await fireEvent.press(screen.getByText('info'));
    await fireEvent.press(screen.getByText('ini'));
    // Both links were pressed, but the `javascript:` one must not reach the opener.
    expect(links.opened()).toEqual(['https://kelora.example/info']);
  });
});
