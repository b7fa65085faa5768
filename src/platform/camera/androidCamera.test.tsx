/*
 * Exercises the Android camera on a mocked camera library: first the pure mapping functions, then
 * the mounted view. The mocks capture the frame callback that the view registers, and `send` calls
 * it directly, so a frame passes through the worklet code and on to the stream handler
 * synchronously. `openCamera` mounts the view and returns the controller that the tests stream and
 * take pictures with. The fake clock, the captured callback and the face attachment are module
 * state shared by the tests, so frames must advance the clock and an attached detector must be
 * detached again.
 */
import { act, render } from '@testing-library/react-native';
import { VisionCamera } from 'react-native-vision-camera';

import {
  frameFromData,
  lensDirectionOf,
  pickDevice,
  camera,
  type FrameData,
} from './androidCamera';
import { faceAttachment } from './faceAttachment';
import type { CameraController, CameraFrame } from './types';

type NativeFrameLike = {
  width: number;
  height: number;
  pixelFormat: string;
  timestamp: number;
  orientation: string;
  getPlanes: () => { bytesPerRow: number; getPixelBuffer: () => ArrayBuffer }[];
  dispose: jest.Mock;
};

/**
 * Holds the callback from the latest render. The `mock` prefix on these names is what lets Jest's
 * hoisted mock factories refer to variables outside themselves.
 */
const mockCaptured: { onFrame?: (frame: NativeFrameLike) => void } = {};
const mockPhoto = { getFileDataAsync: jest.fn(), dispose: jest.fn() };
/**
 * One object for every render, so the view's memoised outputs and its start callback keep their
 * identity.
 */
const mockPhotoOutput = { capturePhoto: jest.fn(async () => mockPhoto) };

jest.mock('react-native-vision-camera', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return {
    CommonResolutions: { VGA_4_3: { width: 480, height: 640 } },
    VisionCamera: {
      cameraPermissionStatus: 'authorized',
      requestCameraPermission: jest.fn(),
      createDeviceFactory: jest.fn(),
    },
    useOrientation: () => 'up',
    usePhotoOutput: () => mockPhotoOutput,
    useFrameOutput: (options: { onFrame: (f: unknown) => void }) => {
      // Overwritten on every render, so after a detector is attached or detached this is the
      // callback that carries the new one.
      mockCaptured.onFrame = options.onFrame;
      return { frames: true };
    },
    Camera: (props: { onStarted: () => void }) => {
      // `props` is a new object whenever the parent renders, so `onStarted` can run more than once
      // per mount and `onReady` can deliver several controllers.
      useEffect(() => props.onStarted(), [props]);
      return null;
    },
  };
});

// Replaces cross-thread state with a plain closure and scheduling with a direct call, so the
// handler has already run when the frame callback returns.
jest.mock('react-native-worklets', () => ({
  createSynchronizable: <T,>(initial: T) => {
    let value = initial;
    return {
      getDirty: () => value,
      setBlocking: (next: T) => {
        value = next;
      },
    };
  },
  scheduleOnRN: (fn: (...args: unknown[]) => void, ...args: unknown[]) => fn(...args),
}));

const factory = jest.mocked(VisionCamera.createDeviceFactory);
/**
 * The same mocked object under a writable type; the view reads the status while opening, so a test
 * must set it before rendering.
 */
const vc = VisionCamera as unknown as { cameraPermissionStatus: string };

function nativeFrame(overrides: Partial<NativeFrameLike> = {}): NativeFrameLike {
  // Each byte holds its index modulo 256, so a sampled value shows which position it came from:
  // index 291 reads 35.
  const luma = Uint8Array.from({ length: 300 }, (_, i) => i % 256);
  return {
    width: 640,
    height: 480,
    pixelFormat: 'yuv-420-8-bit-full',
    timestamp: 2_000_000_000,
    orientation: 'right',
    // Only the first plane is read; the 10-byte second one would show up as a wrong `byteLength`
    // if it were used instead.
    getPlanes: () => [
      { bytesPerRow: 20, getPixelBuffer: () => luma.buffer },
      { bytesPerRow: 20, getPixelBuffer: () => new ArrayBuffer(10) },
    ],
    dispose: jest.fn(),
    ...overrides,
  };
}

