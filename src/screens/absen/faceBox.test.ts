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
    expect(overlayRect({ left: 96, top: 64, right: 240, bottom: 320 }, g(90))).toEqual({
      left: 60,
      top: 40,
      width: 90,
      height: 160,
    });
  });
});
