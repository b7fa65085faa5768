/*
 * Checks the two pure functions behind the ID card: the width chosen for a screen, and the
 * document read from a server answer, including answers without a usable card or height.
 */
import { decodeJson, type JsonObject } from '@/models/json/decode';

import { cardWidthFor, readIdCardDocument } from './cardSize';

describe('card width', () => {
  // The fractions test the order of limits and rounding: 264.9 - 64 = 200.9 is floored to 200,
  // while 263.5 - 64 = 199.5 is first raised to 200.
  it.each([
    [240, 200],
    [320, 256],
    [480, 360],
    [263.5, 200],
    [264.9, 200],
    [375.7, 311],
    [1024, 360],
  ])('a screen %p wide gives a card %p wide', (screen, card) => {
    expect(cardWidthFor(screen)).toBe(card);
  });
});

describe('card answer', () => {
  const data = (json: string) => decodeJson(json) as JsonObject;

  it('takes the server height, or the ID-1 portrait height without one', () => {
    expect(
      readIdCardDocument(data('{"success":true,"html":"<p>x</p>","height":400}'), 300),
    ).toEqual({ html: '<p>x</p>', height: 400 });
    const computed = readIdCardDocument(data('{"success":true,"html":"<p>x</p>"}'), 300);
    // 300 * 85.6 / 53.98 is about 475.73, within the 0.05 that one decimal allows.
    expect(computed?.height).toBeCloseTo(475.7, 1);
    // A height that cannot size a box falls back to the card's own proportions.
    const zero = readIdCardDocument(data('{"success":true,"html":"<p>x</p>","height":0}'), 300);
    expect(zero?.height).toBeCloseTo(475.7, 1);
  });

  it.each([
    ['without html', '{"success":true}'],
    ['with empty html', '{"success":true,"html":""}'],
    ['whose html is no text', '{"success":true,"html":5}'],
  ])('an answer %s holds no card', (_name, json) => {
    expect(readIdCardDocument(data(json), 256)).toBeUndefined();
  });
});
