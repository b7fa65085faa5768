/** @jest-environment node */
import * as fc from 'fast-check';

import { decodeJson, isJsonObject, type JsonObject } from '@/models/json/decode';

import { API_TEXTS, ApiResult, type ApiOutcome } from './ApiResult';
import { CharsetError, decodeBody, decodeLatin1, decodeUtf8, decodeUtf8ByHand } from './charsets';

/**
 * What an answer that cannot be read comes to. It has no `data`, so comparing with toEqual also
 * fails when a result kept an answer object it should not have.
 */
const connection = { success: false, message: API_TEXTS.connection };
/**
 * Copies into a plain Uint8Array, so the decoders are not handed a Buffer. A lone surrogate in `s`
 * becomes EF BF BD, which keeps the output valid UTF-8.
 */
const utf8 = (s: string) => new Uint8Array(Buffer.from(s, 'utf8'));

// Node's decoder is the reference; ignoreBOM keeps a leading U+FEFF as ours does.
const reference = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

// Random bytes mixed with pieces of valid UTF-8, so that both outcomes are common.
const mixedBytes = fc
  .array(
    fc.oneof(
      fc.uint8Array({ maxLength: 4 }),
      fc.string({ unit: 'binary', maxLength: 3 }).map(utf8),
    ),
    { maxLength: 16 },
  )
  .map((parts) => new Uint8Array(Buffer.concat(parts)));

// Runs the same checks on both decoders. The callback's parameter `decodeUtf8` shadows the import,
// so inside this block the name means the decoder of the current row.
describe.each([
  ['UTF-8 decoder', decodeUtf8],
  ['UTF-8 decoder without the engine', decodeUtf8ByHand],
])('%s', (_, decodeUtf8) => {
  it('agrees with a strict reference decoder on arbitrary bytes', () => {
    fc.assert(
      fc.property(mixedBytes, (bytes) => {
        // Undefined marks bytes the reference rejects. The comparison below must be strict,
        // because an empty input decodes to an empty text, which is falsy too.
        let expected: string | undefined;
        try {
          expected = reference.decode(bytes);
        } catch {
          expected = undefined;
        }
        if (expected === undefined) expect(() => decodeUtf8(bytes)).toThrow(CharsetError);
        else expect(decodeUtf8(bytes)).toBe(expected);
      }),
      { numRuns: 2000 },
    );
  });

  // Grapheme units hold no lone surrogates, which could not come back from UTF-8 as they went in.
  it('round-trips any text, astral characters included', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 50 }), (text) => {
        expect(decodeUtf8(utf8(text))).toBe(text);
      }),
    );
  });

  // C0 AF and E0 80 AF both carry the bits of 2F, the slash, in more bytes than it needs. ED A0 80
  // works out to U+D800, and F4 90 80 80 to U+110000, one past the last code point. E2 82 is the
  // euro sign E2 82 AC without its last byte.
  it.each<[string, number[]]>([
    ['an overlong slash', [0xc0, 0xaf]],
    ['an overlong three-byte form', [0xe0, 0x80, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['a code point above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a lone continuation byte', [0x80]],
    ['a sequence cut short', [0xe2, 0x82]],
  ])('rejects %s', (_, bytes) => {
    expect(() => decodeUtf8(new Uint8Array(bytes))).toThrow(CharsetError);
  });

  it('decodes a body larger than one slice', () => {
    // One repeat is 2 + 3 + 4 = 9 bytes, so the body is 90,000 bytes. A decoder that works in
    // slices must not lose or split a character that lies across a cut.
    const text = 'Ä€😀'.repeat(10_000);
    expect(decodeUtf8(utf8(text))).toBe(text);
  });

  // TextDecoder drops EF BB BF unless told otherwise, so a decoder built on it needs `ignoreBOM`
  // to pass here.
  it('keeps a leading byte order mark', () => {
    expect(decodeUtf8(utf8('\uFEFF{}'))).toBe('\uFEFF{}');
  });
});

describe('charset choice', () => {
  it('reads every byte as Latin-1', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    // Node's latin1 maps a byte to the code point of the same number, 80 to 9F included. The
    // "latin1" label of TextDecoder means windows-1252 and would turn byte 80 into the euro sign.
    expect(decodeLatin1(all)).toBe(Buffer.from(all).toString('latin1'));
  });

  // é is C3 A9 in UTF-8; read as Latin-1 the two bytes become Ã and ©. Plain application/json
  // defaults to UTF-8, whatever its letter case, while a +json type, another type or a missing
  // header falls back to Latin-1.
  it.each<[string | undefined, string]>([
    ['application/json', 'é'],
    ['Application/JSON ; Charset=UTF-8', 'é'],
    ['application/json; charset=latin1', 'Ã©'],
    ['text/html', 'Ã©'],
    ['application/problem+json', 'Ã©'],
    [undefined, 'Ã©'],
  ])('%j reads the bytes of é as %j', (contentType, text) => {
    expect(decodeBody(utf8('é'), contentType)).toBe(text);
  });
});

