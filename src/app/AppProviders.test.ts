/*
 * Checks which safe-area metrics the first frame gets, from the native module or from the window.
 */
import { startupMetrics } from '@/app/AppProviders';

describe('AppProviders: safe-area metrics of the first frame', () => {
  it('are the native ones where known, else the window without insets', () => {
    const native = {
      frame: { x: 0, y: 0, width: 360, height: 800 },
      insets: { top: 32, right: 0, bottom: 16, left: 0 },
    };
    expect(startupMetrics(native)).toBe(native);
    // Null has to be passed explicitly, as undefined would select the default parameter.
    const { frame, insets } = startupMetrics(null);
    expect(frame.width).toBeGreaterThan(0);
    expect(frame.height).toBeGreaterThan(0);
    expect(insets).toEqual({ top: 0, right: 0, bottom: 0, left: 0 });
  });
});
