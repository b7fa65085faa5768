/*
 * Drives the capture page from opening to closing with fake camera, face detector, motion sensor,
 * location and secure store, under a fake clock. `open()` queues the settings answers, pushes the
 * page over a home page and keeps the push promise in `result`, which settles when the page
 * closes. Tests then feed tilt readings or frames and read the outcome through `hint()` and
 * `button()`. The fakes are shared between tests and reset before each one. Frame timing matters
 * throughout, so frames are mostly sent through helpers that advance the clock first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { JsonNumber, type JsonObject, type JsonValue } from '@/models/json/decode';
import { camera, fakeFrame, fakePlane } from '@/platform/camera/fake';
import { FaceDetectorError, faceDetector, fakeFace } from '@/platform/faceDetector/fake';
import { fakePosition, location } from '@/platform/location/fake';
import { motion, tiltReading } from '@/platform/motion/fake';
import { secureStore } from '@/platform/secureStore/fake';
import type { CaptureResult } from '@/models/AbsenCapture';
import { DETECTOR_OPTIONS, Hints } from '@/screens/absen/frameChecks';
import type { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { LocationService } from '@/services/LocationService';
import { NavigationService } from '@/services/NavigationService';
import { pressBack, renderWithProviders } from '../../../test/render';
import { installTestRoutes } from '../../../test/routes';
import { advance, flushPromises, restoreClock, useFakeClock } from '../../../test/timers';

const BUTTON = 'Ambil Foto & Kirim';
const FRAME_W = 640;

/**
 * Numbers are wrapped in `JsonNumber` built from their text, while booleans and null go in
 * unchanged. A setting that is not passed is absent from the answer, which leaves the page on its
 * default.
 */
function settings(members: Record<string, boolean | number | null>): ApiResult {
  const data: Record<string, JsonValue> = { success: true };
  for (const [k, v] of Object.entries(members)) {
    data[k] = typeof v === 'number' ? new JsonNumber(String(v)) : v;
  }
  return { success: true, message: '', data: data as JsonObject };
}

/**
 * Has no `data`, so it stands for a request that got no answer at all. This is the case the retry
 * tests queue.
 */
const FAILED: ApiResult = {
  success: false,
  message: 'Ada gangguan koneksi ke server. Periksa jaringan internet kamu lalu coba lagi.',
};
const FACE_ON = settings({ face_liveness_check_enabled: true });
const TILT_ON = settings({ orientation_check_enabled: true });

/**
 * Assigned by `open()` and awaited by the capture tests. A second `open()` in the same test
 * replaces it.
 */
let result: Promise<CaptureResult | undefined>;

async function open(
  answer: ApiResult | ApiResult[] = settings({}),
  absenType: 'masuk' | 'keluar' = 'masuk',
) {
  const spy = jest.spyOn(ApiService, 'getCaptureSettings');
  // Each answer is served once, in order. After that the last one repeats, so an unexpected extra
  // call still gets an answer and shows up in the spy's call count.
  for (const a of Array.isArray(answer) ? answer : [answer]) spy.mockResolvedValueOnce(a);
  spy.mockResolvedValue(Array.isArray(answer) ? (answer.at(-1) ?? FAILED) : answer);
  await renderWithProviders(<Text>home</Text>);
  await act(async () => {
    // The promise is stored and not awaited, because it stays pending until the page closes and
    // waiting here would hang the test.
    result = NavigationService.push('absen', { absenType });
  });
  await flushPromises();
  return spy;
}

function button() {
  return screen.getByRole('button', { name: BUTTON });
}

/**
 * Returns null when no hint is drawn. That does not mean the button is enabled: a page waiting for
 * its first tilt reading has no hint either.
 */
function hint(): string | null {
  return screen.queryByTestId('absen-hint-text')?.props.children ?? null;
}

/** A frame whose luma reads `value` everywhere. */
function frameOf(value: number) {
  // One byte per pixel for 640 × 480. With a uniform value, the difference between two frames is
  // simply the difference of their values.
  return fakeFrame({ planes: [fakePlane(value, FRAME_W * 480)] });
}

