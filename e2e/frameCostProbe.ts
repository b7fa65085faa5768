// Runs in the page: examines camera frames with the app's own frame code and browser detector,
// timing each step. Bundled by frameCost.test.ts.
import { lazyFrame, newCanvas } from '../src/platform/camera/webFrames';
import { activeBackend, faceDetector } from '../src/platform/faceDetector/index.web';
import {
  computeLumaDiff,
  DETECTOR_OPTIONS,
  inputImageFromCameraImage,
} from '../src/screens/absen/frameChecks';

/**
 * Times are in milliseconds. `luma` ends at the instant `detect` starts, so the two add up to
 * `total`; `faces` is how many the detector returned for that frame.
 */
export type FrameCost = { luma: number; detect: number; total: number; faces: number };
export type FrameCostRun = {
  backend: string;
  width: number;
  height: number;
  warmUpMs: number;
  frames: FrameCost[];
};

function nextVideoFrame(video: HTMLVideoElement): Promise<void> {
  // A video frame callback fires once per registration, so each call waits for a newly presented
  // frame; the video has to be playing or the promise stays pending.
  return new Promise((resolve) => video.requestVideoFrameCallback(() => resolve()));
}

async function run(count: number): Promise<FrameCostRun> {
  const stream = await navigator.mediaDevices.getUserMedia({
    audio: false,
    video: { facingMode: 'user', width: { ideal: 640 }, height: { ideal: 480 } },
  });
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  await video.play();

  const pixels = newCanvas();
  const detector = faceDetector.create(DETECTOR_OPTIONS);
  const backend = await activeBackend();

  // The first detection compiles the network's programs; the screen pays it once per page.
  const warmStart = performance.now();
  // This wait falls inside `warmUpMs`, since `warmStart` is taken before it. In the loop below
  // `t0` is taken after the wait, so the frame figures hold examination time alone.
  await nextVideoFrame(video);
  const first = inputImageFromCameraImage(lazyFrame(video, pixels, 'front', warmStart));
  if (first) await detector.process(first);
  const warmUpMs = performance.now() - warmStart;

  const frames: FrameCost[] = [];
  let previous: Uint8Array | undefined;
  for (let i = 0; i < count; i += 1) {
    await nextVideoFrame(video);
    const t0 = performance.now();
    const frame = lazyFrame(video, pixels, 'front', t0);
    // Reading the samples sits between `t0` and `t1`, so its cost counts as luma. `previous` is
    // undefined on the first pass and afterwards holds the samples of the frame before.
    const samples = frame.planes[0]?.samples ?? new Uint8Array(0);
    computeLumaDiff(samples, previous);
    previous = samples;
    const t1 = performance.now();
    const image = inputImageFromCameraImage(frame);
    const faces = image ? await detector.process(image) : [];
    const t2 = performance.now();
    frames.push({ luma: t1 - t0, detect: t2 - t1, total: t2 - t0, faces: faces.length });
  }
  stream.getTracks().forEach((t) => t.stop());
  await detector.close();
  return { backend, width: video.videoWidth, height: video.videoHeight, warmUpMs, frames };
}

// The bundle is an IIFE, which keeps `run` private; the test reaches it through this window
// property.
(window as unknown as { __frameCost: typeof run }).__frameCost = run;