describe('answer judging', () => {
  it('never throws and always answers a result, for any bytes and content type', () => {
    // Mixes well-formed headers with broken parameters and random text. `nil: undefined` makes the
    // absent case undefined, as `fromAnswer` declares it, instead of null.
    const contentType = fc.option(
      fc.oneof(
        fc.constantFrom(
          'application/json',
          'application/json; charset=utf-8',
          'text/html',
          'text/plain; charset=iso-8859-1',
          'application/json; charset=us-ascii',
          'application/json; charset=',
          'application/json; charset="',
          ';;;=',
        ),
        fc.string(),
      ),
      { nil: undefined },
    );
    // From least to most like a real answer: raw bytes, any JSON value, and objects whose three
    // members hold any JSON value. The last kind puts unquoted text after "message":, which mostly
    // breaks the JSON near its end.
    const body = fc.oneof(
      fc.uint8Array({ maxLength: 200 }),
      fc.json().map(utf8),
      fc.jsonValue().map((v) => utf8(JSON.stringify({ success: v, message: v, data: v }))),
      fc.string({ unit: 'binary' }).map((s) => utf8(`{"success":true,"message":${s}}`)),
    );
    fc.assert(
      fc.property(body, contentType, fc.string(), (bytes, type, defaultMessage) => {
        const result = ApiResult.fromAnswer(bytes, type, defaultMessage);
        expect(typeof result.success).toBe('boolean');
        expect(typeof result.message).toBe('string');
        // `keepData` is left at true here, so missing `data` can only mean an unreadable answer.
        // Otherwise `success` must follow JSON true strictly: 1 or "true" counts as false.
        if (result.data === undefined) expect(result).toEqual(connection);
        else expect(result.success).toBe(result.data['success'] === true);
      }),
      { numRuns: 1000 },
    );
  });

  it('gives the connection text for deeply nested input instead of overflowing', () => {
    // 100,000 objects inside one another, enough to exhaust the stack of a plainly recursive
    // parser. Whatever is thrown on the way must end up as the connection text.
    const deep = utf8('{"a":'.repeat(100_000) + '1' + '}'.repeat(100_000));
    expect(ApiResult.fromAnswer(deep, 'application/json', '')).toEqual(connection);
  });

  it('keeps the answer object whole and leaves it out on request', () => {
    const bytes = utf8('{"success":true,"message":"OK","n":7.0}');
    const kept = ApiResult.fromAnswer(bytes, 'application/json', '');
    expect(kept.message).toBe('OK');
    // Compares names in order, so the unknown member `n` must survive as well. The `?? {}` turns
    // missing data into a failed comparison instead of a TypeError.
    expect(Object.keys(kept.data ?? {})).toEqual(['success', 'message', 'n']);
    expect(ApiResult.fromAnswer(bytes, 'application/json', '', false)).toEqual({
      success: true,
      message: 'OK',
    });
  });
});

describe('outcome', () => {
  // Throws on a name that is not text, which `outcome` has to turn into `unreachable`.
  const readName = (data: JsonObject) => {
    const name = data['name'];
    if (typeof name !== 'string') throw new Error('no name');
    return name;
  };
  // Builds the data with the app's own decoder, so the rows hold the same kind of object a real
  // answer gives. The check stops a mistyped row early.
  const answered = (text: string) => {
    const data = decodeJson(text);
    if (!isJsonObject(data)) throw new Error('not an object');
    return data;
  };
  // The rows also fix the order of the checks in `outcome`. The 401 row has data and would
  // otherwise be `refused`; the last row has none and would be `unreachable` if the clock were not
  // looked at first. An offset of -600,000 ms is a phone ten minutes ahead of the server.
  it.each<[string, ApiResult, ApiOutcome<string>]>([
    [
      'an accepted answer that reads',
      { success: true, message: 'ok', data: answered('{"success":true,"name":"Budi"}') },
      { kind: 'accepted', value: 'Budi', message: 'ok' },
    ],
    [
      'an accepted answer that does not read',
      { success: true, message: '', data: answered('{"success":true,"name":7}') },
      { kind: 'unreachable' },
    ],
    [
      'a refusal',
      { success: false, message: 'Ditolak.', data: answered('{"success":false}') },
      { kind: 'refused', message: 'Ditolak.' },
    ],
    ['no answer', ApiResult.connectionFailed(), { kind: 'unreachable' }],
    ['no stored session', ApiResult.sessionExpired(), { kind: 'signedOut' }],
    [
      'a 401',
      { success: false, message: 'Unauthenticated.', data: answered('{}'), signedOut: true },
      { kind: 'signedOut' },
    ],
    [
      'a refusal with the clock off',
      {
        success: false,
        message: 'Autentikasi tidak valid.',
        data: answered('{}'),
        clockSkewed: true,
        clockOffsetMs: -600_000,
      },
      { kind: 'clockOff', message: 'Autentikasi tidak valid.', offsetMs: -600_000 },
    ],
    [
      'a server error with the clock off',
      { ...ApiResult.connectionFailed(), clockSkewed: true, clockOffsetMs: 300_000 },
      { kind: 'clockOff', message: API_TEXTS.connection, offsetMs: 300_000 },
    ],
  ])('%s', (_, result, expected) => {
    expect(ApiResult.outcome(result, readName)).toEqual(expected);
  });
});