async function openCamera() {
  // The front camera is listed second, so taking the first device would yield the wrong lens
  // direction.
  factory.mockResolvedValue({
    cameraDevices: [{ position: 'back' }, { position: 'front' }],
  } as unknown as Awaited<ReturnType<typeof VisionCamera.createDeviceFactory>>);
  const onReady = jest.fn<void, [CameraController]>();
  const onError = jest.fn();
  const view = await render(
    <camera.CameraView facing="front" onReady={onReady} onError={onError} />,
  );
  // Lets the asynchronous permission and device lookup settle, after which the camera mounts and
  // reports that it started.
  await act(async () => undefined);
  // The first controller is enough, since all controllers of one view act on the same handler and
  // streaming flag. It is undefined when opening failed.
  return { onReady, onError, view, controller: onReady.mock.calls[0]?.[0] };
}

// The phone clock the worklet spaces frames by; `send` hands a frame on 300 ms after the last.
let clock = 1_000_000;
function send(frame: NativeFrameLike, afterMs = 300): void {
  clock += afterMs;
  mockCaptured.onFrame?.(frame);
}

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  // Reads `clock` at each call, so the 300 ms spacing depends on `send` alone and not on how fast
  // the test runs.
  jest.spyOn(Date, 'now').mockImplementation(() => clock);
  vc.cameraPermissionStatus = 'authorized';
  mockCaptured.onFrame = undefined;
  // Clears recorded calls but keeps implementations, so the clock spy installed above stays in
  // force.
  jest.clearAllMocks();
});

describe('camera (Android): mapping', () => {
  const data: FrameData = {
    width: 640,
    height: 480,
    pixelFormat: 'yuv-420-8-bit-video',
    samples: [1, 2, 3],
    byteLength: 300,
    bytesPerRow: 640,
    timestampNs: 1_500_000,
    rotation: 270,
    detectorId: 3,
  };

  // The timestamp goes from nanoseconds to milliseconds: 1,500,000 / 1e6 = 1.5. `byteLength` stays
  // at the full plane's 300 although only three samples are carried.
  it('describes a YUV frame as one NV21 luma plane', () => {
    const frame = frameFromData(data, 'portraitUp', 'front');
    expect(frame).toMatchObject({
      width: 640,
      height: 480,
      format: 'nv21',
      timestamp: 1.5,
      sensorOrientation: 270,
      deviceOrientation: 'portraitUp',
      lensDirection: 'front',
      detectorSource: { kind: 'notAnalysed' },
    });
    expect(frame.planes).toHaveLength(1);
    expect(Array.from(frame.planes[0]?.samples ?? [])).toEqual([1, 2, 3]);
    expect(frame.planes[0]).toMatchObject({ byteLength: 300, bytesPerRow: 640 });
  });

  // Boxes arrive as a flat list, four numbers per face, so eight numbers make two faces. An empty
  // list still means the detector ran; only a missing list without an error gives `notAnalysed`.
  it.each<[string, Partial<FrameData>, CameraFrame['detectorSource']]>([
    [
      'faces',
      { faceBoxes: [1, 2, 3, 4, 10, 20, 30, 40] },
      {
        kind: 'analysed',
        detectorId: 3,
        analysis: {
          faces: [
            { left: 1, top: 2, right: 3, bottom: 4 },
            { left: 10, top: 20, right: 30, bottom: 40 },
          ],
        },
      },
    ],
    ['no face', { faceBoxes: [] }, { kind: 'analysed', detectorId: 3, analysis: { faces: [] } }],
    [
      'a failure',
      { detectionError: { message: 'bad', converter: true } },
      {
        kind: 'analysed',
        detectorId: 3,
        analysis: { error: { message: 'bad', converter: true } },
      },
    ],
  ])('carries the worklet detection: %s', (_name, extra, source) => {
    expect(frameFromData({ ...data, ...extra }, 'portraitUp', 'front').detectorSource).toEqual(
      source,
    );
  });

  it('marks other pixel formats, and frames without planes', () => {
    expect(
      frameFromData({ ...data, pixelFormat: 'rgb-bgra-8-bit' }, 'portraitUp', 'front').format,
    ).toBe('other');
    expect(
      frameFromData({ ...data, byteLength: 0, samples: [] }, 'portraitUp', 'front').planes,
    ).toEqual([]);
  });

  it('picks the first camera on the wanted side, else the first camera', () => {
    const a = { position: 'external' };
    const b = { position: 'front' };
    const c = { position: 'back' };
    expect(pickDevice([a, b, c], 'front')).toBe(b);
    expect(pickDevice([a, b], 'back')).toBe(a);
    expect(pickDevice([], 'front')).toBeUndefined();
    expect([b, c, a].map((d) => lensDirectionOf(d.position))).toEqual([
      'front',
      'back',
      'external',
    ]);
  });
});

