/*
 * Checks which parts of a user agent count as release and model, and that unknown parts are left
 * out entirely.
 */
import { detailsFromUserAgent } from './userAgent';

describe('browser device details from the user agent', () => {
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36',
      { androidRelease: '10' },
    ],
    [
      'Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit/537.36 Chrome/74.0 Mobile Safari/537.36',
      { androidRelease: '9', model: 'SM-G960F' },
    ],
    [
      'Mozilla/5.0 (Linux; U; Android 4.4.2; en-us; Nexus 5 Build/KOT49H) AppleWebKit/534.30 Mobile Safari/534.30',
      { androidRelease: '4.4.2', model: 'Nexus 5' },
    ],
    [
      'Mozilla/5.0 (Android 14; Mobile; rv:125.0) Gecko/125.0 Firefox/125.0',
      { androidRelease: '14' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0 Safari/537.36',
      {},
    ],
    ['', {}],
  ])('%s', (ua, expected) => {
    // In the Nexus row "en-us" is skipped as a locale and " Build/KOT49H" is cut off; the X11 row
    // has no Android part and gives nothing.
    expect(detailsFromUserAgent(ua)).toEqual(expected);
  });
});
