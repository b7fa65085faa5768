import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  Camera,
  CommonResolutions,
  VisionCamera,
  useFrameOutput,
  useOrientation,
  usePhotoOutput,
  type CameraDevice,
  type Frame,
} from 'react-native-vision-camera';
import { createSynchronizable, scheduleOnRN } from 'react-native-worklets';

import { faceAttachment } from './faceAttachment';
import {
  deviceOrientationOf,
  isConverterFailure,
  orientationDegrees,
  sampleBytes,
  sensorOrientationFrom,
} from './frameReduction';
import {
  FRAME_SPACING_MS,
  LUMA_SAMPLE_STEP,
  type CameraCapability,
  type CameraController,
  type CameraFrame,
  type CameraViewProps,
  type DeviceOrientation,
  type FrameFaceAnalysis,
  type FrameHandler,
  type LensDirection,
} from './types';

/** What the frame worklet hands to JavaScript: numbers and short lists of numbers only. */
export type FrameData = {
  width: number;
  height: number;
  pixelFormat: string;
  samples: number[];
  byteLength: number;
  bytesPerRow: number;
  timestampNs: number;
  /** Clockwise degrees that make the frame upright, device orientation included. */
  rotation: number;
  /** The attached detector's id, 0 when none was attached. */
  detectorId: number;
  /** left, top, right, bottom of each face in turn. */
  faceBoxes?: number[];
  detectionError?: { message: string; converter: boolean };
};

/** The first camera on the wanted side, else the first camera of the list. */
export function pickDevice<D extends { position: string }>(
  devices: readonly D[],
  facing: 'front' | 'back',
): D | undefined {
  return devices.find((d) => d.position === facing) ?? devices[0];
}

export function lensDirectionOf(position: string): LensDirection {
  return position === 'front' ? 'front' : position === 'back' ? 'back' : 'external';
}

function analysisOf(data: FrameData): FrameFaceAnalysis | undefined {
  if (data.detectionError) return { error: data.detectionError };
  if (!data.faceBoxes) return undefined;
  const faces = [];
  for (let i = 0; i + 3 < data.faceBoxes.length; i += 4) {
    const [left = 0, top = 0, right = 0, bottom = 0] = data.faceBoxes.slice(i, i + 4);
    faces.push({ left, top, right, bottom });
  }
  return { faces };
}

