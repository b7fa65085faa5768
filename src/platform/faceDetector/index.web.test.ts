/*
 * Tests the browser face detector against a mocked face-api and a mocked `fetch`, from lazy
 * loading and settings to detection results and failures. The detector keeps its library and model
 * promises in module variables, so the registry is reset before each test and `load` fetches a
 * fresh module with the matching mock. Mock answers are set before a detector is created, because
 * `create` already starts loading the model.
 */
import type { DetectorImage, FaceDetectorOptions } from './types';

type Api = {
  tf: {
    setBackend: jest.Mock;
    ready: jest.Mock;
    getBackend: jest.Mock;
    io: { decodeWeights: jest.Mock };
  };
  nets: { tinyFaceDetector: { loadFromWeightMap: jest.Mock } };
  detectAllFaces: jest.Mock;
  TinyFaceDetectorOptions: jest.Mock;
};

/**
 * Counts runs of the mock factory below. Jest lifts `jest.mock` above the other code and lets its
 * factory use outer variables only when their names begin with `mock`.
 */
let mockFaceApiLoads = 0;
// The factory runs when face-api is first required after a registry reset, not at this call. The
// first spread only raises the counter: the sum is truthy, so the expression yields an empty
// object and adds no properties.
jest.mock('@vladmandic/face-api', () => ({
  ...((mockFaceApiLoads += 1) && {}),
  tf: {
    setBackend: jest.fn(),
    ready: jest.fn(),
    getBackend: jest.fn(),
    io: { decodeWeights: jest.fn() },
  },
  nets: { tinyFaceDetector: { loadFromWeightMap: jest.fn() } },
  detectAllFaces: jest.fn(),
  TinyFaceDetectorOptions: jest.fn(function (this: object, o: object) {
    // Copies the options onto the instance, so the detection test can read `inputSize` from what
    // `detectAllFaces` received. The mock is called with `new`, so it needs a regular function
    // with its own `this`.
    Object.assign(this, o);
  }),
}));
// Gives the weights file a plain string as its module value, which `assetUrl` returns as it is and
// `fetch` then receives.
jest.mock(
  '@vladmandic/face-api/model/tiny_face_detector_model.bin',
  () => '/assets/node_modules/@vladmandic/face-api/model/tiny_face_detector_model.bin',
);

const OPTIONS: FaceDetectorOptions = {
  performanceMode: 'fast',
  minFaceSize: 0.1,
  landmarks: false,
  contours: false,
  classification: false,
  tracking: false,
};

/**
 * `process` reads only `source`, and of the canvas only its size, so a bare object will do and the
 * plane is filler.
 */
function canvasImage(width = 640, height = 480): DetectorImage {
  return {
    plane: { samples: new Uint8Array(1), byteLength: 1, bytesPerRow: 1 },
    width,
    height,
    rotation: 0,
    format: 'nv21',
    bytesPerRow: width,
    source: { kind: 'canvas', canvas: { width, height } as HTMLCanvasElement },
  };
}

// A fresh module per test (the registry is reset before each): the detector loads face-api on
// first use, from the same registry as the mock read here.
function load() {
  const mod = jest.requireActual<typeof import('./index.web')>('./index.web');
  const api = jest.requireMock<Api>('@vladmandic/face-api');
  return { ...mod, api };
}

const fetchMock = jest.fn();

beforeEach(() => {
  // Drops the detector's cached promises together with the face-api mock and its recorded calls.
  // `fetchMock` lives outside the registry and needs its own reset.
  jest.resetModules();
  fetchMock.mockReset();
  fetchMock.mockResolvedValue({
    ok: true,
    status: 200,
    // The content does not matter, since `decodeWeights` is mocked.
    arrayBuffer: async () => new ArrayBuffer(8),
  });
  global.fetch = fetchMock;
});

describe('faceDetector (browser): loading', () => {
  it('loads face-api with the first use of the detector, not with the module', async () => {
    // Tests that ran earlier may have raised the counter, so it starts from zero here.
    mockFaceApiLoads = 0;
    const { faceDetector } = jest.requireActual<typeof import('./index.web')>('./index.web');
    expect(mockFaceApiLoads).toBe(0);
    await faceDetector.prepare();
    expect(mockFaceApiLoads).toBe(1);
  });
});

