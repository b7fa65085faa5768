import { createFaceDetector } from 'react-native-vision-camera-face-detector';

import { faceAttachment } from '@/platform/camera/faceAttachment';
import type { DetectorSource } from '@/platform/camera/types';
import {
  FaceDetectorError,
  type DetectedFace,
  type FaceDetector,
  type FaceDetectorCapability,
  type FaceDetectorOptions,
} from './types';

export * from './types';

/** The worklet may still be inside a detection when a detector is detached. */
const DISPOSE_AFTER_DETACH_MS = 1000;

let nextId = 0;

/** The answer for one frame, from what the camera's worklet ran on it with detector `id`. */
export function facesFromSource(source: DetectorSource, id: number): DetectedFace[] {
  if (source.kind !== 'analysed' || source.detectorId !== id) {
    throw new FaceDetectorError('notAnalysed', 'The frame was taken before the detector was ready');
  }
  const { analysis } = source;
  if ('error' in analysis) {
    throw new FaceDetectorError(
      analysis.error.converter ? 'inputImageConverter' : 'detection',
      analysis.error.message,
    );
  }
  return analysis.faces.map((bounds) => ({ bounds }));
}

/**
 * ML Kit runs inside the camera's frame worklet on the live frame, and only while a detector is
 * attached; `process` reads what it found for the frame the image came from.
 */
export const faceDetector = {
  // ML Kit's detector comes with the app and starts in moments.
  prepare: async (): Promise<void> => undefined,
  create(options: FaceDetectorOptions): FaceDetector {
    nextId += 1;
    const id = nextId;
    const native = createFaceDetector({
      performanceMode: options.performanceMode,
      minFaceSize: options.minFaceSize,
      runLandmarks: options.landmarks,
      runContours: options.contours,
      runClassifications: options.classification,
      trackingEnabled: options.tracking,
      cameraFacing: 'front',
      // Boxes stay in the frame's own (rotated) pixels.
      autoMode: false,
    });
    faceAttachment.attach({ id, detector: native });
    let closed = false;
    return {
      async process(image) {
        if (closed) throw new FaceDetectorError('detection', 'The face detector is closed');
        return facesFromSource(image.source, id);
      },
      async close() {
        if (closed) return;
        closed = true;
        faceAttachment.detach(id);
        setTimeout(() => native.dispose(), DISPOSE_AFTER_DETACH_MS);
      },
    };
  },
} satisfies FaceDetectorCapability;
