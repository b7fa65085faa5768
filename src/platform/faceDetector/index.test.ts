/*
 * Tests the Android face detector with the ML Kit factory mocked but the real camera attachment.
 * `create` attaches the native detector, the frame's `source` carries what the worklet found, and
 * `process` only translates that into faces or a coded error. No detection runs here.
 */
import { createFaceDetector } from 'react-native-vision-camera-face-detector';

import { faceAttachment } from '@/platform/camera/faceAttachment';
import { faceDetector, facesFromSource } from './index';
import { FaceDetectorError, type DetectorImage, type FaceDetectorOptions } from './types';

jest.mock('react-native-vision-camera-face-detector', () => ({ createFaceDetector: jest.fn() }));

const create = jest.mocked(createFaceDetector);

const OPTIONS: FaceDetectorOptions = {
  performanceMode: 'fast',
  minFaceSize: 0.1,
  landmarks: false,
  contours: false,
  classification: false,
  tracking: false,
};

/**
 * Only `source` matters to the detector; the plane and sizes just complete the type.
 */
function image(source: DetectorImage['source']): DetectorImage {
  return {
    plane: { samples: new Uint8Array(1), byteLength: 1, bytesPerRow: 1 },
    width: 640,
    height: 480,
    rotation: 270,
    format: 'nv21',
    bytesPerRow: 1,
    source,
  };
}

/**
 * Turns a rejection into a value to inspect. A promise that resolves gives undefined and fails the
 * check below, so a missing error cannot pass unnoticed.
 */
async function failure(p: Promise<unknown>): Promise<FaceDetectorError> {
  const error = await p.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof FaceDetectorError)) throw new Error('expected a FaceDetectorError');
  return error;
}

describe('faceDetector (Android)', () => {
  beforeEach(() => {
    // `close()` disposes of the native detector through a 1000 ms timer, which the test moves
    // forward by hand.
    jest.useFakeTimers();
    create.mockReset();
  });
  afterEach(() => jest.useRealTimers());

  it('creates ML Kit in fast mode with the minimum face and attaches it to the camera', async () => {
    const native = { dispose: jest.fn() };
    create.mockReturnValue(native as never);
    const detector = faceDetector.create(OPTIONS);
    expect(create).toHaveBeenCalledWith({
      performanceMode: 'fast',
      minFaceSize: 0.1,
      runLandmarks: false,
      runContours: false,
      runClassifications: false,
      trackingEnabled: false,
      cameraFacing: 'front',
      autoMode: false,
    });
    const attached = faceAttachment.current();
    expect(attached?.detector).toBe(native);

    await detector.close();
    // Detaching happens at once, disposal only after the delay: at this point the detector is
    // detached but still alive.
    expect(faceAttachment.current()).toBeUndefined();
    expect(native.dispose).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1000);
    expect(native.dispose).toHaveBeenCalledTimes(1);
    await expect(detector.process(image({ kind: 'notAnalysed' }))).rejects.toThrow('closed');
  });

  it('answers with what the worklet found for the frame', async () => {
    create.mockReturnValue({ dispose: jest.fn() } as never);
    const detector = faceDetector.create(OPTIONS);
    // Ids count up for as long as the module is loaded, so the test reads the current one. They
    // start at 1, so the fallback of -1 matches no detector.
    const id = faceAttachment.current()?.id ?? -1;
    const box = { left: 1, top: 2, right: 3, bottom: 4 };
    await expect(
      detector.process(image({ kind: 'analysed', detectorId: id, analysis: { faces: [box] } })),
    ).resolves.toEqual([{ bounds: box }]);
    await detector.close();
  });

  // The frames are judged as detector 5: an analysis by detector 4 counts as not analysed, even
  // though it holds a valid, empty result.
  it.each<[string, DetectorImage['source'], string]>([
    [
      'a converter failure',
      { kind: 'analysed', detectorId: 5, analysis: { error: { message: 'm', converter: true } } },
      'InputImageConverterError',
    ],
    [
      'a detection failure',
      { kind: 'analysed', detectorId: 5, analysis: { error: { message: 'm', converter: false } } },
      'FaceDetectionError',
    ],
    [
      'a frame another detector analysed',
      { kind: 'analysed', detectorId: 4, analysis: { faces: [] } },
      'FrameNotAnalysed',
    ],
    ['a frame taken with no detector attached', { kind: 'notAnalysed' }, 'FrameNotAnalysed'],
    ['a browser frame', { kind: 'fake' }, 'FrameNotAnalysed'],
  ])('reports %s by its code', async (_name, source, code) => {
    // `facesFromSource` throws synchronously; the async wrapper makes that a rejection, as
    // `failure` expects.
    const error = await failure((async () => facesFromSource(source, 5))());
    expect(error.code).toBe(code);
  });
});
