import type { JsonObject } from '@/models/json/decode';
import { readBool, readOptionalReal } from '@/models/json/readers';

export type CaptureSettings = {
  readonly orientationCheckOn: boolean;
  readonly orientationAngleMinDeg: number;
  readonly orientationAngleMaxDeg: number;
  readonly faceCheckOn: boolean;
  /** Fractions of the frame width. */
  readonly faceMaxFraction: number;
  readonly faceMinFraction: number;
};

export const DEFAULT_CAPTURE_SETTINGS: CaptureSettings = {
  orientationCheckOn: false,
  orientationAngleMinDeg: 55,
  orientationAngleMaxDeg: 125,
  faceCheckOn: false,
  faceMaxFraction: 0.5,
  faceMinFraction: 0.08,
};

function wholeDegrees(answer: JsonObject, key: string, fallback: number): number {
  const v = readOptionalReal(answer, key);
  return v === undefined || !Number.isFinite(v) ? fallback : Math.trunc(v);
}

function percent(answer: JsonObject, key: string, fallback: number): number {
  const v = readOptionalReal(answer, key);
  return v === undefined || !Number.isFinite(v) ? fallback : v;
}

/** The capture-settings answer read with its defaults (a missing or null key reads the default). */
export function readCaptureSettings(answer: JsonObject): CaptureSettings {
  return {
    orientationCheckOn: readBool(answer, 'orientation_check_enabled'),
    orientationAngleMinDeg: wholeDegrees(answer, 'orientation_angle_min_deg', 55),
    orientationAngleMaxDeg: wholeDegrees(answer, 'orientation_angle_max_deg', 125),
    faceCheckOn: readBool(answer, 'face_liveness_check_enabled'),
    faceMaxFraction: percent(answer, 'face_distance_max_percent', 50) / 100,
    faceMinFraction: percent(answer, 'face_distance_min_percent', 8) / 100,
  };
}
