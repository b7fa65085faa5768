/*
 * Checks how a face box in frame pixels is placed over the preview. The first group takes a
 * preview with the proportions of the turned frame, so scaling can be followed without cropping;
 * the second takes previews of other proportions, where part of the frame lies outside and the box
 * has to be shifted and cut.
 */
import type { FaceBox } from '@/platform/faceDetector/types';

import { overlayRect, translateX, translateY, type OverlayGeometry } from './faceBox';

// Preview 300 × 400; frame 640 × 480 as delivered.
const g = (rotation: number, lensDirection: OverlayGeometry['lensDirection'] = 'front') => ({
  viewWidth: 300,
  viewHeight: 400,
  frameWidth: 640,
  frameHeight: 480,
  rotation,
  lensDirection,
});

describe('face box translation', () => {
  // At 90 and 270 x is divided by the frame's height: 240 · 300 / 480 = 150. At 0 and 180 it is
  // divided by the width: 64 · 300 / 640 = 30, or 300 − 30 = 270 when mirrored. Several rows land
  // on 150, the preview's middle, where mirroring makes no difference; the last two rows tell the
  // sides apart.
  it.each<[string, OverlayGeometry, number, number]>([
    ['90: x · W / h', g(90), 240, 150],
    ['270: W − x · W / h', g(270), 240, 150],
    ['0, back: x · W / w', g(0, 'back'), 320, 150],
    ['0, front: mirrored', g(0), 320, 150],
    ['180, back', g(180, 'back'), 64, 30],
    ['180, external: mirrored', g(180, 'external'), 64, 270],
  ])('x at rotation %s', (_name, geometry, x, expected) => {
    expect(translateX(x, geometry)).toBe(expected);
  });

  // The lens is left at front throughout, since y is not mirrored. Turned frames divide by the
  // width, 320 · 400 / 640 = 200; the others by the height, 120 · 400 / 480 = 100.
  it.each<[number, number, number]>([
    [90, 320, 200],
    [270, 320, 200],
    [0, 240, 200],
    [180, 120, 100],
  ])('y at rotation %s: %s → %s', (rotation, y, expected) => {
    expect(translateY(y, g(rotation))).toBe(expected);
  });

  it('spans from the smaller to the larger translated edge', () => {
    // Mirrored, so the left edge lands on the right.
    expect(overlayRect({ left: 96, top: 64, right: 240, bottom: 320 }, g(270))).toEqual({
      left: 150,
      top: 40,
      width: 90,
      height: 160,
    });
    // Both ratios are 0.625 here, so nothing is cropped. Without mirroring the edges land on 60
    // and 150; at 270 they land on 240 and 150, which is why the smaller one must be picked as
    // left.
    expect(overlayRect({ left: 96, top: 64, right: 240, bottom: 320 }, g(90))).toEqual({
      left: 60,
      top: 40,
      width: 90,
      height: 160,
    });
  });
});

describe('face box over a cropped preview', () => {
  // A landscape 640 × 480 frame at rotation 0 in a tall 380 × 708 preview: scaled by 708 / 480
  // to 944 × 708, of which the middle 380 pixels are shown.
  const tall: OverlayGeometry = {
    viewWidth: 380,
    viewHeight: 708,
    frameWidth: 640,
    frameHeight: 480,
    rotation: 0,
    lensDirection: 'front',
  };

  it('frames the face where the preview shows it', () => {
    // With scale 1.475 and 282 pixels cropped on the left, the box runs from 72 to 308, inside the
    // 380 shown, so no edge is cut.
    const rect = overlayRect({ left: 240, top: 96, right: 400, bottom: 288 }, tall);
    const scale = 708 / 480;
    const cropLeft = (640 * scale - 380) / 2;
    // Mirrored: the frame's right edge lands on the left.
    expect(rect.left).toBeCloseTo((640 - 400) * scale - cropLeft);
    expect(rect.width).toBeCloseTo(160 * scale);
    expect(rect.top).toBeCloseTo(96 * scale);
    expect(rect.height).toBeCloseTo(192 * scale);
  });

  // Face boxes come upright: at 90 the frame's centre is x 240, y 320.
  it.each<[string, OverlayGeometry, FaceBox]>([
    [
      'a wide preview crops top and bottom',
      { ...tall, viewWidth: 600, viewHeight: 300 },
      { left: 310, top: 230, right: 330, bottom: 250 },
    ],
    [
      'a back camera turned by 90',
      { ...tall, rotation: 90, lensDirection: 'back' },
      { left: 230, top: 310, right: 250, bottom: 330 },
    ],
  ])('the frame centre stays at the preview centre: %s', (_name, geometry, face) => {
    // Cropping is even on both sides, so the centre must not move. In the wide case the frame is
    // drawn 600 × 450 and loses 75 at the top: 240 · 0.9375 − 75 = 150, half of 300.
    const rect = overlayRect(face, geometry);
    expect(rect.left + rect.width / 2).toBeCloseTo(geometry.viewWidth / 2);
    expect(rect.top + rect.height / 2).toBeCloseTo(geometry.viewHeight / 2);
  });

  it.each<[string, FaceBox]>([
    // Mirrored: the frame's left part lands on the preview's right side.
    ['past the right edge', { left: 150, top: 96, right: 330, bottom: 288 }],
    ['past the left edge', { left: 400, top: 96, right: 560, bottom: 288 }],
    ['above the top', { left: 240, top: -40, right: 400, bottom: 100 }],
  ])('is cut to the preview when the face runs %s', (_name, face) => {
    const rect = overlayRect(face, tall);
    const scale = 708 / 480;
    const cropLeft = (640 * scale - 380) / 2;
    // Works out the expected edges apart from the code under test: mirror, scale, shift, then cut.
    // A left edge of 150 gives 440.75 and is held at 380, while a right edge of 560 gives −164 and
    // is held at 0.
    const x = (v: number) => Math.min(Math.max((640 - v) * scale - cropLeft, 0), 380);
    const y = (v: number) => Math.min(Math.max(v * scale, 0), 708);
    expect(rect.left).toBeCloseTo(x(face.right));
    expect(rect.left + rect.width).toBeCloseTo(x(face.left));
    expect(rect.top).toBeCloseTo(y(face.top));
    expect(rect.top + rect.height).toBeCloseTo(y(face.bottom));
  });
});
