import { createElement, useEffect } from 'react';
import { View } from 'react-native';

import {
  LUMA_SAMPLE_STEP,
  type CameraCapability,
  type CameraController,
  type CameraDescription,
  type CameraFrame,
  type CameraViewProps,
  type FrameHandler,
  type FramePlane,
} from './types';

export * from './types';

/** Samples of a plane of `byteLength` bytes that all read `value`. */
export function fakePlane(value: number, byteLength = 64 * 48): FramePlane {
  const samples = new Uint8Array(Math.ceil(byteLength / LUMA_SAMPLE_STEP)).fill(value);
  return { samples, byteLength, bytesPerRow: 64 };
}

/** A portrait-held front-camera NV21 frame of 640 × 480 whose luma reads 100 everywhere. */
export function fakeFrame(overrides: Partial<CameraFrame> = {}): CameraFrame {
  return {
    width: 640,
    height: 480,
    format: 'nv21',
    planes: [fakePlane(100, 640 * 480)],
    timestamp: 0,
    sensorOrientation: 270,
    deviceOrientation: 'portraitUp',
    lensDirection: 'front',
    detectorSource: { kind: 'fake' },
    ...overrides,
  };
}

type OpenAnswer =
  { kind: 'ready'; description: CameraDescription } | { kind: 'error'; error: Error };

let openAnswer: OpenAnswer = {
  kind: 'ready',
  description: { lensDirection: 'front' },
};
let handler: FrameHandler | undefined;
let pictureAnswers: (Uint8Array | Error | Promise<Uint8Array>)[] = [];
let defaultPicture: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
let viewsMounted = 0;
let pendingReady: (() => void)[] = [];
let holdOpen = false;

const calls = {
  opened: [] as ('front' | 'back')[],
  released: 0,
  startFrameStream: 0,
  stopFrameStream: 0,
  takePicture: 0,
};

function FakeCameraView({ facing, onReady, onError, style, testID }: CameraViewProps) {
  useEffect(() => {
    let alive = true;
    viewsMounted += 1;
    calls.opened.push(facing);
    const answer = openAnswer;
    const finish = () => {
      if (!alive) return;
      if (answer.kind === 'error') {
        onError(answer.error);
        return;
      }
      const controller: CameraController = {
        description: answer.description,
        startFrameStream(onFrame) {
          calls.startFrameStream += 1;
          handler = onFrame;
        },
        stopFrameStream() {
          calls.stopFrameStream += 1;
          handler = undefined;
        },
        async takePicture() {
          calls.takePicture += 1;
          const next = pictureAnswers.shift() ?? defaultPicture;
          if (next instanceof Error) throw next;
          return next;
        },
      };
      onReady(controller);
    };
    if (holdOpen) pendingReady.push(finish);
    else void Promise.resolve().then(finish);
    return () => {
      alive = false;
      viewsMounted -= 1;
      calls.released += 1;
      handler = undefined;
    };
    // Opening happens once per mount, like the real camera.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return createElement(View, {
    testID: testID ?? 'camera-preview',
    style,
    accessibilityLabel: facing,
  });
}

export const camera = {
  CameraView: FakeCameraView,

  /** Opens succeed with a front camera; every picture is a tiny JPEG. */
  reset(): void {
    openAnswer = { kind: 'ready', description: { lensDirection: 'front' } };
    handler = undefined;
    pictureAnswers = [];
    defaultPicture = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);
    viewsMounted = 0;
    pendingReady = [];
    holdOpen = false;
    calls.opened = [];
    calls.released = 0;
    calls.startFrameStream = 0;
    calls.stopFrameStream = 0;
    calls.takePicture = 0;
  },
  /** The next views open this camera. */
  setDescription(description: CameraDescription): void {
    openAnswer = { kind: 'ready', description };
  },
  /** The next views fail to open with this error. */
  failOpen(error: Error): void {
    openAnswer = { kind: 'error', error };
  },
  /** Opening waits for `finishOpening()`. */
  holdOpening(): void {
    holdOpen = true;
  },
  finishOpening(): void {
    holdOpen = false;
    const pending = pendingReady;
    pendingReady = [];
    for (const f of pending) f();
  },
  /**
   * Answers for the next pictures, in order (a promise stands for a picture still being taken);
   * afterwards the default picture.
   */
  queuePictures(...answers: (Uint8Array | Error | Promise<Uint8Array>)[]): void {
    pictureAnswers.push(...answers);
  },
  setPicture(bytes: Uint8Array): void {
    defaultPicture = bytes;
  },
  /** Delivers a frame to the running stream; false when no stream runs. */
  emitFrame(frame: CameraFrame = fakeFrame()): boolean {
    if (handler == null) return false;
    void handler(frame);
    return true;
  },
  isStreaming(): boolean {
    return handler != null;
  },
  /** Camera views currently mounted (cameras held open). */
  openViews(): number {
    return viewsMounted;
  },
  calls,
} satisfies CameraCapability & Record<string, unknown>;
