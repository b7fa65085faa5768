/*
 * Checks how a capture-settings answer in JSON text becomes typed settings: which values fall back
 * to defaults, how numbers are converted, and what switches a check on.
 */
import { decodeJson, isJsonObject } from '@/models/json/decode';
import { DEFAULT_CAPTURE_SETTINGS, readCaptureSettings } from './captureSettings';

/**
 * Goes through the real decoder, so the cases start from JSON text; text that is no object fails
 * the test here.
 */
function read(text: string) {
  const v = decodeJson(text);
  if (!isJsonObject(v)) throw new Error('not an object');
  return readCaptureSettings(v);
}

describe('readCaptureSettings', () => {
  it('gives the defaults for an empty answer and for nulls', () => {
    expect(read('{}')).toEqual(DEFAULT_CAPTURE_SETTINGS);
    expect(
      read(
        '{"orientation_check_enabled":null,"orientation_angle_min_deg":null,"orientation_angle_max_deg":null,' +
          '"face_liveness_check_enabled":null,"face_distance_max_percent":null,"face_distance_min_percent":null}',
      ),
    ).toEqual(DEFAULT_CAPTURE_SETTINGS);
  });

  it('reads every key, angles cut to whole degrees and percentages as fractions', () => {
    // 60.9 is truncated to 60, not rounded to 61, and 45.5 percent becomes 0.455.
    expect(
      read(
        '{"orientation_check_enabled":true,"orientation_angle_min_deg":60.9,"orientation_angle_max_deg":120,' +
          '"face_liveness_check_enabled":true,"face_distance_max_percent":45.5,"face_distance_min_percent":10}',
      ),
    ).toEqual({
      orientationCheckOn: true,
      orientationAngleMinDeg: 60,
      orientationAngleMaxDeg: 120,
      faceCheckOn: true,
      faceMaxFraction: 0.455,
      faceMinFraction: 0.1,
    });
  });

  it.each(['1', '"true"', '"1"'])('counts only JSON true as on, not %s', (v) => {
    // The value is spliced in raw, so 1 arrives as a number and "true" with its quotes as a
    // string.
    const s = read(`{"orientation_check_enabled":${v},"face_liveness_check_enabled":${v}}`);
    expect(s.orientationCheckOn).toBe(false);
    expect(s.faceCheckOn).toBe(false);
  });
});