async function emit(frame = frameOf(100)) {
  await act(async () => {
    camera.emitFrame(frame);
  });
  // Detection is asynchronous, so its result and the state it sets arrive after the frame was
  // delivered.
  await flushPromises();
}

/** Advances the clock, then delivers a frame. */
async function emitAfter(ms: number, frame = frameOf(100)) {
  // The clock moves first, so `ms` is the gap between the previous frame and this one.
  await advance(ms);
  await emit(frame);
}

/** Two frames 300 ms apart with a luma difference of `diff`, both showing `face`. */
async function moveWithFace(face: ReturnType<typeof fakeFace> | undefined, diff = 6) {
  // No face means an empty detection list, which is a valid result and differs from a detector
  // that has not answered yet.
  const boxes = face ? [face] : [];
  // Queued twice because each of the two frames uses up one detection.
  faceDetector.queueDetections(boxes, boxes);
  await emitAfter(300, frameOf(100));
  // With the default `diff` the luma goes from 100 to 106. That is a difference of exactly 6, the
  // smallest that counts as movement.
  await emitAfter(300, frameOf(100 + diff));
}

// The secure store is part of the reset because the page keeps the settings it last read. Left
// over from another test, they would change what two failed requests lead to.
beforeEach(() => {
  useFakeClock(new Date('2026-03-02T08:00:00+08:00'));
  camera.reset();
  faceDetector.reset();
  motion.reset();
  location.reset();
  secureStore.reset();
});
afterEach(() => {
  restoreClock();
  jest.restoreAllMocks();
});

describe('AbsenScreen: opening', () => {
  it.each([
    ['masuk', 'Absen Masuk'],
    ['keluar', 'Absen Keluar'],
  ] as const)('titles a "%s" capture "%s"', async (type, title) => {
    // Holds the camera in its opening state, so the spinner and the disabled button can be
    // observed before `finishOpening()` lets it through.
    camera.holdOpening();
    await open(settings({}), type);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByTestId('camera-loading')).toBeTruthy();
    expect(button()).toBeDisabled();
    await act(async () => camera.finishOpening());
    await flushPromises();
    expect(screen.queryByTestId('camera-loading')).toBeNull();
    expect(button()).toBeEnabled();
    expect(camera.calls.opened).toEqual(['front']);
  });

  it('retries the settings once after 1500 ms; two failures on a new phone: both checks off', async () => {
    const spy = await open([FAILED, FAILED]);
    expect(spy).toHaveBeenCalledTimes(1);
    // 1400 ms is just short of the retry; the 100 ms further down complete the 1500.
    await advance(1400);
    expect(spy).toHaveBeenCalledTimes(1);
    // The button waits for the settings.
    expect(button()).toBeDisabled();
    expect(hint()).toBe(Hints.loadingFace);
    await advance(100);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(hint()).toBeNull();
    // Waits well beyond another 1500 ms to show that the second failure is not followed by a third
    // request.
    await advance(5000);
    expect(spy).toHaveBeenCalledTimes(2);
    expect(button()).toBeEnabled();
    // No sensor subscription and no frame stream shows that the checks are really off, and not
    // merely passing.
    expect(motion.activeSubscriptions()).toBe(0);
    expect(camera.isStreaming()).toBe(false);
  });

  it('uses the second answer when the first try failed', async () => {
    await open([FAILED, FACE_ON]);
    expect(button()).toBeDisabled();
    await advance(1500);
    // The button stays off because the second answer switched the face check on and no frame has
    // been examined yet.
    expect(button()).toBeDisabled();
    expect(hint()).toBe(Hints.loadingFace);
    expect(camera.isStreaming()).toBe(true);
  });

  it('two failures apply the settings this phone last read', async () => {
    // This first visit is what stores the settings. The second visit gets two failures, so an
    // active face check there can come from the stored copy alone.
    await open(FACE_ON);
    await fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await advance(1000);
    await open([FAILED, FAILED]);
    await advance(1500);
    expect(camera.isStreaming()).toBe(true);
    expect(button()).toBeDisabled();
    expect(hint()).toBe(Hints.loadingFace);
    await moveWithFace(fakeFace(200));
    expect(button()).toBeEnabled();
  });

  it('kept settings that cannot be read count as none', async () => {
    // The text breaks off inside `true`, so it is not valid JSON. The page has to go on as on a
    // phone with nothing stored.
    secureStore.seed({ capture_settings: '{"face_liveness_check_enabled":tru' });
    await open([FAILED, FAILED]);
    await advance(1500);
    expect(button()).toBeEnabled();
  });

  it('shows why the camera could not be opened and keeps the button off', async () => {
    camera.failOpen(new Error('izin kamera ditolak'));
    await open();
    expect(screen.getByText('Gagal membuka kamera: izin kamera ditolak')).toBeTruthy();
    expect(screen.getByTestId('absen-status-error')).toBeTruthy();
    expect(button()).toBeDisabled();
    // Nothing is loading any more.
    expect(screen.queryByTestId('camera-loading')).toBeNull();
    expect(screen.getByTestId('camera-failed', { includeHiddenElements: true })).toBeTruthy();
  });
});

