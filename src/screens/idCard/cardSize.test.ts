/*
 * Checks the width clamp and the reading of a server answer by calling the two functions directly,
 * with nothing rendered. JSON texts go through the app's own decoder, so a wrong type such as a
 * number for html reaches the reader as it would from the server. Successes are compared by html
 * and height, failures by the text the user sees.
 */
import { decodeJson, type JsonObject } from '@/models/json/decode';
import { API_TEXTS, type ApiResult } from '@/services/ApiResult';

import { cardWidthFor, ID_CARD_FAILED, readIdCardAnswer } from './cardSize';

function answer(json: string, success = true, message = ''): ApiResult {
  return { success, message, data: decodeJson(json) as JsonObject };
}

describe('card width', () => {
  // 64 is taken off first, then the result is clamped and floored: 263.5 leaves 199.5 and is
  // raised to 200, 264.9 leaves 200.9 and is cut to 200, 375.7 leaves 311.7 and gives 311.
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
  it('takes the server height, or the ID-1 portrait height without one', () => {
    expect(
      readIdCardAnswer(answer('{"success":true,"html":"<p>x</p>","height":400}'), 300),
    ).toEqual({ ok: true, html: '<p>x</p>', height: 400 });
    // 300 * 85.6 / 53.98 is about 475.73.
    const computed = readIdCardAnswer(answer('{"success":true,"html":"<p>x</p>"}'), 300);
    expect(computed.ok && computed.height).toBeCloseTo(475.7, 1);
    // A height that cannot size a box falls back to the card's own proportions.
    const zero = readIdCardAnswer(answer('{"success":true,"html":"<p>x</p>","height":0}'), 300);
    expect(zero.ok && zero.height).toBeCloseTo(475.7, 1);
  });

  it.each<[string, ApiResult, string]>([
    [
      'a failure with its message',
      answer('{"success":false}', false, 'Lebar kartu tidak valid.'),
      'Lebar kartu tidak valid.',
    ],
    ['a failure without a message', answer('{"success":false}', false, ''), ID_CARD_FAILED],
    ['a success without html', answer('{"success":true}'), ID_CARD_FAILED],
    ['a success with empty html', answer('{"success":true,"html":""}'), ID_CARD_FAILED],
    ['a success whose html is no text', answer('{"success":true,"html":5}'), ID_CARD_FAILED],
    ['no answer', { success: false, message: API_TEXTS.connection }, API_TEXTS.connection],
  ])('%s shows its text', (_name, result, message) => {
    expect(readIdCardAnswer(result, 256)).toEqual({ ok: false, message });
  });
});
