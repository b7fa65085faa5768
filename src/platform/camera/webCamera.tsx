/*
 * Shows the browser's camera in a video element and offers its frames and stills through a
 * controller. One effect per `facing` owns the stream, the handler and the frame loop: it opens
 * the stream, plays it, then calls onReady. Once a handler is set, each video frame callback
 * delivers a lazily read frame and asks for the next. All frames share one canvas, so delivery
 * pauses while a handler's promise is pending. The effect's cleanup ends the loop and releases the
 * camera.
 */
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CameraCapability, CameraController, CameraViewProps, FrameHandler } from './types';
import { lazyFrame, newCanvas } from './webFrames';

/** The user-facing text for a failed `getUserMedia`. */
export function cameraErrorText(error: unknown): string {
  const name = error instanceof Error || error instanceof DOMException ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'izin kamera ditolak';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'kamera tidak ditemukan';
    case 'NotReadableError':
    case 'AbortError':
      return 'kamera sedang dipakai aplikasi lain';
    default:
      // Errors thrown in this module, such as 'kamera tidak didukung browser', have no listed name
      // and pass through here with their own text.
      return error instanceof Error && error.message ? error.message : String(error);
  }
}

/** The constraints for the medium preset without audio. */
export function mediaConstraints(facing: 'front' | 'back'): MediaStreamConstraints {
  // `ideal` values are wishes, not demands: a laptop without a rear camera still opens the one it
  // has instead of failing with OverconstrainedError.
  return {
    audio: false,
    video: {
      facingMode: { ideal: facing === 'front' ? 'user' : 'environment' },
      width: { ideal: 640 },
      height: { ideal: 480 },
    },
  };
}

/**
 * The camera's stream for a view that may have closed while the browser was starting the camera
 * (a slow start, a permission prompt): then the stream is stopped as soon as it arrives and
 * undefined comes back, since the view's cleanup ran before there was anything to stop.
 */
export async function openStream(
  facing: 'front' | 'back',
  isOpen: () => boolean,
): Promise<MediaStream | undefined> {
  // Browsers leave mediaDevices undefined on pages without a secure context; the throw reaches the
  // caller as a rejection.
  if (!navigator.mediaDevices?.getUserMedia) throw new Error('kamera tidak didukung browser');
  const stream = await navigator.mediaDevices.getUserMedia(mediaConstraints(facing));
  if (isOpen()) return stream;
  stream.getTracks().forEach((t) => t.stop());
  return undefined;
}

async function jpegOf(video: HTMLVideoElement): Promise<Uint8Array> {
  // A canvas of its own keeps a still from overwriting the shared one, which a handler may still
  // be reading.
  const { canvas, context } = newCanvas();
  canvas.width = video.videoWidth;
  canvas.height = video.videoHeight;
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', 0.9),
  );
  // toBlob gives null when it cannot encode, for instance for a canvas of zero size before the
  // video has dimensions.
  if (!blob) throw new Error('foto tidak dapat dibuat');
  return new Uint8Array(await blob.arrayBuffer());
}

function WebCameraView({ facing, onReady, onError, style, testID }: CameraViewProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Holds the callbacks of the latest render, so the camera effect can depend on `facing` alone;
  // listing them there would reopen the camera whenever a parent passes new functions.
  const callbacks = useRef({ onReady, onError });
  useEffect(() => {
    callbacks.current = { onReady, onError };
  });

  useEffect(() => {
    // Turns false in the cleanup; the asynchronous start checks it after its waits, because the
    // view may close during any of them.
    let alive = true;
    let stream: MediaStream | undefined;
    let handler: FrameHandler | undefined;
    let busy = false;
    let frameRequest: number | undefined;
    const pixels = newCanvas();

    const video = videoRef.current;
    if (!video) return undefined;

    // Asks for a single callback, which re-arms itself after delivering. A handler that stops the
    // stream during delivery therefore ends the loop here.
    function nextFrame(): void {
      if (!alive || !handler || !video) return;
      const onVideoFrame = () => {
        frameRequest = undefined;
        deliver();
        nextFrame();
      };
      // Without requestVideoFrameCallback the loop follows the display's refresh, so the same
      // video picture can be delivered more than once.
      frameRequest =
        'requestVideoFrameCallback' in video
          ? video.requestVideoFrameCallback(onVideoFrame)
          : requestAnimationFrame(onVideoFrame);
    }

    function cancelFrame(): void {
      if (frameRequest === undefined || !video) return;
      // The two kinds of request have separate ids, so the cancel call must match the one that
      // issued the id.
      if ('cancelVideoFrameCallback' in video) video.cancelVideoFrameCallback(frameRequest);
      else cancelAnimationFrame(frameRequest);
      frameRequest = undefined;
    }

    function deliver(): void {
      // The canvas holds the frame in work until its handler is done; no newer frame replaces it.
      if (!handler || busy || !video || video.videoWidth === 0) return;
      const frame = lazyFrame(video, pixels, facing, performance.now());
      const pending = handler(frame);
      if (pending) {
        busy = true;
        // Both outcomes clear `busy`; otherwise one rejected handler would stop delivery for good.
        pending.then(
          () => (busy = false),
          () => (busy = false),
        );
      }
    }

    (async () => {
      try {
        stream = await openStream(facing, () => alive);
        if (!stream) return;
        video.srcObject = stream;
        video.muted = true;
        await video.play();
        // If the view closed during play(), the cleanup has already stopped the stream, and
        // onReady must not run.
        if (!alive) return;
        const track = stream.getVideoTracks()[0];
        // The browser may have granted another camera than the one asked for, so its own report
        // wins; the requested side is used when it reports neither.
        const facingMode = track?.getSettings().facingMode;
        const lensDirection =
          facingMode === 'environment' ? 'back' : facingMode === 'user' ? 'front' : facing;
        const controller: CameraController = {
          description: { lensDirection },
          startFrameStream(onFrame) {
            handler = onFrame;
            // With a request already pending only the handler is swapped; a second nextFrame()
            // would run two loops side by side.
            if (frameRequest === undefined) nextFrame();
          },
          stopFrameStream() {
            handler = undefined;
            cancelFrame();
          },
          takePicture() {
            return jpegOf(video);
          },
        };
        callbacks.current.onReady(controller);
      } catch (error) {
        // Reached with a live stream when play() or onReady throws. After an unmount the error
        // stays unreported, as a play() interrupted by the cleanup is expected to reject.
        stream?.getTracks().forEach((t) => t.stop());
        if (alive) callbacks.current.onError(new Error(cameraErrorText(error)));
      }
    })();

    return () => {
      // Set before the rest so that a start still waiting gives up. If the stream has not arrived
      // yet there is nothing to stop below, and openStream stops it on arrival.
      alive = false;
      handler = undefined;
      cancelFrame();
      stream?.getTracks().forEach((t) => t.stop());
      video.srcObject = null;
    };
  }, [facing]);

  return (
    <View style={[styles.root, style]} testID={testID}>
      {createElement('video', {
        ref: videoRef,
        playsInline: true,
        muted: true,
        autoPlay: true,
        style: {
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          // A selfie preview reads like a mirror.
          transform: facing === 'front' ? 'scaleX(-1)' : undefined,
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({ root: { overflow: 'hidden', backgroundColor: '#000000' } });

export const camera = { CameraView: WebCameraView } satisfies CameraCapability;
