/*
 * Checks that the browser version takes both values from the Expo config and rejects when they are
 * absent.
 */
import Constants from 'expo-constants';

import { appInfo as web } from './index.web';

// The config object can be replaced from test to test because the module reads expoConfig on each
// call and keeps no copy.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: null } }));

const constants = Constants as unknown as { expoConfig: unknown };

describe('browser app information', () => {
  it.each<[unknown, string]>([
    ['7', '7'],
    [7, '7'],
  ])('reads the config version and build number %j', async (buildNumber, text) => {
    // The build number may be written in the config as text or as a number; both must come out as
    // the text "7".
    constants.expoConfig = { version: '1.4.0', extra: { buildNumber } };
    expect(await web.versionName()).toBe('1.4.0');
    expect(await web.buildNumber()).toBe(text);
  });

  it('rejects when the config lacks them', async () => {
    constants.expoConfig = { extra: {} };
    await expect(web.versionName()).rejects.toThrow();
    await expect(web.buildNumber()).rejects.toThrow();
  });
});
