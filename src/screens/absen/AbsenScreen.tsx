/*
 * Runs the selfie page for clocking in or out: a front-camera preview whose capture button stays
 * off until the tilt and face checks in force have passed. The settings load and the camera
 * opening run side by side, and each tries to start the frame stream when it finishes, because the
 * face check needs both the switch and a ready camera. Sensor and camera callbacks write to one
 * mutable object, and copies of it go to a store that the view renders from. A capture runs in a
 * fixed order: location fix, stream stop, photo, then a pop that hands the result to the page
 * below. Whatever ends a capture early frees the button and tries to start the face check again.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, StatusBar, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FONT_BOLD, FONT_MEDIUM, FONT_SEMIBOLD, radii, colors } from '@/ui/theme';
import { createStore, useStore } from '@/ui/useStore';
import { useOwnScope } from '@/ui/screenRequests';
import type { AbsenType, CaptureResult } from '@/models/AbsenCapture';
import { camera, type CameraController, type CameraFrame } from '@/platform/camera';
import {
  faceDetector,
  FaceDetectorError,
  type FaceBox,
  type FaceDetector,
} from '@/platform/faceDetector';
import { motion, type MotionSubscription } from '@/platform/motion';
import { ApiResult } from '@/services/ApiResult';
import { ApiService } from '@/services/ApiService';
import { loadWithRetry } from '@/services/loadWithRetry';
import { LocationException, LocationService } from '@/services/LocationService';
import { NavigationService } from '@/services/NavigationService';
import { SecureStorageService } from '@/services/SecureStorageService';
import { encodeBase64 } from '@/services/base64';
import {
  DEFAULT_CAPTURE_SETTINGS,
  captureSettingsText,
  readCaptureSettings,
  readKeptCaptureSettings,
  type CaptureSettings,
} from './captureSettings';
import { FaceBoxOverlay } from './FaceBoxOverlay';
import { FaceGuideOval } from './FaceGuideOval';
import {
  DETECTOR_OPTIONS,
  FRAME_INTERVAL_MS,
  Hints,
  MAX_CONVERTER_RECOVERIES,
  faceVerdict,
  hasMotion,
  inputImageFromCameraImage,
  computeLumaDiff,
  orientationVerdict,
  tiltDegrees,
  updateMotionHistory,
  type TimedDiff,
} from './frameChecks';

/**
 * The type only picks the title here; it is not part of the result handed back.
 */
export type AbsenScreenProps = { absenType: AbsenType };

const SETTINGS_RETRY_MS = 1500;
/**
 * One reading every 200 ms asks for about five tilt verdicts a second.
 */
const ACCELEROMETER_INTERVAL_MS = 200;
const TEAL = colors.statusApproved;

/**
 * The last two texts end in a colon and a space because the error's own text is appended to them.
 */
export const StatusTexts = {
  locating: 'Mengambil lokasi & memeriksa GPS...',
  takingPhoto: 'Mengambil foto...',
  cameraFailed: 'Gagal membuka kamera: ',
  otherError: 'Terjadi kesalahan: ',
} as const;