describe('faceDetector (browser): settings', () => {
  // The wanted input is 40 / minFaceSize, rounded up to the next listed size. 0.1 wants 400 and
  // takes 416, which `fast` caps at 224; 0.3 wants about 133 and takes 160, below the cap; 0.5
  // wants 80 and takes the smallest, 128; 0.05 wants 800, more than any size, and takes 608.
  it.each<[number, FaceDetectorOptions['performanceMode'], number]>([
    [0.1, 'fast', 224],
    [0.1, 'accurate', 416],
    [0.2, 'fast', 224],
    [0.3, 'fast', 160],
    [0.5, 'accurate', 128],
    [0.05, 'accurate', 608],
  ])('a minimum face of %s (%s) takes input size %s', (minFaceSize, performanceMode, size) => {
    const { tinyDetectorSettings } = load();
    expect(tinyDetectorSettings({ ...OPTIONS, minFaceSize, performanceMode })).toEqual({
      inputSize: size,
      scoreThreshold: 0.5,
      minFaceFraction: minFaceSize,
    });
  });

  // The three shapes a bundler may give an asset: the address itself, an object with `uri`, or a
  // module whose default export is resolved in turn.
  it.each<[unknown, string]>([
    ['/assets/a.bin', '/assets/a.bin'],
    [{ uri: '/assets/b.bin' }, '/assets/b.bin'],
    [{ default: '/assets/c.bin' }, '/assets/c.bin'],
  ])('finds the asset address in %j', (asset, url) => {
    expect(load().assetUrl(asset)).toBe(url);
  });
});

describe('faceDetector (browser): detection', () => {
  it('loads the shipped weights on WebGL and reports faces in frame pixels', async () => {
    const { faceDetector, api } = load();
    api.tf.setBackend.mockResolvedValue(true);
    api.tf.io.decodeWeights.mockReturnValue({ weights: true });
    // The first box becomes right 100 + 200 = 300 and bottom 50 + 220 = 270. The second is 63
    // wide, below 0.1 × 640 = 64, and is left out; a width of exactly 64 would stay.
    api.detectAllFaces.mockResolvedValue([
      { box: { x: 100, y: 50, width: 200, height: 220 } },
      { box: { x: 10, y: 10, width: 63, height: 70 } }, // under 10 % of 640
    ]);
    const detector = faceDetector.create(OPTIONS);
    const image = canvasImage();
    await expect(detector.process(image)).resolves.toEqual([
      { bounds: { left: 100, top: 50, right: 300, bottom: 270 } },
    ]);
    expect(fetchMock).toHaveBeenCalledWith(
      '/assets/node_modules/@vladmandic/face-api/model/tiny_face_detector_model.bin',
    );
    expect(api.tf.setBackend).toHaveBeenCalledWith('webgl');
    // The manifest is the real one. A weight's name in first place shows that its groups were
    // flattened into single weight specs.
    const specs = api.tf.io.decodeWeights.mock.calls[0]?.[1] as { name: string }[];
    expect(specs[0]?.name).toBe('conv0/filters');
    expect(api.nets.tinyFaceDetector.loadFromWeightMap).toHaveBeenCalledWith({ weights: true });
    // The check of `kind` is there to narrow the union for TypeScript; `canvasImage` always gives
    // a canvas.
    expect(api.detectAllFaces).toHaveBeenCalledWith(
      image.source.kind === 'canvas' ? image.source.canvas : undefined,
      expect.objectContaining({ inputSize: 224, scoreThreshold: 0.5 }),
    );
    // The model is loaded once for the page.
    await detector.process(image);
    // A second detector shares the model promise too: three detections, one fetch.
    await faceDetector.create(OPTIONS).process(image);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('falls back to the CPU without WebGL', async () => {
    const { activeBackend, api } = load();
    // WebGL is refused by resolving false, not by throwing, so this takes the path past the `if`
    // in `chooseBackend`, not its `catch`.
    api.tf.setBackend.mockImplementation(async (name: string) => name === 'cpu');
    api.tf.getBackend.mockReturnValue('cpu');
    await expect(activeBackend()).resolves.toBe('cpu');
    expect(api.tf.setBackend.mock.calls).toEqual([['webgl'], ['cpu']]);
  });

  // Both sources are turned down before `process` waits for the model, so no backend or detection
  // answers are set up.
  it.each<[string, DetectorImage['source']]>([
    ['a frame without a canvas', { kind: 'notAnalysed' }],
    ['an empty canvas', { kind: 'canvas', canvas: { width: 0, height: 0 } as HTMLCanvasElement }],
  ])('reports %s as a converter failure', async (_name, source) => {
    const { faceDetector } = load();
    const error = await faceDetector
      .create(OPTIONS)
      .process({ ...canvasImage(), source })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ code: 'InputImageConverterError' });
  });

  it('reports a failed model download or detection as a detection failure', async () => {
    const { faceDetector, api } = load();
    api.tf.setBackend.mockResolvedValue(true);
    // Only the first fetch fails. The load begun by `create` uses it up, and the first `process`
    // fails with that load; the next one starts a new load, gets the default answer and so reaches
    // the rejected detection.
    fetchMock.mockResolvedValueOnce({ ok: false, status: 404 });
    const detector = faceDetector.create(OPTIONS);
    await expect(detector.process(canvasImage())).rejects.toMatchObject({
      code: 'FaceDetectionError',
    });
    api.detectAllFaces.mockRejectedValueOnce(new Error('context lost'));
    await expect(detector.process(canvasImage())).rejects.toMatchObject({
      code: 'FaceDetectionError',
      message: 'context lost',
    });
    // The second try loaded the model again.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
