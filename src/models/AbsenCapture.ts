/** Which of the day's two attendance records a capture is for. */
export type AbsenType = 'masuk' | 'keluar';

/** What the capture page closes with; the result dialog submits it. */
export type CaptureResult = {
  latitude: number;
  longitude: number;
  /** Always false: a mocked fix never gets this far. */
  isMocked: boolean;
  speedKmh: number | null;
  /** "data:image/jpeg;base64,..." */
  fotoDataBase64: string;
};
