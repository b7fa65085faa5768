/** @jest-environment node */
import { createHmac } from 'node:crypto';

import * as fc from 'fast-check';

import { DEVELOPMENT_SIGNING_KEY } from '../../devserver/core/developmentKey';

import { CryptoService } from './CryptoService';

/**
 * An independent HMAC from Node to compare against. The key goes in as UTF-8 text, so its 64
 * characters give 64 key bytes; decoding them as hex would give 32 and a different signature.
 */
const reference = (text: string): string =>
  createHmac('sha256', Buffer.from(DEVELOPMENT_SIGNING_KEY, 'utf8'))
    .update(text, 'utf8')
    .digest('hex');

// 2024-05-01T08:00:00.999Z: the fraction of the second is dropped.
const NOW_MS = 1714550400999;
/**
 * 1714550400999 / 1000 is 1714550400.999, floored to this value; rounding would give 1714550401.
 */
const TS = '1714550400';

// With the clock pinned, the timestamp inside the signed text is known and the signatures can be
// compared exactly.
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW_MS));
afterEach(() => jest.restoreAllMocks());

describe('HMAC-SHA256', () => {
  it('keys on the UTF-8 bytes of the 64 hex characters and answers lowercase hex', () => {
    expect(CryptoService._hmacSha256('')).toBe(reference(''));
    expect(CryptoService._hmacSha256('1714550400:tok:month=5&year=2024')).toMatch(/^[0-9a-f]{64}$/);
  });

  // A lone surrogate has no UTF-8 form. Both encoders replace it with U+FFFD, so the two digests
  // still agree.
  it('matches Node for any text, non-ASCII and lone surrogates included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 200 }), (text) => {
        expect(CryptoService._hmacSha256(text)).toBe(reference(text));
      }),
    );
  });
});

describe('header sets', () => {
  const body = '{"username":"budi","password":"rahasia ü","device_info":"Unknown device"}';

  it('login: content type, timestamp and a signature over timestamp and body only', () => {
    const headers = CryptoService.signLoginRequest(body);
    // `toEqual` ignores the order of members, so the order of the headers is checked separately.
    expect(Object.keys(headers)).toEqual(['Content-Type', 'X-Timestamp', 'X-Signature']);
    expect(headers).toEqual({
      'Content-Type': 'application/json',
      'X-Timestamp': TS,
      'X-Signature': reference(`${TS}:${body}`),
    });
  });

  it('signed POST: the device token joins the signed text and the headers', () => {
    const headers = CryptoService.signRequest('tok-A', '{"amount":500000.0,"purpose":"x"}');
    expect(Object.keys(headers)).toEqual([
      'Content-Type',
      'X-Timestamp',
      'X-Device-Token',
      'X-Signature',
    ]);
    expect(headers).toEqual({
      'Content-Type': 'application/json',
      'X-Timestamp': TS,
      'X-Device-Token': 'tok-A',
      'X-Signature': reference(`${TS}:tok-A:{"amount":500000.0,"purpose":"x"}`),
    });
  });

  // Without parameters the signed text keeps its last colon, as in `1714550400:tok-A:`.
  it.each([
    ['', `${TS}:tok-A:`],
    ['month=2024-05', `${TS}:tok-A:month=2024-05`],
    ['lat=-8.65&lon=115.2', `${TS}:tok-A:lat=-8.65&lon=115.2`],
  ])('signed GET with query %j signs %j', (query, signed) => {
    expect(CryptoService.signQuery('tok-A', query, TS)).toBe(reference(signed));
  });

  it('takes whole seconds for the timestamp', () => {
    expect(CryptoService.timestamp()).toBe(TS);
  });
});
