import type { CameraFrame, DeviceOrientation } from '@/platform/camera/types';
import type { DetectorImage, FaceBox, FaceDetectorOptions } from '@/platform/faceDetector/types';

/** ML Kit's fast mode with the smallest face at a tenth of the image, nothing else. */
export const DETECTOR_OPTIONS: FaceDetectorOptions = {
  performanceMode: 'fast',
  minFaceSize: 0.1,
  landmarks: false,
  contours: false,
  classification: false,
  tracking: false,
};

/** Frames closer together than this are not examined. */
export const FRAME_INTERVAL_MS = 300;
/** How far back a frame difference still counts as movement. */
export const MOTION_WINDOW_MS = 2500;
/** A mean luma difference from this value up is movement. */
export const MOTION_THRESHOLD = 6.0;
/** After this many converter failures the detector is no longer recreated. */
export const MAX_CONVERTER_RECOVERIES = 5;

export const Hints = {
  tooFlat: 'HP terlalu rebah — angkat/arahkan ke atas sampai tegak.',
  tooFarBack: 'HP terlalu condong ke belakang — arahkan sedikit ke bawah.',
  loadingFace: 'Memuat verifikasi wajah...',
  noFace: 'Wajah tidak terlihat jelas di kamera.',
  tooClose: 'Wajah terlalu dekat — mundur sedikit agar sekitarnya terlihat.',
  tooFar: 'Wajah terlalu jauh — dekatkan sedikit ke kamera.',
  noMotion: 'Tidak terdeteksi pergerakan — pastikan ini bukan foto/layar statis.',
} as const;

export type TimedDiff = { readonly time: number; readonly diff: number };

/** Tilt in degrees from lying flat face up (0) through upright facing the user (90). */
export function tiltDegrees(y: number, z: number): number {
  return (Math.atan2(y, z) * 180) / Math.PI;
}

export function orientationVerdict(
  tilt: number,
  minDeg: number,
  maxDeg: number,
): { passed: boolean; hint: string | undefined } {
  const passed = minDeg <= tilt && tilt <= maxDeg;
  if (passed) return { passed, hint: undefined };
  return { passed, hint: tilt < minDeg ? Hints.tooFlat : Hints.tooFarBack };
}

/**
 * Mean absolute difference between two frames' luma samples; 0 without comparable earlier
 * samples (none, or a different count).
 */
export function computeLumaDiff(samples: Uint8Array, previous: Uint8Array | undefined): number {
  if (previous === undefined || previous.length !== samples.length || samples.length === 0) {
    return 0;
  }
  let sum = 0;
  for (let i = 0; i < samples.length; i += 1) {
    sum += Math.abs((samples[i] ?? 0) - (previous[i] ?? 0));
  }
  return sum / samples.length;
}

/** The history with `entry` added and everything older than the window dropped. */
export function updateMotionHistory(history: readonly TimedDiff[], entry: TimedDiff): TimedDiff[] {
  return [...history, entry].filter((e) => entry.time - e.time <= MOTION_WINDOW_MS);
}

export function hasMotion(history: readonly TimedDiff[]): boolean {
  return history.some((e) => e.diff >= MOTION_THRESHOLD);
}

function compensationOf(orientation: DeviceOrientation): number {
  switch (orientation) {
    case 'portraitUp':
      return 0;
    case 'landscapeLeft':
      return 90;
    case 'portraitDown':
      return 180;
    default:
      return 270;
  }
}

/** The rotation that makes the frame upright, for the detector and the overlay. */
export function frameRotation(frame: CameraFrame): number {
  const compensation = compensationOf(frame.deviceOrientation);
  return frame.lensDirection === 'front'
    ? (frame.sensorOrientation + compensation) % 360
    : (frame.sensorOrientation - compensation + 360) % 360;
}

function isRightAngle(r: number): r is 0 | 90 | 180 | 270 {
  return r === 0 || r === 90 || r === 180 || r === 270;
}

/** The detector's view of a frame, or undefined when the detector cannot take it. */
export function inputImageFromCameraImage(frame: CameraFrame): DetectorImage | undefined {
  const rotation = frameRotation(frame);
  const plane = frame.planes[0];
  if (!isRightAngle(rotation) || frame.format !== 'nv21' || frame.planes.length !== 1 || !plane) {
    return undefined;
  }
  return {
    plane,
    width: frame.width,
    height: frame.height,
    rotation,
    format: 'nv21',
    bytesPerRow: plane.bytesPerRow,
    source: frame.detectorSource,
  };
}

export type FaceVerdict = { passed: boolean; hint: string | undefined };

/**
 * Judges the first face against the size limits (fractions of the frame's delivered width) and
 * the movement; hints in order: no face, too close, too far, no movement.
 */
export function faceVerdict(
  face: FaceBox | undefined,
  frameWidth: number,
  motion: boolean,
  maxFraction: number,
  minFraction: number,
): FaceVerdict {
  if (face === undefined) return { passed: false, hint: Hints.noFace };
  const fraction = (face.right - face.left) / frameWidth;
  if (fraction > maxFraction) return { passed: false, hint: Hints.tooClose };
  if (fraction < minFraction) return { passed: false, hint: Hints.tooFar };
  if (!motion) return { passed: false, hint: Hints.noMotion };
  return { passed: true, hint: undefined };
}
