import type * as FaceApi from '@vladmandic/face-api';
import manifest from '@vladmandic/face-api/model/tiny_face_detector_model-weights_manifest.json';

import {
  FaceDetectorError,
  type DetectedFace,
  type FaceDetector,
  type FaceDetectorCapability,
  type FaceDetectorOptions,
} from './types';

export * from './types';

// The weights ship with the web build as an asset of our own origin: nothing is downloaded from
// elsewhere at run time.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const MODEL_ASSET: unknown = require('@vladmandic/face-api/model/tiny_face_detector_model.bin');

/** Input sizes the tiny detector takes: multiples of its 32-pixel grid cell. */
const INPUT_SIZES = [128, 160, 224, 320, 416, 512, 608] as const;
/** Measured: the tiny detector finds faces from about this width at its input scale. */
const SMALLEST_FACE_PX = 40;
/** The largest input whose detection stays within a third of the 300 ms frame interval. */
const FAST_MAX_INPUT = 224;
const SCORE_THRESHOLD = 0.5;

export type TinyDetectorSettings = {
  readonly inputSize: number;
  readonly scoreThreshold: number;
  /** Faces narrower than this fraction of the image are left out, like ML Kit's minimum. */
  readonly minFaceFraction: number;
};

/**
 * The tiny detector has no minimum face size of its own: the image is scaled so that its longer
 * side is the input size, and a face is found from about 40 px there. A minimum face of
 * `minFaceSize` of the width thus needs an input of 40 / minFaceSize (416 for 0.1), which
 * `accurate` takes. `fast` stops at 224, which keeps a detection within the frame budget on a
 * software-rendered WebGL and finds faces from about 18 % of a 640-pixel-wide frame. Detections
 * narrower than `minFaceSize` are dropped, as ML Kit drops them.
 */
export function tinyDetectorSettings(options: FaceDetectorOptions): TinyDetectorSettings {
  const wanted = SMALLEST_FACE_PX / Math.max(options.minFaceSize, 0.01);
  const cap = options.performanceMode === 'fast' ? FAST_MAX_INPUT : 608;
  const size = INPUT_SIZES.find((s) => s >= wanted) ?? 608;
  return {
    inputSize: Math.min(size, cap),
    scoreThreshold: SCORE_THRESHOLD,
    minFaceFraction: options.minFaceSize,
  };
}

/** The address the bundler gave the weights asset. */
export function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null) {
    const { uri, default: inner } = asset as { uri?: unknown; default?: unknown };
    if (typeof uri === 'string') return uri;
    if (inner !== undefined) return assetUrl(inner);
  }
  throw new Error('The face model asset has no address');
}

// face-api and its TensorFlow are most of the web build's code: they load with the first use of
// the detector, so that no page but the capture (and its warm-up) waits for them.
let library: Promise<typeof FaceApi> | undefined;

function faceApi(): Promise<typeof FaceApi> {
  if (!library) {
    library = import('@vladmandic/face-api');
    library.catch(() => (library = undefined));
  }
  return library;
}

// face-api's typings leave out the engine's backend switch, which its bundled TensorFlow has.
type Engine = {
  setBackend(name: string): Promise<boolean>;
  ready(): Promise<void>;
  getBackend(): string;
};

function engineOf(faceapi: typeof FaceApi): Engine {
  return faceapi.tf as unknown as Engine;
}

async function chooseBackend(engine: Engine): Promise<void> {
  try {
    if (await engine.setBackend('webgl')) {
      await engine.ready();
      return;
    }
  } catch {
    // No WebGL here: the CPU backend is slower but always present.
  }
  await engine.setBackend('cpu');
  await engine.ready();
}

async function loadModel(): Promise<void> {
  const faceapi = await faceApi();
  await chooseBackend(engineOf(faceapi));
  const response = await fetch(assetUrl(MODEL_ASSET));
  if (!response.ok) throw new Error(`Face model not available (HTTP ${response.status})`);
  const weights = await response.arrayBuffer();
  const specs = manifest.flatMap((group) => group.weights);
  const map = faceapi.tf.io.decodeWeights(
    weights,
    specs as Parameters<typeof faceapi.tf.io.decodeWeights>[1],
  );
  faceapi.nets.tinyFaceDetector.loadFromWeightMap(map);
}

let modelReady: Promise<void> | undefined;

function ensureModel(): Promise<void> {
  if (!modelReady) {
    modelReady = loadModel();
    // A failed load is tried again on the next detection.
    modelReady.catch(() => (modelReady = undefined));
  }
  return modelReady;
}

/** The backend the detections run on, once the model is loaded (for measurements). */
export async function activeBackend(): Promise<string> {
  await ensureModel();
  return engineOf(await faceApi()).getBackend();
}

function message(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export const faceDetector = {
  prepare: () => ensureModel().catch(() => undefined),
  create(options: FaceDetectorOptions): FaceDetector {
    const settings = tinyDetectorSettings(options);
    let tinyOptions: FaceApi.TinyFaceDetectorOptions | undefined;
    void ensureModel().catch(() => undefined);
    let closed = false;
    return {
      async process(image): Promise<DetectedFace[]> {
        if (closed) throw new FaceDetectorError('detection', 'The face detector is closed');
        const source = image.source;
        if (source.kind !== 'canvas' || source.canvas.width === 0 || source.canvas.height === 0) {
          throw new FaceDetectorError('inputImageConverter', 'The frame has no pixels to read');
        }
        const canvas = source.canvas;
        try {
          await ensureModel();
          const faceapi = await faceApi();
          tinyOptions ??= new faceapi.TinyFaceDetectorOptions({
            inputSize: settings.inputSize,
            scoreThreshold: settings.scoreThreshold,
          });
          const found = await faceapi.detectAllFaces(canvas, tinyOptions);
          const minWidth = settings.minFaceFraction * canvas.width;
          return found
            .filter((d) => d.box.width >= minWidth)
            .map((d) => ({
              bounds: {
                left: d.box.x,
                top: d.box.y,
                right: d.box.x + d.box.width,
                bottom: d.box.y + d.box.height,
              },
            }));
        } catch (error) {
          throw new FaceDetectorError('detection', message(error));
        }
      },
      async close() {
        // The model is shared by every detector of the page and stays loaded.
        closed = true;
      },
    };
  },
} satisfies FaceDetectorCapability;
