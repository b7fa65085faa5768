// Pure helpers that also run inside the Android frame worklet: each carries the directive.
import type { DeviceOrientation, LensDirection } from './types';

/** Byte 0, byte `step`, byte 2·`step` ... of `bytes`. */
export function sampleBytes(bytes: Uint8Array, step: number): number[] {
  'worklet';
  const out: number[] = new Array(Math.ceil(bytes.length / step));
  for (let i = 0, j = 0; i < bytes.length; i += step, j += 1) out[j] = bytes[i] ?? 0;
  return out;
}

/**
 * Luma of every `step`-th pixel of an RGBA image, as if taken from a Y plane of one byte per
 * pixel: Y = 0.299 R + 0.587 G + 0.114 B, rounded.
 */
export function sampleLumaFromRgba(
  rgba: Uint8ClampedArray,
  pixels: number,
  step: number,
): Uint8Array {
  const out = new Uint8Array(Math.ceil(pixels / step));
  for (let p = 0, j = 0; p < pixels; p += step, j += 1) {
    const i = p * 4;
    out[j] = Math.round(
      0.299 * (rgba[i] ?? 0) + 0.587 * (rgba[i + 1] ?? 0) + 0.114 * (rgba[i + 2] ?? 0),
    );
  }
  return out;
}

/**
 * Failures the detector raises while turning a frame into its input image, as opposed to failures
 * of the detection itself.
 */
export function isConverterFailure(message: string): boolean {
  'worklet';
  return /NativeFrame|underlying `?Image|InputImage|YUV_420_888|image format|Unsupported format|IllegalArgument/i.test(
    message,
  );
}

/** Clockwise degrees for VisionCamera's orientation names (as it reads image rotations). */
export function orientationDegrees(orientation: string): number {
  'worklet';
  switch (orientation) {
    case 'left':
      return 90;
    case 'down':
      return 180;
    case 'right':
      return 270;
    default:
      return 0;
  }
}

/** VisionCamera's device orientation in the app's terms. */
export function deviceOrientationOf(orientation: string | undefined): DeviceOrientation {
  switch (orientation) {
    case 'left':
      return 'landscapeLeft';
    case 'down':
      return 'portraitDown';
    case 'right':
      return 'landscapeRight';
    default:
      return 'portraitUp';
  }
}

function compensation(d: DeviceOrientation): number {
  switch (d) {
    case 'landscapeLeft':
      return 90;
    case 'portraitDown':
      return 180;
    case 'landscapeRight':
      return 270;
    default:
      return 0;
  }
}

/**
 * VisionCamera reports a frame's rotation with the device orientation already folded in; this
 * recovers the sensor's part, so that sensor + device orientation give that rotation back.
 */
export function sensorOrientationFrom(
  frameRotation: number,
  device: DeviceOrientation,
  lens: LensDirection,
): number {
  const c = compensation(device);
  return lens === 'front' ? (frameRotation - c + 360) % 360 : (frameRotation + c) % 360;
}