/** Everything the checks read and write; kept in one mutable object so that callbacks see now. */
type ScreenState = {
  /**
   * Set and cleared in the same update as cameraReady, so a ready camera comes with a controller
   * to stream from.
   */
  controller: CameraController | undefined;
  cameraReady: boolean;
  /** Opening the camera failed: nothing is loading any more. */
  cameraFailed: boolean;
  /** The capture settings are known (from the server, or kept or default after two failures). */
  settingsReady: boolean;
  /**
   * True from the press until the capture fails or is dropped. After a successful capture it stays
   * true, so the page cannot start a second one while it is being popped.
   */
  busy: boolean;
  statusMessage: string | undefined;
  statusIsError: boolean;
  orientationCheckOn: boolean;
  orientationAngleMinDeg: number;
  orientationAngleMaxDeg: number;
  faceCheckOn: boolean;
  faceMaxFraction: number;
  faceMinFraction: number;
  accelerometer: MotionSubscription | undefined;
  /**
   * Starts true, then becomes false once the settings switch the check on, so the button waits for
   * a first reading that passes.
   */
  orientationPassed: boolean;
  orientationHint: string | undefined;
  /**
   * Created when first needed and kept across stream restarts; a converter error or the release of
   * the screen drops it.
   */
  detector: FaceDetector | undefined;
  faceCheckPassed: boolean;
  faceHint: string | undefined;
  /**
   * Says whether frames are wanted. It is written without an update, since the view does not read
   * it.
   */
  streaming: boolean;
  frameInWork: boolean;
  /**
   * First-plane samples of the frame processed before, which the next one is compared with.
   * Undefined after a restart, when there is nothing to compare with yet.
   */
  previousSamples: Uint8Array | undefined;
  motionHistory: TimedDiff[];
  /**
   * Face, frame size and rotation are written together from one frame, so the overlay maps a box
   * with the geometry it was found in.
   */
  lastFace: FaceBox | undefined;
  lastFrameSize: { width: number; height: number } | undefined;
  lastFrameRotation: number | undefined;
  /**
   * When the last accepted frame began its processing, in milliseconds from Date.now; skipped
   * frames do not move it.
   */
  lastFrameTime: number | undefined;
  /** Detector errors so far; each of the first five only recreates the detector. */
  converterErrors: number;
};

/**
 * Builds a new object on each call, so two mounted screens never share a motion history. Both
 * checks start as passed, yet the button stays off because settingsReady and cameraReady start
 * false.
 */