describe('AbsenScreen: tilt', () => {
  it('keeps the button off until the first reading arrives', async () => {
    await open(TILT_ON);
    expect(motion.calls.watchAccelerometer).toEqual([200]);
    expect(button()).toBeDisabled();
    // The wait for the first reading is silent, unlike the face check, which shows a loading hint
    // while it waits.
    expect(hint()).toBeNull();
  });

  // TILT_ON sends no limits, so the defaults of 55° and 125° apply. Both ends are included; a
  // tenth of a degree beyond either one is refused.
  it.each<[number, string | null]>([
    [54.9, Hints.tooFlat],
    [55, null],
    [90, null],
    [125, null],
    [125.1, Hints.tooFarBack],
  ])('a tilt of %s°', async (deg, expected) => {
    await open(TILT_ON);
    await act(async () => motion.emitReading(tiltReading(deg)));
    expect(hint()).toBe(expected);
    if (expected) expect(button()).toBeDisabled();
    else expect(button()).toBeEnabled();
  });

  it('reads the limits as whole degrees', async () => {
    // The fractions are cut off, giving limits of 70 and 80. So 80.5 is too far back and 70.2
    // passes. Rounding to 71 and 81 would turn both results around.
    await open(
      settings({
        orientation_check_enabled: true,
        orientation_angle_min_deg: 70.9,
        orientation_angle_max_deg: 80.9,
      }),
    );
    await act(async () => motion.emitReading(tiltReading(80.5)));
    expect(hint()).toBe(Hints.tooFarBack);
    await act(async () => motion.emitReading(tiltReading(70.2)));
    expect(hint()).toBeNull();
  });

  it('shows the tilt hint before the face hint', async () => {
    await open(settings({ orientation_check_enabled: true, face_liveness_check_enabled: true }));
    // No tilt reading has arrived, and that wait has no hint of its own, so the face hint shows
    // through. The reading of 30° then takes its place.
    expect(hint()).toBe(Hints.loadingFace);
    await act(async () => motion.emitReading(tiltReading(30)));
    expect(hint()).toBe(Hints.tooFlat);
  });
});

