/*
 * Checks the frame helpers against worked values, then closes a loop between two modules:
 * sensorOrientationFrom takes the sensor's part out of a rotation, a fake frame carries it, and
 * frameRotation must put the same rotation together again. A sign convention changed on one side
 * alone breaks that last test.
 */
import { frameRotation } from '@/screens/absen/frameChecks';
import { fakeFrame } from './fake';
import {
  deviceOrientationOf,
  isConverterFailure,
  orientationDegrees,
  sampleBytes,
  sampleLumaFromRgba,
  sensorOrientationFrom,
} from './frameReduction';
import type { DeviceOrientation, LensDirection } from './types';

describe('frame reduction', () => {
  // The counts are ⌈length / 97⌉. For 640 * 480 = 307200 bytes, sample 3167 falls on byte 307199,
  // the very last one, which makes 3168 samples.
  it.each([
    [0, 0],
    [1, 1],
    [97, 1],
    [98, 2],
    [640 * 480, 3168],
  ])('%s bytes give %s samples, byte 0 first', (length, count) => {
    // Values fit in a byte and repeat only every 251 bytes, so a sample taken one byte off shows:
    // sample 3 comes from byte 291 and must be 40.
    const bytes = Uint8Array.from({ length }, (_, i) => i % 251);
    const samples = sampleBytes(bytes, 97);
    expect(samples).toHaveLength(count);
    samples.forEach((v, j) => expect(v).toBe((j * 97) % 251));
  });

  it('takes the luma of every step-th pixel from RGBA', () => {
    // Pixels: red, green, blue, white, grey.
    const rgba = Uint8ClampedArray.from([
      255, 0, 0, 255, 0, 255, 0, 255, 0, 0, 255, 255, 255, 255, 255, 255, 10, 20, 30, 255,
    ]);
    // Grey is 2.99 + 11.74 + 3.42 = 18.15, rounded to 18; step 2 keeps pixels 0, 2 and 4.
    expect(Array.from(sampleLumaFromRgba(rgba, 5, 1))).toEqual([76, 150, 29, 255, 18]);
    expect(Array.from(sampleLumaFromRgba(rgba, 5, 2))).toEqual([76, 29, 18]);
  });

  it.each([
    ['Frame does not have an underlying `Image`!', true],
    ['Frame is not of type `NativeFrame`!', true],
    ['java.lang.IllegalArgumentException: Only JPEG and YUV_420_888 are supported now', true],
    ['Internal error has occurred when executing ML Kit tasks', false],
    ['Waiting for the face detection optional module to be downloaded.', false],
  ])('classifies "%s" as a converter failure: %s', (message, expected) => {
    expect(isConverterFailure(message)).toBe(expected);
  });

  it('names VisionCamera orientations in degrees and device terms', () => {
    expect(['up', 'left', 'down', 'right'].map(orientationDegrees)).toEqual([0, 90, 180, 270]);
    expect(['up', 'left', 'down', 'right', undefined].map(deviceOrientationOf)).toEqual([
      'portraitUp',
      'landscapeLeft',
      'portraitDown',
      'landscapeRight',
      'portraitUp',
    ]);
  });

  it('recovers a sensor orientation that gives the reported rotation back', () => {
    const devices: DeviceOrientation[] = [
      'portraitUp',
      'landscapeLeft',
      'portraitDown',
      'landscapeRight',
    ];
    const lenses: LensDirection[] = ['front', 'back', 'external'];
    for (const rotation of [0, 90, 180, 270]) {
      for (const deviceOrientation of devices) {
        for (const lensDirection of lenses) {
          // Rotation 0 in landscapeLeft gives (0 - 90 + 360) % 360 = 270 for the front lens, and
          // 90 for back and external, which share one branch.
          const sensorOrientation = sensorOrientationFrom(
            rotation,
            deviceOrientation,
            lensDirection,
          );
          const frame = fakeFrame({ sensorOrientation, deviceOrientation, lensDirection });
          expect(frameRotation(frame)).toBe(rotation);
        }
      }
    }
  });
});
