import { decodeJson, isJsonObject, type JsonObject, type JsonValue } from '@/models/json/decode';
import { encodeJson } from '@/models/json/encode';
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

const SETTING_KEYS = [
  'orientation_check_enabled',
  'orientation_angle_min_deg',
  'orientation_angle_max_deg',
  'face_liveness_check_enabled',
  'face_distance_max_percent',
  'face_distance_min_percent',
] as const;

/** The six settings of an answer as JSON text, as the server wrote them, to be kept. */
export function captureSettingsText(answer: JsonObject): string {
  const kept: { [key: string]: JsonValue } = {};
  for (const key of SETTING_KEYS) {
    const value = answer[key];
    if (value !== undefined) kept[key] = value;
  }
  return encodeJson(kept);
}

/** Settings kept by `captureSettingsText`; undefined when there are none or they cannot be read. */
export function readKeptCaptureSettings(text: string | undefined): CaptureSettings | undefined {
  if (text === undefined) return undefined;
  try {
    const value = decodeJson(text);
    return isJsonObject(value) ? readCaptureSettings(value) : undefined;
  } catch {
    return undefined;
  }
}
