/*
 * Exercises the browser camera without rendering the view: error texts, constraints, the lazily
 * read frame, and the opening of a stream while the view closes. Video, canvas, context and
 * navigator are plain objects with just the members the tested code touches, so a new browser call
 * there needs a matching member here.
 */
import { cameraErrorText, mediaConstraints, openStream } from './webCamera';
import { lazyFrame } from './webFrames';

/**
 * cameraErrorText chooses by name, so a renamed plain Error is enough; the message shows only for
 * a name it does not list, as in the TypeError row.
 */
function domError(name: string, message = 'browser text'): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

describe('camera (browser)', () => {
  it.each([
    ['NotAllowedError', 'izin kamera ditolak'],
    ['NotFoundError', 'kamera tidak ditemukan'],
    ['NotReadableError', 'kamera sedang dipakai aplikasi lain'],
    ['TypeError', 'browser text'],
  ])('words a %s as "%s"', (name, text) => {
    expect(cameraErrorText(domError(name))).toBe(text);
  });

  it('asks for the user-facing camera at the medium size without audio', () => {
    expect(mediaConstraints('front')).toEqual({
      audio: false,
      video: { facingMode: { ideal: 'user' }, width: { ideal: 640 }, height: { ideal: 480 } },
    });
    expect(mediaConstraints('back').video).toMatchObject({ facingMode: { ideal: 'environment' } });
  });

  it('reads a frame from the video only when asked, as a luma plane', () => {
    const w = 10;
    const h = 20;
    const rgba = new Uint8ClampedArray(w * h * 4);
    // Red carries the pixel's own index (200 pixels stay below 256), so a sample tells where it
    // came from: pixel 97 gives 0.299 * 97 = 29.003, kept as 29.
    for (let p = 0; p < w * h; p += 1) rgba.set([p % 256, 0, 0, 255], p * 4);
    const context = {
      drawImage: jest.fn(),
      getImageData: jest.fn(() => ({ data: rgba })),
    };
    const canvas = { width: 0, height: 0 };
    const video = { videoWidth: w, videoHeight: h };
    const frame = lazyFrame(
      video as unknown as HTMLVideoElement,
      { canvas, context } as unknown as Parameters<typeof lazyFrame>[1],
      'front',
      1234,
    );
    expect(frame).toMatchObject({
      width: 10,
      height: 20,
      format: 'nv21',
      timestamp: 1234,
      sensorOrientation: 0,
      deviceOrientation: 'portraitUp',
      lensDirection: 'front',
    });
    // The match above touches neither `samples` nor `detectorSource`, so nothing may have been
    // drawn yet.
    expect(context.drawImage).not.toHaveBeenCalled();

    const plane = frame.planes[0];
    expect(plane).toMatchObject({ byteLength: 200, bytesPerRow: 10 });
    // Pixels 0, 97 and 194: Y = 0.299 R.
    expect(Array.from(plane?.samples ?? [])).toEqual([0, 29, 58]);
    expect(frame.detectorSource).toEqual({ kind: 'canvas', canvas });
    // Reading the samples and then the detector source shares one draw, because the first read
    // remembers its plane.
    expect(context.drawImage).toHaveBeenCalledTimes(1);
    expect(canvas).toEqual({ width: 10, height: 20 });
  });

  describe('a view that closes while the camera starts', () => {
    const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    afterEach(() => {
      if (original) Object.defineProperty(globalThis, 'navigator', original);
    });

    it.each<[string, boolean]>([
      ['closed before the stream arrives', false],
      ['still open when it arrives', true],
    ])('%s: the stream is kept %s', async (_, open) => {
      const track = { stop: jest.fn() };
      const stream = { getTracks: () => [track] } as unknown as MediaStream;
      let grant: (s: MediaStream) => void = () => {};
      // The promise stays pending until `grant` is called. openStream reaches getUserMedia before
      // its first await, so `grant` is already the real resolver once openStream has returned its
      // promise.
      const getUserMedia = jest.fn(() => new Promise<MediaStream>((resolve) => (grant = resolve)));
      // `configurable` lets the next row and afterEach define the property again.
      Object.defineProperty(globalThis, 'navigator', {
        value: { mediaDevices: { getUserMedia } },
        configurable: true,
      });
      let isOpen = true;
      const opening = openStream('front', () => isOpen);
      // The camera is held back (a prompt, a slow start) while the user leaves.
      isOpen = open;
      grant(stream);
      expect(await opening).toBe(open ? stream : undefined);
      // After a close no cleanup will see this stream any more, so openStream itself must stop the
      // track, exactly once.
      expect(track.stop).toHaveBeenCalledTimes(open ? 0 : 1);
    });
  });
});
