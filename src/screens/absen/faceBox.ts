import type { LensDirection } from '@/platform/camera/types';
import type { FaceBox } from '@/platform/faceDetector/types';

export type OverlayGeometry = {
  /** The preview's size in logical pixels. */
  readonly viewWidth: number;
  readonly viewHeight: number;
  /** The frame's size as the camera delivered it. */
  readonly frameWidth: number;
  readonly frameHeight: number;
  readonly rotation: number;
  readonly lensDirection: LensDirection;
};

export function translateX(x: number, g: OverlayGeometry): number {
  const { viewWidth: W, frameWidth: w, frameHeight: h } = g;
  switch (g.rotation) {
    case 90:
      return (x * W) / h;
    case 270:
      return W - (x * W) / h;
    default:
      // The front camera's preview is mirrored.
      return g.lensDirection === 'back' ? (x * W) / w : W - (x * W) / w;
  }
}

export function translateY(y: number, g: OverlayGeometry): number {
  const { viewHeight: H, frameWidth: w, frameHeight: h } = g;
  return g.rotation === 90 || g.rotation === 270 ? (y * H) / w : (y * H) / h;
}

export type OverlayRect = {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
};

/** The face's box in preview coordinates. */
export function overlayRect(face: FaceBox, g: OverlayGeometry): OverlayRect {
  const x1 = translateX(face.left, g);
  const x2 = translateX(face.right, g);
  const y1 = translateY(face.top, g);
  const y2 = translateY(face.bottom, g);
  const left = Math.min(x1, x2);
  const top = Math.min(y1, y2);
  return { left, top, width: Math.max(x1, x2) - left, height: Math.max(y1, y2) - top };
}