describe('AbsenScreen: face and motion', () => {
  it('starts the detector and the frame stream once the camera and the settings are there', async () => {
    await open(FACE_ON);
    expect(faceDetector.calls.created).toEqual([DETECTOR_OPTIONS]);
    expect(DETECTOR_OPTIONS).toMatchObject({ performanceMode: 'fast', minFaceSize: 0.1 });
    expect(camera.isStreaming()).toBe(true);
    expect(hint()).toBe(Hints.loadingFace);
    expect(button()).toBeDisabled();
  });

  // With a frame width of 640, 50 % is 320: a face of 320 passes and 321 is too close. 8 % is
  // 51.2, which passes, while 50.2 is too far. Both limits are inclusive.
  it.each<[string, number | undefined, string | null]>([
    ['no face', undefined, Hints.noFace],
    ['exactly 50 %', 0.5 * FRAME_W, null],
    ['just over 50 %', 0.5 * FRAME_W + 1, Hints.tooClose],
    ['exactly 8 %', 0.08 * FRAME_W, null],
    ['just under 8 %', 0.08 * FRAME_W - 1, Hints.tooFar],
  ])('a moving frame with %s of the width', async (_name, width, expected) => {
    await open(FACE_ON);
    await moveWithFace(width === undefined ? undefined : fakeFace(width));
    expect(hint()).toBe(expected);
    if (expected) expect(button()).toBeDisabled();
    else expect(button()).toBeEnabled();
  });

  // A null setting counts like a missing one. 8 % of 640 is 51.2 and passes; 7.9 % is 50.56 and
  // does not.
  it('takes 8 % when the smallest face size is sent as null', async () => {
    await open(settings({ face_liveness_check_enabled: true, face_distance_min_percent: null }));
    await moveWithFace(fakeFace(0.08 * FRAME_W));
    expect(hint()).toBeNull();
    await moveWithFace(fakeFace(0.079 * FRAME_W));
    expect(hint()).toBe(Hints.tooFar);
  });

  it('refuses a still picture until one difference reaches 6.0', async () => {
    await open(FACE_ON);
    // `setDetection` answers for all the frames that follow, so motion is the one thing that
    // varies in this test.
    faceDetector.setDetection([fakeFace(200)]);
    await emitAfter(300, frameOf(100));
    // The first frame has no earlier one to be compared with, so it cannot count as movement.
    expect(hint()).toBe(Hints.noMotion);
    await emitAfter(300, frameOf(105));
    expect(hint()).toBe(Hints.noMotion);
    // The frames differ by 5, 5 and then 6. By now the total drift from 100 is already 10, yet the
    // hint stays, because a frame is compared with the one before it and not with the first.
    await emitAfter(300, frameOf(110));
    expect(hint()).toBe(Hints.noMotion);
    await emitAfter(300, frameOf(116));
    expect(hint()).toBeNull();
    expect(button()).toBeEnabled();
  });

  it('counts a movement for exactly 2.5 s', async () => {
    await open(FACE_ON);
    faceDetector.setDetection([fakeFace(200)]);
    await emitAfter(300, frameOf(100));
    await emitAfter(300, frameOf(106)); // the movement, at t
    // Seven frames of 300 ms make 2100 ms. The next one, 400 ms later, lands on 2500 ms exactly
    // and still counts; the one at 2800 ms does not. All of them repeat 106, so none adds a new
    // movement.
    for (let i = 0; i < 7; i += 1) await emitAfter(300, frameOf(106)); // t + 2100
    await emitAfter(400, frameOf(106)); // t + 2500
    expect(hint()).toBeNull();
    await emitAfter(300, frameOf(106)); // t + 2800
    expect(hint()).toBe(Hints.noMotion);
  });

  it('forgets a movement 2501 ms old', async () => {
    await open(FACE_ON);
    faceDetector.setDetection([fakeFace(200)]);
    await emitAfter(300, frameOf(100));
    await emitAfter(300, frameOf(106));
    // One millisecond past the 2500 ms that are still accepted.
    await emitAfter(2501, frameOf(106));
    expect(hint()).toBe(Hints.noMotion);
  });

  it('examines at most every third frame of frames 100 ms apart', async () => {
    await open(FACE_ON);
    // Frames arrive from 100 to 1000 ms. After an examined frame the next two are skipped, since
    // 300 ms have to pass first, which leaves four.
    for (let i = 0; i < 10; i += 1) await emitAfter(100);
    // Examined at 100, 400, 700 and 1000 ms.
    expect(faceDetector.calls.processed).toHaveLength(4);
  });

  it('drops frames while one is in work', async () => {
    await open(FACE_ON);
    let finish: (faces: readonly []) => void = () => undefined;
    // Keeps the detection pending until `finish` is called, so the first frame stays in work while
    // the others arrive.
    faceDetector.queueDetections(new Promise((resolve) => (finish = resolve)));
    await emitAfter(300);
    // Gaps of 400 ms are longer than the 300 ms between examined frames, so it is the unfinished
    // detection that drops these two.
    await emitAfter(400);
    await emitAfter(400);
    expect(faceDetector.calls.processed).toHaveLength(1);
    await act(async () => finish([]));
    await flushPromises();
    expect(hint()).toBe(Hints.noFace);
    // No time passes before this frame. It is accepted because the last examined one was taken 800
    // ms earlier, at 300 of now 1100 ms.
    await emit();
    expect(faceDetector.calls.processed).toHaveLength(2);
  });

  it('gives the too-close hint over the no-motion hint', async () => {
    await open(FACE_ON);
    // A width of 400 is 62.5 % of the frame, and both frames read 100. Being too close and not
    // moving apply together, so this shows which hint wins.
    faceDetector.setDetection([fakeFace(400)]);
    await emitAfter(300, frameOf(100));
    await emitAfter(300, frameOf(100));
    expect(hint()).toBe(Hints.tooClose);
  });

  it('measures only the first of two faces', async () => {
    await open(FACE_ON);
    // The second faces would fail if measured: 10 is about 1.6 % of the width and 600 about 94 %.
    // The first face, at 200, is within the limits in both frames.
    faceDetector.queueDetections(
      [fakeFace(200), fakeFace(10, 400)],
      [fakeFace(200), fakeFace(600)],
    );
    await emitAfter(300, frameOf(100));
    await emitAfter(300, frameOf(110));
    expect(hint()).toBeNull();
    expect(button()).toBeEnabled();
  });

  it('feeds only the motion history from frames the detector cannot take', async () => {
    await open(FACE_ON);
    await emitAfter(300, fakeFrame({ format: 'other' }));
    await emitAfter(300, fakeFrame({ sensorOrientation: 45 }));
    expect(faceDetector.calls.processed).toHaveLength(0);
    // Neither frame reached the detector, so the page is still waiting for a first result and does
    // not claim that no face was found.
    expect(hint()).toBe(Hints.loadingFace);
  });

  it('recreates the detector after converter errors; only the sixth lifts the face check', async () => {
    await open(FACE_ON);
    const converter = () => new FaceDetectorError('inputImageConverter', 'bad frame');
    // Makes every detection fail with the converter error, so each examined frame counts as one
    // more failed try.
    faceDetector.setDetection(converter());
    for (let i = 0; i < 5; i += 1) {
      await emitAfter(300);
      expect(button()).toBeDisabled();
      expect(hint()).toBe(Hints.loadingFace);
    }
    // The sixth failure gives up on the face check: the hint goes and the button works without a
    // face ever having been found.
    await emitAfter(300);
    expect(hint()).toBeNull();
    expect(button()).toBeEnabled();
    for (let i = 0; i < 2; i += 1) await emitAfter(300);
    // One detector at the start plus one for each of the first five errors makes six. The two
    // extra frames above would raise the count if the page still went on recreating it.
    expect(faceDetector.calls.created).toHaveLength(6);
    expect(faceDetector.calls.closed).toBe(5);
    expect(faceDetector.openDetectors()).toBe(1);
    expect(button()).toBeEnabled();
  });

  it('another detector error counts the same tries, without recreating the detector', async () => {
    await open(FACE_ON);
    // A plain error, not a `FaceDetectorError`, and queued for a single frame. The detector in use
    // is kept.
    faceDetector.queueDetections(new Error('model failed'));
    await emitAfter(300);
    expect(button()).toBeDisabled();
    expect(faceDetector.calls.created).toHaveLength(1);
    faceDetector.setDetection([fakeFace(200)]);
    await emitAfter(300, frameOf(100));
    // The check is still active after one failure: the detector answers again, and the two equal
    // frames lack movement.
    expect(hint()).toBe(Hints.noMotion);
  });

  it('draws the face box over the preview', async () => {
    await open(FACE_ON);
    // No real layout takes place in a test, so the preview's size has to be supplied before the
    // box can be scaled to it.
    await act(async () => {
      fireEvent(screen.getByTestId('absen-preview'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
      });
    });
    // The x axis is mirrored, so right becomes left: 300 − 240·300/480 = 150 and 300 − 96·300/480
    // = 240, a width of 90. For y, 64·400/640 = 40 and 320·400/640 = 200, a height of 160.
    faceDetector.setDetection([{ left: 96, top: 64, right: 240, bottom: 320 }]);
    await emitAfter(300);
    // Rotation 270 of a front camera: x → 300 − x·300/480, y → y·400/640.
    expect(screen.getByTestId('face-box')).toHaveStyle({
      left: 150,
      top: 40,
      width: 90,
      height: 160,
    });
  });
});

