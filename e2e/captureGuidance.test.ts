// The capture screen's guidance: the oval where the face should be, and the hint of the check
// that still waits, in a polite live region.
import type { Page } from 'playwright-core';

import { captureEnabled, openCapture, pinClocks, signInFresh } from './flows';
import { openJourney, type Clip, type Journey } from './harness';

type Rect = { x: number; y: number; width: number; height: number };

/**
 * The browser serialises a computed colour as an rgb() or rgba() string, which is why the tests
 * compare exact strings. Only the top edge of the border is read.
 */
const ovalColour = (page: Page) =>
  page.getByTestId('face-guide').evaluate((el) => getComputedStyle(el).borderTopColor);

describe('capture guidance', () => {
  let j: Journey;
  afterEach(async () => {
    // The optional call covers a journey that failed to open: j is then still undefined, and the
    // hook adds no second error.
    await j?.close();
  });

  // Stores the journey in the suite's j so that afterEach can close it. The face check is switched
  // on before the capture screen opens, and the oval only has to be in the DOM, not visible, for
  // the wait to end.
  async function openWith(clip: Clip): Promise<Page> {
    j = await openJourney({ clip });
    await pinClocks(j, '10:00:00');
    await j.server.dev('capture-settings', { face_liveness_check_enabled: true });
    await signInFresh(j.page);
    await openCapture(j.page, 'Absen Masuk');
    await j.page.getByTestId('face-guide').waitFor({ state: 'attached', timeout: 30_000 });
    return j.page;
  }

  it('without a face: the oval in the middle of the preview and the hint, announced politely', async () => {
    const page = await openWith('noFace');
    const region = page.getByTestId('absen-hint-region');
    expect(await region.getAttribute('aria-live')).toBe('polite');
    await region.getByText('Wajah tidak terlihat jelas di kamera.', { exact: true }).waitFor({
      timeout: 45_000,
    });
    const oval = (await page.getByTestId('face-guide').boundingBox()) as Rect;
    const preview = (await page.getByTestId('absen-preview').boundingBox()) as Rect;
    // Compares centres, not edges: an oval at x 80 and 200 wide has its centre at 180, as does a
    // preview at x 0 and 360 wide. The margin below 1 px leaves room for fractional layout.
    expect(Math.abs(oval.x + oval.width / 2 - (preview.x + preview.width / 2))).toBeLessThan(1);
    expect(Math.abs(oval.y + oval.height / 2 - (preview.y + preview.height / 2))).toBeLessThan(1);
    expect(oval.height).toBeGreaterThan(oval.width);
    expect(await ovalColour(page)).toBe('rgba(255, 255, 255, 0.75)');
  });

  it('with a moving face: the hint goes and the oval turns green', async () => {
    const page = await openWith('faceMoving');
    // The count and the colour below are read once, without retrying, so they rely on this wait.
    await captureEnabled(page, 45_000);
    expect(await page.getByTestId('absen-hint').count()).toBe(0);
    expect(await ovalColour(page)).toBe('rgb(76, 175, 80)');
  });
});