function initialState(): ScreenState {
  return {
    controller: undefined,
    cameraReady: false,
    cameraFailed: false,
    settingsReady: false,
    busy: false,
    statusMessage: undefined,
    statusIsError: false,
    orientationCheckOn: DEFAULT_CAPTURE_SETTINGS.orientationCheckOn,
    orientationAngleMinDeg: DEFAULT_CAPTURE_SETTINGS.orientationAngleMinDeg,
    orientationAngleMaxDeg: DEFAULT_CAPTURE_SETTINGS.orientationAngleMaxDeg,
    faceCheckOn: DEFAULT_CAPTURE_SETTINGS.faceCheckOn,
    faceMaxFraction: DEFAULT_CAPTURE_SETTINGS.faceMaxFraction,
    faceMinFraction: DEFAULT_CAPTURE_SETTINGS.faceMinFraction,
    accelerometer: undefined,
    orientationPassed: true,
    orientationHint: undefined,
    detector: undefined,
    faceCheckPassed: true,
    // Until the settings say which checks apply, the button waits.
    faceHint: Hints.loadingFace,
    streaming: false,
    frameInWork: false,
    previousSamples: undefined,
    motionHistory: [],
    lastFace: undefined,
    lastFrameSize: undefined,
    lastFrameRotation: undefined,
    lastFrameTime: undefined,
    converterErrors: 0,
  };
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into a string
 * instead of being read for a message.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The class and the code must both match; after any other error the current detector is kept.
 */
function isConverterError(error: unknown): boolean {
  return error instanceof FaceDetectorError && error.code === 'InputImageConverterError';
}

/**
 * Does not wait for the close, and swallows its failure so that no unhandled rejection is left
 * behind. With undefined the whole chain is skipped, the catch included.
 */
function closeQuietly(detector: FaceDetector | undefined): void {
  detector?.close().catch(() => undefined);
}

/** The selfie for a clock-in or clock-out, taken once the checks the server switched on pass. */
export function AbsenScreen({ absenType }: AbsenScreenProps) {
  const scope = useOwnScope();
  const navigation = useNavigation();
  // `s` is the working copy the camera and sensor callbacks read and write at once; the view reads
  // the store, which gets a copy of `s` on every `update`.
  const [s] = useState(initialState);
  // The store starts from a copy, because handing it the working object itself would let later
  // writes change what the view has already been given.
  const [store] = useState(() => createStore({ ...s }));
  const view = useStore(store);
  // Undefined until the first layout; the oval and the face box need the measured size and wait
  // for it.
  const [preview, setPreview] = useState<{ width: number; height: number }>();

  // The operations below only touch `s`, the scope and `store`, which never change; one
  // set is made per mounted screen.
  const [ops] = useState(() => {
    // Changes the working copy first and then publishes a new object. A field written outside this
    // function, such as streaming, reaches the view only with the next update.
    function update(change: () => void): void {
      change();
      store.set({ ...s });
    }

    // Reads the working copy, not the rendered one. The render uses it to disable the button and
    // captureAndSubmit asks again, so a second press that arrives before the next render is
    // refused by the busy flag.
    function captureAllowed(): boolean {
      return (
        s.cameraReady && s.settingsReady && !s.busy && s.orientationPassed && s.faceCheckPassed
      );
    }

    /** The settings this phone last read from the server; undefined when none can be read. */
    async function keptSettings(): Promise<CaptureSettings | undefined> {
      // The await is inside the try, so a failed storage read and a failed parse both count as
      // nothing kept, and the caller falls back to the defaults.
      try {
        return readKeptCaptureSettings(await SecureStorageService.getCaptureSettings());
      } catch {
        return undefined;
      }
    }

    async function loadCaptureSettings(): Promise<void> {
      const result = await loadWithRetry(
        () => ApiService.getCaptureSettings(),
        SETTINGS_RETRY_MS,
        scope.shown,
      );
      if (!scope.shown()) return;
      let settings: CaptureSettings;
      // Both forms come from the same answer: the parsed one is applied now, the text is what a
      // later start without an answer reads back.
      const outcome = ApiResult.outcome(result, (data) => ({
        read: readCaptureSettings(data),
        text: captureSettingsText(data),
      }));
      if (outcome.kind === 'accepted') {
        settings = outcome.value.read;
        // Not awaited: a failed write must not hold up the checks, it only means that nothing new
        // is kept.
        SecureStorageService.setCaptureSettings(outcome.value.text).catch(() => undefined);
      } else {
        // Without an answer the checks do not simply lapse: what the server last asked for on
        // this phone applies, else the defaults.
        settings = (await keptSettings()) ?? DEFAULT_CAPTURE_SETTINGS;
        // Reading the kept settings was another wait, during which the screen may have gone.
        if (!scope.shown()) return;
      }
      update(() => {
        s.settingsReady = true;
        // The loading hint has been there since the start and only the face check replaces it, so
        // with that check off it must be removed here or it would stay on screen.
        if (!settings.faceCheckOn) s.faceHint = undefined;
        s.orientationCheckOn = settings.orientationCheckOn;
        s.orientationAngleMinDeg = settings.orientationAngleMinDeg;
        s.orientationAngleMaxDeg = settings.orientationAngleMaxDeg;
        s.faceCheckOn = settings.faceCheckOn;
        s.faceMaxFraction = settings.faceMaxFraction;
        s.faceMinFraction = settings.faceMinFraction;
        // A check that is on begins as failed and one that is off as passed. With only the tilt
        // check on, this gives false and the next line true, so the button waits for the
        // accelerometer alone. Both lines must follow the ones that copy the switches.
        s.orientationPassed = !s.orientationCheckOn;
        s.faceCheckPassed = !s.faceCheckOn;
      });
      // Started after the update because the start functions read the switches and limits from the
      // working copy.
      if (s.orientationCheckOn) startOrientationCheck();
      if (s.faceCheckOn) maybeStartFaceLiveness();
    }

    function onCameraReady(controller: CameraController): void {
      if (!scope.shown()) return;
      update(() => {
        s.controller = controller;
        s.cameraReady = true;
        s.cameraFailed = false;
      });
      // Covers the case where the settings came before the camera; in the other order
      // loadCaptureSettings makes the call that counts.
      maybeStartFaceLiveness();
    }

    /**
     * A page covers this one (the wrong-clock page, the lock): the camera is let go rather than
     * left filming under it, and opens anew when the page is on top again.
     */
    function onCameraCovered(): void {
      // Must come before the controller is cleared: without a controller the stop returns early
      // and streaming would stay true, which would keep the face check from starting when the
      // camera opens again.
      stopFaceLiveness();
      update(() => {
        s.controller = undefined;
        s.cameraReady = false;
      });
    }

    function onCameraError(error: Error): void {
      if (!scope.shown()) return;
      // With the camera failed there is no stream to stop, but the flag must drop, or a later
      // start would take the stream for running.
      s.streaming = false;
      update(() => {
        s.controller = undefined;
        s.cameraReady = false;
        s.cameraFailed = true;
        s.statusMessage = StatusTexts.cameraFailed + errorText(error);
        s.statusIsError = true;
      });
    }

    function startOrientationCheck(): void {
      // One subscription at a time: a second would overwrite the handle of the first, which could
      // then no longer be removed.
      if (s.accelerometer) return;
      // Only y and z enter the tilt. The limits are read from the working copy on every reading,
      // not fixed when the subscription starts.
      s.accelerometer = motion.watchAccelerometer(ACCELEROMETER_INTERVAL_MS, ({ y, z }) => {
        const { passed, hint } = orientationVerdict(
          tiltDegrees(y, z),
          s.orientationAngleMinDeg,
          s.orientationAngleMaxDeg,
        );
        if (!scope.shown()) return;
        // Most readings of a phone held still repeat the last verdict; without this return each of
        // them would render the page again.
        if (passed === s.orientationPassed && hint === s.orientationHint) return;
        update(() => {
          s.orientationPassed = passed;
          s.orientationHint = hint;
        });
      });
    }

    // May be called at any time, since it does nothing unless the check is on, the camera is ready
    // and no stream runs. Callers therefore use it after every interruption without testing the
    // state themselves.
    function maybeStartFaceLiveness(): void {
      const controller = s.controller;
      if (!s.faceCheckOn || !s.cameraReady || s.streaming || !controller) return;
      s.detector ??= faceDetector.create(DETECTOR_OPTIONS);
      // History and samples from before a pause are dropped, or the first new frame would be
      // compared with an old scene.
      s.motionHistory = [];
      s.previousSamples = undefined;
      update(() => {
        // An earlier pass does not carry over: the button waits for a verdict from the new stream.
        s.faceCheckPassed = false;
        s.faceHint = Hints.loadingFace;
      });
      // Set before the stream starts, because onCameraFrame drops whatever arrives while this is
      // false.
      s.streaming = true;
      controller.startFrameStream(onCameraFrame);
    }

    function stopFaceLiveness(): void {
      if (!s.streaming || !s.controller) return;
      // Cleared before the stop call, so late frames are ignored even when that call throws.
      s.streaming = false;
      try {
        s.controller.stopFrameStream();
      } catch {
        // The stream may already be gone with the camera.
      }
    }

    // Lets through one frame at a time, and none sooner than FRAME_INTERVAL_MS after the start of
    // the last accepted one. The rest are dropped, not queued, so a slow detector lowers the rate
    // instead of building a backlog.
    async function onCameraFrame(frame: CameraFrame): Promise<void> {
      // A frame already on its way when the stream stopped is not looked at.
      if (!s.streaming || s.frameInWork) return;
      const now = Date.now();
      if (s.lastFrameTime !== undefined && now - s.lastFrameTime < FRAME_INTERVAL_MS) return;
      s.lastFrameTime = now;
      s.frameInWork = true;
      try {
        await processFrame(frame, now);
      } finally {
        // Runs on every way out; a flag left true would shut out all later frames.
        s.frameInWork = false;
      }
    }

    async function processFrame(frame: CameraFrame, now: number): Promise<void> {
      try {
        const image = inputImageFromCameraImage(frame);

        // A frame without planes counts as empty samples instead of throwing.
        const samples = frame.planes[0]?.samples ?? new Uint8Array(0);
        const diff = computeLumaDiff(samples, s.previousSamples);
        s.previousSamples = samples;
        // Motion is recorded before the image is tested, so a frame the detector cannot use still
        // adds to the history.
        s.motionHistory = updateMotionHistory(s.motionHistory, { time: now, diff });
        const motionSeen = hasMotion(s.motionHistory);

        // No usable image: the last verdict stands and no error is counted.
        if (!image) return;

        // Makes the replacement when an earlier frame's converter error dropped the detector in
        // mid-stream.
        s.detector ??= faceDetector.create(DETECTOR_OPTIONS);
        const faces = await s.detector.process(image);
        // Only the first face is judged. With none found this is undefined, which also takes the
        // box off the preview.
        const first = faces[0]?.bounds;
        const { passed, hint } = faceVerdict(
          first,
          frame.width,
          motionSeen,
          s.faceMaxFraction,
          s.faceMinFraction,
        );
        if (!scope.shown()) return;
        update(() => {
          s.faceCheckPassed = passed;
          s.faceHint = hint;
          s.lastFace = first;
          s.lastFrameSize = { width: frame.width, height: frame.height };
          s.lastFrameRotation = image.rotation;
        });
      } catch (error) {
        // The count is never reset by a good frame, so errors add up over the life of the screen.
        // Until the limit is reached the previous verdict and hint stay as they are.
        if (s.converterErrors < MAX_CONVERTER_RECOVERIES) {
          // A fresh detector gets the next frame; until the tries are used up the face
          // condition stands, or one bad frame would let any picture through.
          s.converterErrors += 1;
          if (isConverterError(error)) {
            // The field is emptied before the close begins, so the next frame creates a new
            // detector instead of using the one being closed.
            const broken = s.detector;
            s.detector = undefined;
            closeQuietly(broken);
          }
          return;
        }
        // A detector that keeps failing lifts the face condition rather than lock the user out.
        if (scope.shown() && !s.faceCheckPassed) {
          // Clears the hint and the box along with the verdict. The stream goes on, so the next
          // frame the detector does handle puts its own verdict back.
          update(() => {
            s.faceCheckPassed = true;
            s.faceHint = undefined;
            s.lastFace = undefined;
          });
        }
      }
    }

    /** Only while this page is the top of the stack may it pop itself. */
    function stillShown(): boolean {
      return scope.shown() && navigation.isFocused();
    }

    /**
     * A page laid over this one while the fix or the photo was pending (the lock, the wrong-clock
     * page): what was taken belongs to a moment the user may have left, so it is dropped and the
     * button is usable again, the checks running anew.
     */
    function abandonCapture(): void {
      update(() => {
        s.busy = false;
        s.statusIsError = false;
        s.statusMessage = undefined;
      });
      // Does nothing if the camera was let go under the covering page; onCameraReady then starts
      // the check when the camera is back.
      maybeStartFaceLiveness();
    }

    async function captureAndSubmit(): Promise<void> {
      // Held in a local variable because onCameraCovered can clear the field while the location is
      // pending.
      const controller = s.controller;
      if (!controller || !captureAllowed()) return;
      // Set before the first await, so no second press can get in between.
      update(() => {
        s.busy = true;
        s.statusMessage = StatusTexts.locating;
        s.statusIsError = false;
      });
      try {
        // The fix comes before the photo, so a location error or a mocked position ends the
        // attempt with no picture taken.
        const fix = await LocationService.getCurrentLocationWithMockCheck({
          forceFreshCheck: true,
        });
        if (!scope.shown()) return;
        // Two cases are kept apart: with the scope no longer shown nothing is touched, while under
        // a covering page the busy flag must be cleared or the button would stay off on return.
        if (!stillShown()) {
          abandonCapture();
          return;
        }
        if (fix.isMocked) {
          // This path takes no photo: the stream stops before the warning is pushed, and once that
          // push settles the button is freed and the face check starts over.
          stopFaceLiveness();
          await NavigationService.push('fakeGpsWarning', {
            onResolved: () => NavigationService.pop(),
          });
          if (!scope.shown()) return;
          update(() => {
            s.busy = false;
            s.statusIsError = false;
            s.statusMessage = undefined;
          });
          maybeStartFaceLiveness();
          return;
        }
        // No new frame is examined while the picture is taken. Stopping leaves the face verdict
        // alone; only a restart resets it.
        stopFaceLiveness();
        update(() => {
          s.statusMessage = StatusTexts.takingPhoto;
        });
        const bytes = await controller.takePicture();
        // A mocked fix has already returned above, so it never gets this far. An undefined speed
        // becomes null, and the JPEG bytes travel as a base64 data URL.
        const result: CaptureResult = {
          latitude: fix.latitude,
          longitude: fix.longitude,
          isMocked: fix.isMocked,
          speedKmh: fix.speedKmh ?? null,
          fotoDataBase64: `data:image/jpeg;base64,${encodeBase64(bytes)}`,
        };
        if (!scope.shown()) return;
        if (stillShown()) NavigationService.pop(result);
        else abandonCapture();
      } catch (error) {
        if (!scope.shown()) return;
        // Covered meanwhile: the camera was let go under the photo, which is dropped anyway.
        if (!stillShown()) {
          abandonCapture();
          return;
        }
        // A LocationException shows its own message unchanged, anything else gets the general
        // prefix: an Error with the message "timeout" reads "Terjadi kesalahan: timeout".
        update(() => {
          s.busy = false;
          s.statusIsError = true;
          s.statusMessage =
            error instanceof LocationException
              ? error.message
              : StatusTexts.otherError + errorText(error);
        });
        // Needed when the photo failed, as the stream was stopped for it. If the location failed,
        // the stream still runs and the call does nothing.
        maybeStartFaceLiveness();
      }
    }

    // The stream stops before the detector is closed, so no new frame is handed to a closing one.
    // Emptying the fields lets a later start subscribe and create afresh.
    function release(): void {
      s.accelerometer?.remove();
      s.accelerometer = undefined;
      stopFaceLiveness();
      closeQuietly(s.detector);
      s.detector = undefined;
    }

    return {
      captureAllowed,
      loadCaptureSettings,
      onCameraReady,
      onCameraError,
      onCameraCovered,
      captureAndSubmit,
      release,
    };
  });

  // The camera opens as the view mounts, at the same time as the settings load.
  useEffect(() => {
    // The operations object stays the same for the life of the screen, so renders do not repeat
    // the load; the cleanup releases sensor, stream and detector.
    void ops.loadCaptureSettings();
    return () => ops.release();
  }, [ops]);

  // Losing focus does two things: the render below takes the camera view out of the tree, and the
  // effect clears the controller that belonged to it. On return a new view mounts and reports a
  // new controller.
  const covered = !useIsFocused();
  useEffect(() => {
    if (covered) ops.onCameraCovered();
  }, [covered, ops]);

  // Computed from the working copy on each render; the updates that change it also publish to the
  // store, which brings that render about.
  const allowed = ops.captureAllowed();
  // One hint at a time, tilt first: with a wrong angle and no face in view only the angle is
  // mentioned. The oval shows ready when neither is set.
  const hint = view.orientationHint ?? view.faceHint;
  const title = absenType === 'masuk' ? 'Absen Masuk' : 'Absen Keluar';
  const buttonLabel = view.busy ? 'Memproses...' : 'Ambil Foto & Kirim';

  function onPreviewLayout(e: LayoutChangeEvent) {
    const { width, height } = e.nativeEvent.layout;
    // A layout event with an unchanged size returns the old object, so React has no new state to
    // render.
    setPreview((p) => (p && p.width === width && p.height === height ? p : { width, height }));
  }

  // Inside the preview later children lie over earlier ones: camera, loading sign, face box, oval,
  // hint strip. The face box waits for all its parts, and the rotation is compared with undefined
  // because 0 is a valid angle that a plain truth test would reject.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <StatusBar barStyle="light-content" />
      <View style={styles.titleBar}>
        <Pressable
          onPress={() => NavigationService.pop()}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          hitSlop={12}
          style={styles.back}
        >
          <MaterialIcons aria-hidden name="arrow-back" size={24} color={colors.white} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
      </View>

      <View style={styles.body}>
        <View style={styles.preview} onLayout={onPreviewLayout} testID="absen-preview">
          {!covered && (
            <camera.CameraView
              facing="front"
              onReady={ops.onCameraReady}
              onError={ops.onCameraError}
              style={StyleSheet.absoluteFill}
            />
          )}
          {!view.cameraReady ? (
            <View style={styles.loading}>
              {view.cameraFailed ? (
                <MaterialIcons
                  aria-hidden
                  name="videocam-off"
                  size={48}
                  color={colors.onCameraMuted}
                  testID="camera-failed"
                />
              ) : (
                <ActivityIndicator color={colors.white} testID="camera-loading" />
              )}
            </View>
          ) : null}
          {view.cameraReady &&
          preview &&
          view.controller &&
          view.lastFace &&
          view.lastFrameSize &&
          view.lastFrameRotation !== undefined ? (
            <FaceBoxOverlay
              face={view.lastFace}
              geometry={{
                viewWidth: preview.width,
                viewHeight: preview.height,
                frameWidth: view.lastFrameSize.width,
                frameHeight: view.lastFrameSize.height,
                rotation: view.lastFrameRotation,
                lensDirection: view.controller.description.lensDirection,
              }}
            />
          ) : null}
          {view.cameraReady && preview ? (
            <FaceGuideOval
              width={preview.width}
              height={preview.height}
              ready={hint === undefined}
            />
          ) : null}
          {/* Always there, so that a screen reader hears each new hint, politely. */}
          <View
            style={styles.hintRegion}
            aria-live="polite"
            accessibilityLiveRegion="polite"
            testID="absen-hint-region"
          >
            {hint !== undefined ? (
              <View style={styles.hintStrip} testID="absen-hint">
                <MaterialIcons aria-hidden name="warning" size={20} color={colors.hintAmber} />
                <Text style={styles.hintText} testID="absen-hint-text">
                  {hint}
                </Text>
              </View>
            ) : null}
          </View>
        </View>

        {view.statusMessage !== undefined ? (
          <View
            style={[styles.status, view.statusIsError ? styles.statusError : styles.statusOk]}
            testID={view.statusIsError ? 'absen-status-error' : 'absen-status'}
          >
            <Text
              style={[
                styles.statusText,
                { color: view.statusIsError ? colors.statusErrorText : colors.statusOkText },
              ]}
            >
              {view.statusMessage}
            </Text>
          </View>
        ) : null}

        <Pressable
          onPress={() => void ops.captureAndSubmit()}
          disabled={!allowed}
          accessibilityRole="button"
          accessibilityLabel={buttonLabel}
          accessibilityState={{ disabled: !allowed, busy: view.busy }}
          testID="absen-capture"
          style={[styles.button, !allowed && styles.buttonDisabled]}
        >
          {view.busy ? (
            <ActivityIndicator size={18} color={colors.white} aria-hidden />
          ) : (
            <MaterialIcons aria-hidden name="photo-camera" size={22} color={colors.white} />
          )}
          <Text style={styles.buttonText}>{buttonLabel}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * The loading and hint layers are positioned absolutely within the preview, whose hidden overflow
 * cuts them and the camera picture to its rounded corners. The hint region is tied to the bottom
 * edge, so a longer hint grows upwards without resizing the preview.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.black },
  titleBar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.black,
    paddingHorizontal: 8,
  },
  back: { padding: 8 },
  title: { marginLeft: 16, color: colors.white, fontSize: 20, fontFamily: FONT_SEMIBOLD },
  // The bar's black carries on behind the preview: one dark page around the camera.
  body: { flex: 1, backgroundColor: colors.black, padding: 16, gap: 12 },
  preview: {
    flex: 1,
    borderRadius: radii.card,
    overflow: 'hidden',
    backgroundColor: colors.black,
  },
  loading: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hintRegion: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  hintStrip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    backgroundColor: colors.cameraScrim,
  },
  hintText: { flex: 1, color: colors.white, fontSize: 14, fontFamily: FONT_MEDIUM },
  status: { borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10 },
  statusOk: { backgroundColor: colors.successBackground },
  statusError: { backgroundColor: colors.statusErrorBackground },
  statusText: { textAlign: 'center', fontSize: 14, fontFamily: FONT_MEDIUM },
  button: {
    height: 52,
    borderRadius: radii.button,
    backgroundColor: TEAL,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  buttonDisabled: { opacity: 0.45 },
  buttonText: { color: colors.white, fontSize: 16, fontFamily: FONT_BOLD },
});
