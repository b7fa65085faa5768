/*
 * Checks that permitted addresses reach `Linking.openURL` unchanged, that the others are refused
 * before the system is called, and that the system's own failure reaches the caller.
 */
import { Linking } from 'react-native';

import { links } from './index';

describe('Android link opener', () => {
  let openURL: jest.SpyInstance;
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
  });
  // Puts the real `openURL` back, so the next test spies afresh with no recorded calls; the
  // refusal test relies on that.
  afterEach(() => openURL.mockRestore());

  it.each([
    'https://www.google.com/maps/search/?api=1&q=-8.65,115.2',
    'http://127.0.0.1:8080/terms',
    'mailto:hrd@example.com',
    'tel:+62361123456',
  ])('opens %s', async (url) => {
    await links.open(url);
    expect(openURL).toHaveBeenCalledWith(url);
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan#Intent;end',
    'file:///sdcard/x.apk',
    '/terms',
    '',
  ])('refuses %j without calling the system', async (url) => {
    await expect(links.open(url)).rejects.toThrow();
    expect(openURL).not.toHaveBeenCalled();
  });

  it('reports a failure of the system opener', async () => {
    openURL.mockRejectedValue(new Error('No Activity found'));
    await expect(links.open('https://example.com')).rejects.toThrow('No Activity found');
  });
});
