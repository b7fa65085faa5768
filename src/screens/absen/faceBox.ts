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

/**
 * Where the whole frame lands in the preview: both platforms draw it like `cover`, scaled to fill
 * the preview and cropped evenly on the two sides that overflow. Upright, the frame is w × h at
 * rotation 0 and 180, h × w at 90 and 270.
 */
export function coverBox(g: OverlayGeometry): OverlayRect {
  const turned = g.rotation === 90 || g.rotation === 270;
  const uprightWidth = turned ? g.frameHeight : g.frameWidth;
  const uprightHeight = turned ? g.frameWidth : g.frameHeight;
  if (uprightWidth <= 0 || uprightHeight <= 0) {
    return { left: 0, top: 0, width: g.viewWidth, height: g.viewHeight };
  }
  const scale = Math.max(g.viewWidth / uprightWidth, g.viewHeight / uprightHeight);
  const width = uprightWidth * scale;
  const height = uprightHeight * scale;
  return { left: (g.viewWidth - width) / 2, top: (g.viewHeight - height) / 2, width, height };
}

/**
 * The face's box in preview coordinates, over the part of the frame the preview shows, cut to the
 * preview: a face at the edge of the cropped frame is partly outside it, and the outline must not
 * run off the preview's side.
 */
export function overlayRect(face: FaceBox, g: OverlayGeometry): OverlayRect {
  const shown = coverBox(g);
  const inShown: OverlayGeometry = { ...g, viewWidth: shown.width, viewHeight: shown.height };
  const x1 = shown.left + translateX(face.left, inShown);
  const x2 = shown.left + translateX(face.right, inShown);
  const y1 = shown.top + translateY(face.top, inShown);
  const y2 = shown.top + translateY(face.bottom, inShown);
  const left = clamp(Math.min(x1, x2), g.viewWidth);
  const right = clamp(Math.max(x1, x2), g.viewWidth);
  const top = clamp(Math.min(y1, y2), g.viewHeight);
  const bottom = clamp(Math.max(y1, y2), g.viewHeight);
  return { left, top, width: right - left, height: bottom - top };
}

function clamp(v: number, max: number): number {
  return Math.min(Math.max(v, 0), max);
}
