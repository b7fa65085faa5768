// The green face box over the mirrored, cover-cropped selfie preview of the web build, measured
// against where the face really is in the camera clips.
import { openCapture, pinClocks, signInFresh } from './flows';
import { openJourney, type Clip, type Journey } from './harness';

type Rect = { x: number; y: number; width: number; height: number };

/**
 * The face of fixtures/face.png (brows to chin, cheek to cheek) in the 640 × 480 still clip: the
 * image scaled to 640 × 640 and its middle 480 rows kept.
 */
const STILL_FACE = { left: 221, top: 26, right: 340, bottom: 145 };

describe('the face box on the capture preview', () => {
  let j: Journey;
  afterEach(async () => {
    await j?.close();
  });

  async function faceBoxOver(clip: Clip) {
    j = await openJourney({ clip });
    const { page, server } = j;
    await pinClocks(j, '10:00:00');
    await server.dev('capture-settings', { face_liveness_check_enabled: true });
    await signInFresh(page);
    await openCapture(page, 'Absen Masuk');
    await page.getByTestId('face-box').waitFor({ timeout: 45_000 });
    const box = (await page.getByTestId('face-box').boundingBox()) as Rect;
    const preview = (await page.getByTestId('absen-preview').boundingBox()) as Rect;
    return { box, preview };
  }

  it.each<Clip>(['faceStill', 'faceMoving'])('stays inside the preview (%s)', async (clip) => {
    const { box, preview } = await faceBoxOver(clip);
    expect(box.x).toBeGreaterThanOrEqual(preview.x - 0.5);
    expect(box.y).toBeGreaterThanOrEqual(preview.y - 0.5);
    expect(box.x + box.width).toBeLessThanOrEqual(preview.x + preview.width + 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(preview.y + preview.height + 0.5);
  });

  it('frames the face of the still clip where the mirrored preview shows it', async () => {
    const { box, preview } = await faceBoxOver('faceStill');
    // The preview covers itself with the frame, centred, and mirrors it.
    const scale = Math.max(preview.width / 640, preview.height / 480);
    const shownLeft = preview.x + (preview.width - 640 * scale) / 2;
    const shownTop = preview.y + (preview.height - 480 * scale) / 2;
    const face = {
      left: shownLeft + (640 - STILL_FACE.right) * scale,
      right: shownLeft + (640 - STILL_FACE.left) * scale,
      top: shownTop + STILL_FACE.top * scale,
      bottom: shownTop + STILL_FACE.bottom * scale,
    };
    // The detector's box takes in some hair and ears; its middle sits on the face's middle and it
    // holds the whole face.
    const faceWidth = face.right - face.left;
    expect(Math.abs(box.x + box.width / 2 - (face.left + face.right) / 2)).toBeLessThan(
      faceWidth * 0.12,
    );
    expect(Math.abs(box.y + box.height / 2 - (face.top + face.bottom) / 2)).toBeLessThan(
      faceWidth * 0.12,
    );
    expect(box.x).toBeLessThanOrEqual(face.left);
    expect(box.x + box.width).toBeGreaterThanOrEqual(
      Math.min(face.right, preview.x + preview.width),
    );
  });
});
