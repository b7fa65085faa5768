import type { FaceDetector as NativeFaceDetector } from 'react-native-vision-camera-face-detector';

/** The detector the camera's frame worklet runs on every frame it passes on (Android). */
export type AttachedDetector = { readonly id: number; readonly detector: NativeFaceDetector };

let attached: AttachedDetector | undefined;
const listeners = new Set<() => void>();

function changed(): void {
  for (const l of [...listeners]) l();
}

export const faceAttachment = {
  attach(entry: AttachedDetector): void {
    attached = entry;
    changed();
  },
  /** Detaches `id` if it is still the attached one. */
  detach(id: number): void {
    if (attached?.id !== id) return;
    attached = undefined;
    changed();
  },
  current(): AttachedDetector | undefined {
    return attached;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
