import type { JSX } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** Which way a camera's lens points. */
export type LensDirection = 'front' | 'back' | 'external';

/** How the phone is held, as the camera saw it when it produced a frame. */
export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'portraitDown' | 'landscapeRight';

/**
 * `nv21`: a frame the face detector takes as one image whose first plane is the luma plane, one
 * byte per pixel row by row (8-bit YUV 4:2:0 on Android, luma computed from RGB in the browser);
 * anything else is `other`.
 */
export type FrameFormat = 'nv21' | 'other';

/** Every this many bytes one luma sample is kept for the motion test. */
export const LUMA_SAMPLE_STEP = 97;

/** Frames are examined at most this often (phone clock); those in between are not handed on. */
export const FRAME_SPACING_MS = 300;

/**
 * One image plane of a frame. The pixel bytes themselves never leave the camera: only the samples
 * the motion test reads are kept.
 */
export type FramePlane = {
  /** Byte 0, byte 97, byte 194 ... of the plane: ⌈byteLength / LUMA_SAMPLE_STEP⌉ values. */
  readonly samples: Uint8Array;
  readonly byteLength: number;
  readonly bytesPerRow: number;
};

/** A face's box in the frame's pixels, after the frame's rotation is applied. */
export type FaceBox = {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
};

/** What the camera's own face analysis found in a frame (Android, while a detector is attached). */
export type FrameFaceAnalysis =
  | { readonly faces: readonly FaceBox[] }
  | { readonly error: { readonly converter: boolean; readonly message: string } };

/**
 * What the face detector reads of a frame besides its description. Produced and read only inside
 * the platform layer; screens pass it on untouched.
 */
export type DetectorSource =
  /** Android: detection ran on the live frame while a detector was attached. */
  | { readonly kind: 'analysed'; readonly detectorId: number; readonly analysis: FrameFaceAnalysis }
  /** Android: no detector was attached when the frame was taken. */
  | { readonly kind: 'notAnalysed' }
  /** Browser: the canvas holding the frame's pixels (valid until the next frame is drawn). */
  | { readonly kind: 'canvas'; readonly canvas: HTMLCanvasElement }
  /** Test frames. */
  | { readonly kind: 'fake' };

/** One frame of the stream. */
export type CameraFrame = {
  /** Size as the sensor delivers it (before rotation). */
  readonly width: number;
  readonly height: number;
  readonly format: FrameFormat;
  /** The planes the detector takes as its image; an `nv21` frame has one, the luma plane. */
  readonly planes: readonly FramePlane[];
  /** Milliseconds on the camera's own clock. */
  readonly timestamp: number;
  /** Clockwise degrees the sensor image must turn to stand upright on a phone held portrait-up. */
  readonly sensorOrientation: number;
  readonly deviceOrientation: DeviceOrientation;
  readonly lensDirection: LensDirection;
  readonly detectorSource: DetectorSource;
};

/** The camera that was opened. */
export type CameraDescription = {
  readonly lensDirection: LensDirection;
};

/**
 * Receives frames while the stream runs. While the promise it returns is pending, the camera may
 * skip frames instead of delivering them (the receiver would drop them anyway).
 */
export type FrameHandler = (frame: CameraFrame) => void | Promise<void>;

/** The opened camera, handed out by `onReady`. */
export type CameraController = {
  readonly description: CameraDescription;
  startFrameStream(onFrame: FrameHandler): void;
  stopFrameStream(): void;
  /** A still picture as the bytes of a JPEG file. */
  takePicture(): Promise<Uint8Array>;
};

export type CameraViewProps = {
  /**
   * `front`: the first camera facing the user, else the first camera; `back`: the first facing
   * away, else the first. Medium resolution, no audio.
   */
  readonly facing: 'front' | 'back';
  /** The camera is open and initialised; the controller is valid until unmount. */
  readonly onReady: (controller: CameraController) => void;
  /** The camera could not be opened (or failed while open). */
  readonly onError: (error: Error) => void;
  readonly style?: StyleProp<ViewStyle>;
  readonly testID?: string;
};

/** The live preview; mounting opens the camera and unmounting releases it. */
export type CameraCapability = {
  readonly CameraView: (props: CameraViewProps) => JSX.Element;
};