/** The app's frame for what the worklet computed. */
export function frameFromData(
  data: FrameData,
  device: DeviceOrientation,
  lens: LensDirection,
): CameraFrame {
  // CameraX hands 8-bit 4:2:0 frames to the detector whole; the app reads only the luma plane.
  const nv21 = data.pixelFormat.startsWith('yuv-420-8-bit');
  const analysis = analysisOf(data);
  return {
    width: data.width,
    height: data.height,
    format: nv21 ? 'nv21' : 'other',
    planes:
      data.byteLength > 0
        ? [
            {
              samples: Uint8Array.from(data.samples),
              byteLength: data.byteLength,
              bytesPerRow: data.bytesPerRow,
            },
          ]
        : [],
    timestamp: data.timestampNs / 1e6,
    sensorOrientation: sensorOrientationFrom(data.rotation, device, lens),
    deviceOrientation: device,
    lensDirection: lens,
    detectorSource: analysis
      ? { kind: 'analysed', detectorId: data.detectorId, analysis }
      : { kind: 'notAnalysed' },
  };
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** Camera permission, asked for once when it was never asked. */
async function ensurePermission(): Promise<void> {
  if (VisionCamera.cameraPermissionStatus === 'not-determined') {
    await VisionCamera.requestCameraPermission();
  }
  if (VisionCamera.cameraPermissionStatus !== 'authorized') throw new Error('izin kamera ditolak');
}

function AndroidCameraView({ facing, onReady, onError, style, testID }: CameraViewProps) {
  const callbacks = useRef({ onReady, onError });
  useEffect(() => {
    callbacks.current = { onReady, onError };
  });
  const [device, setDevice] = useState<CameraDevice>();

  useEffect(() => {
    let alive = true;
    (async () => {
      try {
        await ensurePermission();
        const factory = await VisionCamera.createDeviceFactory();
        const chosen = pickDevice(factory.cameraDevices, facing);
        if (!chosen) throw new Error('kamera tidak ditemukan');
        if (alive) setDevice(chosen);
      } catch (error) {
        if (alive) callbacks.current.onError(asError(error));
      }
    })();
    return () => {
      alive = false;
    };
  }, [facing]);

  const lens = device ? lensDirectionOf(device.position) : facing;
  const deviceOrientation = deviceOrientationOf(useOrientation('device'));
  const current = useRef({ lens, deviceOrientation });
  useEffect(() => {
    current.current = { lens, deviceOrientation };
  });

  // Shared with the frame worklet: whether frames are wanted, and whether one is still in work.
  const streaming = useMemo(() => createSynchronizable(false), []);
  const inFlight = useMemo(() => createSynchronizable(false), []);
  // When JavaScript last took a frame (phone clock): the worklet skips the frames the 300 ms
  // spacing would drop before running the detector on them, not after.
  const lastTakenAt = useMemo(() => createSynchronizable(0), []);
  const handler = useRef<FrameHandler | undefined>(undefined);

  const deliver = useCallback(
    (data: FrameData) => {
      const onFrame = handler.current;
      if (!onFrame) {
        inFlight.setBlocking(false);
        return;
      }
      const { deviceOrientation: d, lens: l } = current.current;
      let pending: void | Promise<void>;
      try {
        pending = onFrame(frameFromData(data, d, l));
      } catch {
        pending = undefined;
      }
      // Stamped once the handler has taken its own time, so the next frame the worklet lets
      // through is never too early for it.
      lastTakenAt.setBlocking(Date.now());
      if (pending) {
        pending.then(
          () => inFlight.setBlocking(false),
          () => inFlight.setBlocking(false),
        );
      } else {
        inFlight.setBlocking(false);
      }
    },
    [inFlight, lastTakenAt],
  );

  const attached = useSyncExternalStore(faceAttachment.subscribe, faceAttachment.current);
  const nativeDetector = attached?.detector;
  const detectorId = attached?.id ?? 0;
  // The detector the worklet must run, switched at once; the worklet carrying it is installed
  // only after the next render, and frames in between are skipped rather than left unexamined.
  const wantedDetector = useMemo(() => createSynchronizable(faceAttachment.current()?.id ?? 0), []);
  useEffect(() => {
    const sync = () => wantedDetector.setBlocking(faceAttachment.current()?.id ?? 0);
    sync();
    return faceAttachment.subscribe(sync);
  }, [wantedDetector]);

  const onFrame = useCallback(
    (frame: Frame) => {
      'worklet';
      try {
        if (!streaming.getDirty() || inFlight.getDirty()) return;
        if (Date.now() - lastTakenAt.getDirty() < FRAME_SPACING_MS) return;
        if (wantedDetector.getDirty() !== detectorId) return;
        const planes = frame.getPlanes();
        const luma = planes[0];
        let samples: number[] = [];
        let byteLength = 0;
        let bytesPerRow = 0;
        if (luma) {
          const bytes = new Uint8Array(luma.getPixelBuffer());
          samples = sampleBytes(bytes, LUMA_SAMPLE_STEP);
          byteLength = bytes.length;
          bytesPerRow = luma.bytesPerRow;
        }
        let faceBoxes: number[] | undefined;
        let detectionError: { message: string; converter: boolean } | undefined;
        if (nativeDetector) {
          try {
            faceBoxes = [];
            for (const face of nativeDetector.detectFaces(frame)) {
              const b = face.bounds;
              faceBoxes.push(b.x, b.y, b.x + b.width, b.y + b.height);
            }
          } catch (error) {
            faceBoxes = undefined;
            const message = error instanceof Error ? error.message : String(error);
            detectionError = { message, converter: isConverterFailure(message) };
          }
        }
        inFlight.setBlocking(true);
        const data: FrameData = {
          width: frame.width,
          height: frame.height,
          pixelFormat: frame.pixelFormat,
          samples,
          byteLength,
          bytesPerRow,
          timestampNs: frame.timestamp,
          rotation: orientationDegrees(frame.orientation),
          detectorId,
          faceBoxes,
          detectionError,
        };
        scheduleOnRN(deliver, data);
      } finally {
        // The frame's buffers die here; only the numbers above live on.
        frame.dispose();
      }
    },
    [streaming, inFlight, lastTakenAt, wantedDetector, nativeDetector, detectorId, deliver],
  );

  const frameOutput = useFrameOutput({
    pixelFormat: 'yuv',
    targetResolution: CommonResolutions.VGA_4_3,
    enablePreviewSizedOutputBuffers: true,
    dropFramesWhileBusy: true,
    // Dropped frames are expected: most are skipped on purpose.
    onFrameDropped: () => undefined,
    onFrame,
  });
  const photoOutput = usePhotoOutput({
    targetResolution: CommonResolutions.VGA_4_3,
    containerFormat: 'jpeg',
    quality: 0.9,
    qualityPrioritization: 'balanced',
  });
  const outputs = useMemo(() => [photoOutput, frameOutput], [photoOutput, frameOutput]);

  const onStarted = useCallback(() => {
    const controller: CameraController = {
      description: { lensDirection: current.current.lens },
      startFrameStream(next) {
        handler.current = next;
        streaming.setBlocking(true);
      },
      stopFrameStream() {
        handler.current = undefined;
        streaming.setBlocking(false);
      },
      async takePicture() {
        const photo = await photoOutput.capturePhoto({ flashMode: 'off' }, {});
        try {
          return new Uint8Array(await photo.getFileDataAsync());
        } finally {
          photo.dispose();
        }
      },
    };
    callbacks.current.onReady(controller);
  }, [photoOutput, streaming]);

  const onCameraError = useCallback((error: Error) => callbacks.current.onError(error), []);

  useEffect(
    () => () => {
      handler.current = undefined;
      streaming.setBlocking(false);
    },
    [streaming],
  );

  return (
    <View style={[styles.root, style]} testID={testID}>
      {device ? (
        <Camera
          style={StyleSheet.absoluteFill}
          device={device}
          isActive
          outputs={outputs}
          onStarted={onStarted}
          onError={onCameraError}
          resizeMode="cover"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ root: { overflow: 'hidden', backgroundColor: '#000000' } });

export const camera = { CameraView: AndroidCameraView } satisfies CameraCapability;