describe('AbsenScreen: guidance', () => {
  // In a preview of 300 × 400 the width is 0.62·300 = 186 and the height 1.3·186 = 241.8. Centring
  // gives left (300 − 186)/2 = 57 and top (400 − 241.8)/2 = 79.1.
  it('centres the oval on the preview; it turns green once no check waits', async () => {
    await open(FACE_ON);
    await act(async () => {
      fireEvent(screen.getByTestId('absen-preview'), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
      });
    });
    // 62 % of the width, 1.3 times as high.
    expect(screen.getByTestId('face-guide', { includeHiddenElements: true })).toHaveStyle({
      left: 57,
      top: 79.1,
      width: 186,
      height: 241.8,
      borderColor: 'rgba(255, 255, 255, 0.75)',
    });
    await moveWithFace(fakeFace(0.3 * FRAME_W));
    expect(hint()).toBeNull();
    expect(screen.getByTestId('face-guide', { includeHiddenElements: true })).toHaveStyle({
      borderColor: '#4CAF50',
    });
  });

  it('announces each hint politely from one region that stays', async () => {
    await open(FACE_ON);
    // A function, so that the region is looked up again after each change and a removed one would
    // be noticed. A live region has to stay mounted for its new content to be announced.
    const region = () => screen.getByTestId('absen-hint-region');
    expect(region().props.accessibilityLiveRegion).toBe('polite');
    await moveWithFace(undefined);
    expect(hint()).toBe(Hints.noFace);
    expect(within(region()).getByText(Hints.noFace)).toBeTruthy();
    await moveWithFace(fakeFace(0.3 * FRAME_W));
    expect(hint()).toBeNull();
    expect(region()).toBeTruthy();
  });
});

