/*
 * Checks the pure functions behind the camera checks: picture difference, movement over time,
 * tilt, frame rotation and the verdict on a face. The cases sit on or just beside the limits,
 * because those decide whether a hint is shown.
 */
import { fakeFrame, fakePlane } from '@/platform/camera/fake';
import {
  computeLumaDiff,
  faceVerdict,
  frameRotation,
  hasMotion,
  Hints,
  inputImageFromCameraImage,
  orientationVerdict,
  tiltDegrees,
  updateMotionHistory,
} from './frameChecks';

const bytes = (...v: number[]) => Uint8Array.from(v);

describe('computeLumaDiff', () => {
  // The first three rows return 0 before any sum is made, which also keeps an empty picture from
  // dividing by zero. The mean row is (10 + 10 + 6 + 6) / 4 = 8.
  it.each<[string, Uint8Array, Uint8Array | undefined, number]>([
    ['no earlier samples', bytes(10, 20), undefined, 0],
    ['a different sample count', bytes(10, 20), bytes(10, 20, 30), 0],
    ['no samples at all', bytes(), bytes(), 0],
    ['the same picture', bytes(10, 20, 30), bytes(10, 20, 30), 0],
    ['the mean of absolute differences', bytes(0, 255, 100, 50), bytes(10, 245, 106, 44), 8],
    ['darker and lighter count alike', bytes(100, 100), bytes(94, 106), 6],
  ])('%s', (_name, samples, previous, expected) => {
    expect(computeLumaDiff(samples, previous)).toBe(expected);
  });
});

describe('motion history', () => {
  it('keeps entries up to exactly 2.5 s old and reads a movement from 6.0 up', () => {
    // Age is measured from the newest entry, not from a clock. At 2500 the first entry is exactly
    // 2500 old and stays; at 2501 it drops out and takes the only movement with it, since 5.99 is
    // below the threshold.
    let h = updateMotionHistory([], { time: 0, diff: 6 });
    h = updateMotionHistory(h, { time: 2500, diff: 0 });
    expect(h).toHaveLength(2);
    expect(hasMotion(h)).toBe(true);
    h = updateMotionHistory(h, { time: 2501, diff: 5.99 });
    expect(h.map((e) => e.time)).toEqual([2500, 2501]);
    expect(hasMotion(h)).toBe(false);
  });
});

describe('tilt', () => {
  // The range is 55 to 125 degrees. Face down gives −90, which is below the minimum and so gets
  // the too-flat hint, not the too-far-back one.
  it.each<[number, number, number, boolean, string | undefined]>([
    [0, 9.8, 0, false, Hints.tooFlat],
    [9.8, 0, 90, true, undefined],
    [9.8, -9.8, 135, false, Hints.tooFarBack],
    [-9.8, 0, -90, false, Hints.tooFlat],
  ])('y %s, z %s is %s°', (y, z, deg, passed, hint) => {
    expect(tiltDegrees(y, z)).toBeCloseTo(deg, 10);
    expect(orientationVerdict(tiltDegrees(y, z), 55, 125)).toEqual({ passed, hint });
  });
});

describe('inputImageFromCameraImage', () => {
  // Front cameras add the device's turn: 270 + 180 = 450, so 90. The other lenses subtract it,
  // with 360 added to stay positive: 90 − 270 + 360 = 180. Device turns are multiples of 90, so a
  // sensor at 45 can never reach a right angle. The last rows fail on the format or the number of
  // planes.
  it.each<[string, Parameters<typeof fakeFrame>[0], number | undefined]>([
    ['front, portrait', { sensorOrientation: 270, deviceOrientation: 'portraitUp' }, 270],
    ['front, landscape left', { sensorOrientation: 270, deviceOrientation: 'landscapeLeft' }, 0],
    ['front, upside down', { sensorOrientation: 270, deviceOrientation: 'portraitDown' }, 90],
    [
      'back, landscape left',
      { lensDirection: 'back', sensorOrientation: 90, deviceOrientation: 'landscapeLeft' },
      0,
    ],
    [
      'back, landscape right',
      { lensDirection: 'back', sensorOrientation: 90, deviceOrientation: 'landscapeRight' },
      180,
    ],
    [
      'external counts as facing away',
      { lensDirection: 'external', sensorOrientation: 0, deviceOrientation: 'landscapeLeft' },
      270,
    ],
    ['an odd sensor angle', { sensorOrientation: 45 }, undefined],
    ['not NV21', { format: 'other' }, undefined],
    ['two planes', { planes: [fakePlane(1), fakePlane(2)] }, undefined],
    ['no plane', { planes: [] }, undefined],
  ])('%s', (_name, overrides, rotation) => {
    const frame = fakeFrame(overrides);
    const image = inputImageFromCameraImage(frame);
    // In these rows undefined means that the frame is refused, so the rotation itself is not
    // compared.
    if (rotation === undefined) {
      expect(image).toBeUndefined();
      return;
    }
    expect(frameRotation(frame)).toBe(rotation);
    expect(image).toEqual({
      plane: frame.planes[0],
      width: 640,
      height: 480,
      rotation,
      format: 'nv21',
      bytesPerRow: frame.planes[0]?.bytesPerRow,
      source: frame.detectorSource,
    });
  });
});

describe('faceVerdict', () => {
  // With a frame width of 100, the face's width reads directly as a percentage. The left edge at
  // 10 makes sure that the width is right minus left, not right alone.
  const face = (width: number) => ({ left: 10, top: 0, right: 10 + width, bottom: width });
  // Size is judged before movement, so 51 and 7 give a size hint although there is no motion
  // either. Both limits are inclusive: 50 passes the maximum and 8 the minimum.
  it.each<[string, ReturnType<typeof face> | undefined, boolean, string | undefined]>([
    ['no face, no motion', undefined, false, Hints.noFace],
    ['too close and no motion', face(51), false, Hints.tooClose],
    ['too far and no motion', face(7), false, Hints.tooFar],
    ['fine size, no motion', face(50), false, Hints.noMotion],
    ['fine size with motion', face(8), true, undefined],
  ])('%s', (_name, f, motion, hint) => {
    expect(faceVerdict(f, 100, motion, 0.5, 0.08)).toEqual({ passed: hint === undefined, hint });
  });
});
