import type { DetectorSource, FaceBox, FramePlane } from '@/platform/camera/types';

export type { FaceBox } from '@/platform/camera/types';

export type FaceDetectorOptions = {
  readonly performanceMode: 'fast' | 'accurate';
  /** Smallest face to look for: head width as a fraction of the image width. */
  readonly minFaceSize: number;
  readonly landmarks: boolean;
  readonly contours: boolean;
  readonly classification: boolean;
  readonly tracking: boolean;
};

/** A frame prepared for the detector. */
export type DetectorImage = {
  readonly plane: FramePlane;
  readonly width: number;
  readonly height: number;
  readonly rotation: 0 | 90 | 180 | 270;
  readonly format: 'nv21';
  readonly bytesPerRow: number;
  readonly source: DetectorSource;
};

export type DetectedFace = {
  /** In the frame's pixels, after its rotation is applied. */
  readonly bounds: FaceBox;
};

/**
 * `inputImageConverter`: the frame could not be turned into a detector image (the detector
 * should be recreated); `notAnalysed`: the frame was taken before this detector was attached;
 * `detection`: the detector itself failed.
 */
export type FaceDetectorErrorKind = 'inputImageConverter' | 'notAnalysed' | 'detection';

export class FaceDetectorError extends Error {
  constructor(
    readonly kind: FaceDetectorErrorKind,
    message: string,
  ) {
    super(message);
    this.name = 'FaceDetectorError';
  }

  /** The platform's code for the failure. */
  get code(): string {
    switch (this.kind) {
      case 'inputImageConverter':
        return 'InputImageConverterError';
      case 'notAnalysed':
        return 'FrameNotAnalysed';
      case 'detection':
        return 'FaceDetectionError';
    }
  }
}

export type FaceDetector = {
  /** Faces in the image, largest-first order not guaranteed; fails with `FaceDetectorError`. */
  process(image: DetectorImage): Promise<DetectedFace[]>;
  /** Releases the detector; later `process` calls fail. */
  close(): Promise<void>;
};

export type FaceDetectorCapability = {
  create(options: FaceDetectorOptions): FaceDetector;
  /**
   * Loads what detection needs ahead of the first detector (in a browser the model, which takes
   * seconds), so that a capture opened later does not wait for it. Never rejects: a failed load
   * is tried again by the detector.
   */
  prepare(): Promise<void>;
};