describe('AbsenScreen: capture', () => {
  it('closes with the fix and the photo', async () => {
    // A speed of 2 m/s comes back as 2 · 3.6 = 7.2 km/h.
    location.setCurrentPosition(fakePosition({ latitude: -8.7, longitude: 115.25, speed: 2 }));
    camera.setPicture(new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]));
    await open();
    await fireEvent.press(button());
    await flushPromises();
    // The promise from `push` resolves with this object as the page closes, and the home page is
    // showing again afterwards.
    await expect(result).resolves.toEqual({
      latitude: -8.7,
      longitude: 115.25,
      isMocked: false,
      speedKmh: 7.2,
      fotoDataBase64: 'data:image/jpeg;base64,/9j/4AAQ/9k=',
    });
    // The limit of 15000 ms given here is how long the failure test further down has to wait for
    // its error.
    expect(location.calls.getCurrentPosition).toEqual([
      { useLocationManager: true, timeLimitMs: 15000 },
    ]);
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('gives a null speed when the fix has none', async () => {
    location.setCurrentPosition(fakePosition({ speed: undefined }));
    await open();
    await fireEvent.press(button());
    await flushPromises();
    // The missing speed has to arrive as null, not as undefined or 0, so that "unknown" stays
    // distinct from "standing still".
    expect((await result)?.speedKmh).toBeNull();
  });

  it('stops the frame checks before the photo', async () => {
    await open(FACE_ON);
    faceDetector.setDetection([fakeFace(200)]);
    // Needed to enable the button: with the face check on, it requires both a suitable face and a
    // recent movement.
    await moveWithFace(fakeFace(200));
    expect(camera.isStreaming()).toBe(true);
    await fireEvent.press(button());
    await flushPromises();
    expect(camera.calls.stopFrameStream).toBe(1);
    expect(camera.calls.takePicture).toBe(1);
  });

  it('shows the wait for the position, then the location failure, and checks again', async () => {
    // The position request then ends through its time limit, which leaves room to look at the
    // waiting state first.
    location.setCurrentPosition('noFix');
    await open(FACE_ON);
    await moveWithFace(fakeFace(200));
    await fireEvent.press(button());
    await flushPromises();
    expect(screen.getByText('Mengambil lokasi & memeriksa GPS...')).toBeTruthy();
    expect(screen.getByText('Memproses...')).toBeTruthy();
    await advance(15000, 1000);
    expect(
      screen.getByText(
        'GPS tidak merespons. Pastikan sinyal GPS bagus (coba di luar ruangan) lalu coba lagi.',
      ),
    ).toBeTruthy();
    expect(screen.getByTestId('absen-status-error')).toBeTruthy();
    // The photo is taken after the position is known, so a failed position means that no photo was
    // taken.
    expect(camera.calls.takePicture).toBe(0);
    expect(button()).toBeEnabled();
    // The checks went on during the wait: the stream was never stopped.
    expect(camera.isStreaming()).toBe(true);
    expect(camera.calls.startFrameStream).toBe(1);
  });

  it('shows a camera failure on capture as an error and lets the user try again', async () => {
    // A single failure is queued, so the second press gets the fake's normal picture and the page
    // closes with a result.
    camera.queuePictures(new Error('capture failed'));
    await open();
    await fireEvent.press(button());
    await flushPromises();
    expect(screen.getByText('Terjadi kesalahan: capture failed')).toBeTruthy();
    expect(button()).toBeEnabled();
    await fireEvent.press(button());
    await flushPromises();
    await expect(result).resolves.toMatchObject({ isMocked: false });
  });

  it('shows the fake-GPS warning for a mocked fix, takes no photo and starts over after it', async () => {
    // A single mocked fix is queued. The warning's recheck therefore finds a genuine position and
    // lets the user return.
    location.queueCurrentPositions(fakePosition({ mocked: true }));
    await open(FACE_ON);
    await moveWithFace(fakeFace(200));
    await fireEvent.press(button());
    await flushPromises();
    expect(screen.getByText('Lokasi Palsu Terdeteksi')).toBeTruthy();
    expect(camera.isStreaming()).toBe(false);
    expect(camera.calls.takePicture).toBe(0);

    await fireEvent.press(screen.getByText('Sudah Dimatikan, Cek Lagi'));
    await flushPromises();
    expect(screen.queryByText('Lokasi Palsu Terdeteksi')).toBeNull();
    expect(screen.getByText('Absen Masuk')).toBeTruthy();
    expect(screen.queryByTestId('absen-status')).toBeNull();
    expect(screen.queryByText('Memproses...')).toBeNull();
    expect(camera.isStreaming()).toBe(true);
    // The checks begin again from nothing: the face and movement accepted before the warning no
    // longer count, and the capture does not resume by itself.
    expect(hint()).toBe(Hints.loadingFace);
    expect(camera.calls.takePicture).toBe(0);
  });

  it.each(['timeInvalidWarning', 'testLabel'] as const)(
    'lets the camera go while the page %s covers it, and opens it again once uncovered',
    async (page) => {
      installTestRoutes();
      await open(FACE_ON);
      expect(camera.openViews()).toBe(1);
      expect(camera.isStreaming()).toBe(true);
      await act(async () => {
        // The push promise is discarded with `void`, since it stays pending for as long as the
        // covering page is open.
        void (page === 'testLabel'
          ? NavigationService.push('testLabel', { text: 'kunci' })
          : NavigationService.push('timeInvalidWarning', { onResolved: () => undefined }));
      });
      await flushPromises();
      expect(camera.openViews()).toBe(0);
      expect(camera.isStreaming()).toBe(false);
      await act(async () => NavigationService.pop());
      await advance(500);
      expect(camera.openViews()).toBe(1);
      expect(camera.isStreaming()).toBe(true);
      // The reopened camera delivers new frames, and the button has to become usable from those.
      await moveWithFace(fakeFace(200));
      expect(button()).toBeEnabled();
    },
  );

  it.each(['the fix', 'the photo', 'a photo that fails as its camera is let go'])(
    'a page laid over it while %s is pending: the capture is dropped, the button usable again',
    async (pending) => {
      // Both start as functions that do nothing. The shared steps below can then call the pair
      // without knowing which of the two is pending.
      let finishFix: () => void = () => undefined;
      let finishPhoto: () => void = () => undefined;
      if (pending === 'the fix') {
        // Replaces the position call once. The second capture, after the page is uncovered, goes
        // through the normal location service and its fake.
        const fix = { latitude: -8.65, longitude: 115.2, isMocked: false };
        jest
          .spyOn(LocationService, 'getCurrentLocationWithMockCheck')
          .mockReturnValueOnce(new Promise((resolve) => (finishFix = () => resolve(fix))));
      } else {
        const fails = pending !== 'the photo';
        camera.queuePictures(
          new Promise((resolve, reject) => {
            // The third case rejects where the second resolves. The dropped capture must not leave
            // an error message behind in either.
            finishPhoto = () =>
              fails
                ? reject(new Error('foto tidak dapat dibuat'))
                : resolve(new Uint8Array([1, 2]));
          }),
        );
      }
      installTestRoutes();
      await open(FACE_ON);
      await moveWithFace(fakeFace(200));
      await fireEvent.press(button());
      await flushPromises();
      await act(async () => {
        void NavigationService.push('testLabel', { text: 'kunci' });
      });
      await flushPromises();
      await act(async () => {
        // Settles the pending step while the other page is on top. The result comes too late: the
        // covering page has to stay, and the capture page must not close with it.
        finishFix();
        finishPhoto();
      });
      await flushPromises();
      expect(screen.getByText('kunci')).toBeTruthy();
      await act(async () => NavigationService.pop());
      await advance(500);
      expect(screen.getByText('Absen Masuk')).toBeTruthy();
      expect(screen.queryByText('Memproses...')).toBeNull();
      expect(screen.queryByTestId('absen-status-error')).toBeNull();
      expect(camera.isStreaming()).toBe(true);
      await moveWithFace(fakeFace(200));
      expect(button()).toBeEnabled();
      // A full second capture shows that the dropped one left no busy state or lock behind.
      await fireEvent.press(button());
      await flushPromises();
      await expect(result).resolves.toMatchObject({ isMocked: false });
    },
  );

  it('closes without a result when the user goes back during a capture', async () => {
    let finish: (bytes: Uint8Array) => void = () => undefined;
    camera.queuePictures(new Promise((resolve) => (finish = resolve)));
    await open();
    await fireEvent.press(button());
    await flushPromises();
    expect(screen.getByText('Mengambil foto...')).toBeTruthy();
    await pressBack();
    await flushPromises();
    // The photo arrives after the page was left. It must neither turn the result into a capture
    // nor close the home page underneath.
    await act(async () => finish(new Uint8Array([1, 2, 3])));
    await advance(1000);
    await expect(result).resolves.toBeUndefined();
    // The home page under it stays.
    expect(screen.getByText('home')).toBeTruthy();
  });

  it('releases the sensor, the detector and the camera on closing', async () => {
    await open(settings({ orientation_check_enabled: true, face_liveness_check_enabled: true }));
    // Checking that sensor and camera are in use beforehand gives the zeros after closing their
    // meaning.
    expect(motion.activeSubscriptions()).toBe(1);
    expect(camera.openViews()).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: 'Kembali' }));
    await flushPromises();
    await advance(1000);
    await expect(result).resolves.toBeUndefined();
    expect(motion.activeSubscriptions()).toBe(0);
    expect(faceDetector.openDetectors()).toBe(0);
    expect(camera.openViews()).toBe(0);
  });
});