describe('camera (Android): view', () => {
  it('reduces frames in the worklet and hands on only while streaming', async () => {
    const { controller } = await openCamera();
    expect(controller?.description).toEqual({ lensDirection: 'front' });
    const frames: CameraFrame[] = [];
    const idle = nativeFrame();
    // Not streaming yet, so the worklet returns early; the frame must still be disposed, or its
    // native buffers would stay held.
    send(idle);
    expect(idle.dispose).toHaveBeenCalled();
    expect(frames).toHaveLength(0);

    controller?.startFrameStream((f) => {
      frames.push(f);
    });
    const live = nativeFrame();
    send(live);
    expect(live.dispose).toHaveBeenCalled();
    expect(frames).toHaveLength(1);
    const frame = frames[0];
    // Every 97th byte is kept: indices 0, 97, 194 and 291, the last reading 291 - 256 = 35.
    expect(Array.from(frame?.planes[0]?.samples ?? [])).toEqual([0, 97, 194, 35]);
    expect(frame).toMatchObject({
      format: 'nv21',
      timestamp: 2000,
      deviceOrientation: 'portraitUp',
    });
    // 'right' is 270°, a front sensor held portrait.
    expect(frame?.sensorOrientation).toBe(270);

    controller?.stopFrameStream();
    send(nativeFrame());
    expect(frames).toHaveLength(1);
  });

  it('skips frames while the previous one is still being examined', async () => {
    const { controller } = await openCamera();
    let done: () => void = () => undefined;
    let count = 0;
    controller?.startFrameStream(() => {
      count += 1;
      // A handler that returns a promise keeps the frame in flight until it settles; one that
      // returns nothing frees the slot at once.
      return new Promise<void>((resolve) => (done = resolve));
    });
    send(nativeFrame());
    // Arrives 300 ms after the first, so the spacing would admit it and only the pending promise
    // holds it back.
    send(nativeFrame());
    expect(count).toBe(1);
    await act(async () => done());
    send(nativeFrame());
    expect(count).toBe(2);
  });

  it('lets a frame through at most every 300 ms, before the detector runs on it', async () => {
    const detectFaces = jest.fn(() => []);
    const { controller } = await openCamera();
    await act(async () => faceAttachment.attach({ id: 9, detector: { detectFaces } as never }));
    const frames: CameraFrame[] = [];
    controller?.startFrameStream((f) => {
      frames.push(f);
    });
    const skipped = nativeFrame();
    // Nine frames 100 ms apart: the first passes because nothing was taken before, then those at
    // 300 and 600 ms, which makes three.
    for (let i = 0; i < 9; i++) send(i === 1 ? skipped : nativeFrame(), 100);
    expect(frames).toHaveLength(3);
    expect(detectFaces).toHaveBeenCalledTimes(3);
    expect(skipped.dispose).toHaveBeenCalled();
    // The attachment outlives the view, so leaving it in place would make later tests run this
    // detector.
    await act(async () => faceAttachment.detach(9));
  });

  it('runs the attached detector on the live frame', async () => {
    const detectFaces = jest
      .fn()
      .mockReturnValueOnce([{ bounds: { x: 10, y: 20, width: 100, height: 120 } }])
      .mockImplementationOnce(() => {
        // The worklet catches this and passes the message on as an analysis error, so the frame
        // still reaches the handler; this message is also classed as a converter failure.
        throw new Error('Frame does not have an underlying `Image`!');
      });
    const { controller } = await openCamera();
    await act(async () => faceAttachment.attach({ id: 7, detector: { detectFaces } as never }));
    const frames: CameraFrame[] = [];
    controller?.startFrameStream((f) => {
      frames.push(f);
    });
    send(nativeFrame());
    send(nativeFrame());
    // Position and size become edges: 10 + 100 = 110 on the right and 20 + 120 = 140 at the
    // bottom.
    expect(frames.map((f) => f.detectorSource)).toEqual([
      {
        kind: 'analysed',
        detectorId: 7,
        analysis: { faces: [{ left: 10, top: 20, right: 110, bottom: 140 }] },
      },
      {
        kind: 'analysed',
        detectorId: 7,
        analysis: {
          error: { message: 'Frame does not have an underlying `Image`!', converter: true },
        },
      },
    ]);
    await act(async () => faceAttachment.detach(7));
    send(nativeFrame());
    expect(frames[2]?.detectorSource).toEqual({ kind: 'notAnalysed' });
  });

  it('skips frames whose worklet does not yet carry the attached detector', async () => {
    const detectFaces = jest.fn(() => []);
    const { controller } = await openCamera();
    const frames: CameraFrame[] = [];
    controller?.startFrameStream((f) => {
      frames.push(f);
    });
    // Keeps the callback from before attaching, which still carries detector id 0.
    const withoutDetector = mockCaptured.onFrame;
    await act(async () => faceAttachment.attach({ id: 8, detector: { detectFaces } as never }));
    // The wanted id became 8 as soon as the detector was attached, so this callback's id 0 no
    // longer matches and the frame is dropped instead of arriving unanalysed.
    withoutDetector?.(nativeFrame());
    expect(frames).toHaveLength(0);
    send(nativeFrame());
    expect(frames.map((f) => f.detectorSource.kind)).toEqual(['analysed']);
    const withDetector = mockCaptured.onFrame;
    await act(async () => faceAttachment.detach(8));
    withDetector?.(nativeFrame());
    expect(frames).toHaveLength(1);
    expect(detectFaces).toHaveBeenCalledTimes(1);
  });

  it('takes a JPEG still and frees the photo', async () => {
    mockPhoto.getFileDataAsync.mockResolvedValue(Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]).buffer);
    const { controller } = await openCamera();
    await expect(controller?.takePicture()).resolves.toEqual(
      Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]),
    );
    expect(mockPhotoOutput.capturePhoto).toHaveBeenCalledWith({ flashMode: 'off' }, {});
    // The photo is released once its bytes have been read, and also if reading them fails.
    expect(mockPhoto.dispose).toHaveBeenCalled();
  });

  // Neither status is 'not-determined', so the view rejects both without asking for permission.
  it.each([
    ['denied', 'izin kamera ditolak'],
    ['restricted', 'izin kamera ditolak'],
  ])('fails to open with permission %s', async (status, message) => {
    vc.cameraPermissionStatus = status;
    const { onReady, onError } = await openCamera();
    expect(onReady).not.toHaveBeenCalled();
    expect(onError).toHaveBeenCalledWith(new Error(message));
  });

  it('fails to open without any camera', async () => {
    // Renders the view itself because `openCamera` would install its own list of two cameras over
    // this empty one.
    factory.mockResolvedValue({ cameraDevices: [] } as never);
    const onError = jest.fn();
    await render(<camera.CameraView facing="front" onReady={jest.fn()} onError={onError} />);
    await act(async () => undefined);
    expect(onError).toHaveBeenCalledWith(new Error('kamera tidak ditemukan'));
  });
});
