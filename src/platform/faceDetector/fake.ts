import type {
  DetectedFace,
  DetectorImage,
  FaceBox,
  FaceDetector,
  FaceDetectorCapability,
  FaceDetectorOptions,
} from './types';

export * from './types';

/**
 * What the next `process` calls answer: the faces found, an error to reject with, or a promise the
 * test settles itself (a detection still running).
 */
export type FakeDetection = readonly FaceBox[] | Error | Promise<readonly FaceBox[]>;

/** A face `width` pixels wide at the left edge of the frame. */
export function fakeFace(width: number, left = 0): FaceBox {
  return { left, top: 100, right: left + width, bottom: 100 + width };
}

let answers: FakeDetection[] = [];
let defaultAnswer: FakeDetection = [];
let open = 0;

const calls = {
  prepared: 0,
  created: [] as FaceDetectorOptions[],
  closed: 0,
  processed: [] as DetectorImage[],
};

function toFaces(boxes: readonly FaceBox[]): DetectedFace[] {
  return boxes.map((bounds) => ({ bounds }));
}

export const faceDetector = {
  async prepare(): Promise<void> {
    calls.prepared += 1;
  },
  create(options: FaceDetectorOptions): FaceDetector {
    calls.created.push({ ...options });
    open += 1;
    let closed = false;
    return {
      async process(image) {
        if (closed) throw new Error('Face detector is closed');
        calls.processed.push(image);
        const answer = answers.shift() ?? defaultAnswer;
        if (answer instanceof Error) throw answer;
        return toFaces(await answer);
      },
      async close() {
        if (closed) return;
        closed = true;
        open -= 1;
        calls.closed += 1;
      },
    };
  },

  /** No faces anywhere, no queued answers. */
  reset(): void {
    answers = [];
    defaultAnswer = [];
    open = 0;
    calls.prepared = 0;
    calls.created = [];
    calls.closed = 0;
    calls.processed = [];
  },
  /** Every later detection answers this (unless queued answers come first). */
  setDetection(answer: FakeDetection): void {
    defaultAnswer = answer;
  },
  /** Answers for the next detections, in order. */
  queueDetections(...next: FakeDetection[]): void {
    answers.push(...next);
  },
  /** Detectors created and not yet closed. */
  openDetectors(): number {
    return open;
  },
  calls,
} satisfies FaceDetectorCapability & Record<string, unknown>;
