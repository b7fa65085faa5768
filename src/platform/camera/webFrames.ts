/*
 * Wraps the video's current picture as a CameraFrame and reads its pixels on demand. The luma
 * samples and the detector source both go through one remembered draw, so they describe the same
 * picture. The canvas is shared between frames, so work on one frame must end before another is
 * read.
 */
import { sampleLumaFromRgba } from './frameReduction';
import { LUMA_SAMPLE_STEP, type CameraFrame, type FramePlane } from './types';

export type Pixels = { canvas: HTMLCanvasElement; context: CanvasRenderingContext2D };

export function newCanvas(): Pixels {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('kanvas tidak tersedia');
  return { canvas, context };
}

/**
 * A frame whose pixels are read from the video only when first asked for: frames the receiver
 * drops without looking cost nothing.
 */
export function lazyFrame(
  video: HTMLVideoElement,
  pixels: Pixels,
  lensDirection: 'front' | 'back',
  timestamp: number,
): CameraFrame {
  const width = video.videoWidth;
  const height = video.videoHeight;
  let plane: FramePlane | undefined;
  // The picture is the one showing at the first read, not at creation, so a receiver should read
  // before it awaits anything.
  const draw = (): FramePlane => {
    if (plane) return plane;
    const { canvas, context } = pixels;
    // Assigning a canvas size clears the canvas even when the value is unchanged, hence the
    // comparison.
    if (canvas.width !== width) canvas.width = width;
    if (canvas.height !== height) canvas.height = height;
    context.drawImage(video, 0, 0, width, height);
    const rgba = context.getImageData(0, 0, width, height).data;
    plane = {
      samples: sampleLumaFromRgba(rgba, width * height, LUMA_SAMPLE_STEP),
      byteLength: width * height,
      bytesPerRow: width,
    };
    return plane;
  };
  const lazyPlane: FramePlane = {
    get samples() {
      return draw().samples;
    },
    byteLength: width * height,
    bytesPerRow: width,
  };
  return {
    width,
    height,
    format: 'nv21',
    planes: [lazyPlane],
    timestamp,
    sensorOrientation: 0,
    deviceOrientation: 'portraitUp',
    lensDirection,
    // Draws first, so the canvas really holds this frame. Copying the frame with a spread runs
    // this getter too.
    get detectorSource() {
      draw();
      return { kind: 'canvas', canvas: pixels.canvas } as const;
    },
  };
}
