/*
 * Feeds details() with chosen expo-device values and checks that null and blank parts are left
 * out.
 */
import { deviceInfo } from './index';

const device: { manufacturer: string | null; modelName: string | null; osVersion: string | null } =
  {
    manufacturer: null,
    modelName: null,
    osVersion: null,
  };

jest.mock('expo-device', () => ({
  // Getters look at `device` on each read, so values assigned later by a row are seen; plain
  // properties would keep the initial nulls.
  get manufacturer() {
    return device.manufacturer;
  },
  get modelName() {
    return device.modelName;
  },
  get osVersion() {
    return device.osVersion;
  },
}));

describe('Android device details', () => {
  it.each([
    [
      ['Xiaomi', 'Redmi Note 12', '13'],
      { manufacturer: 'Xiaomi', model: 'Redmi Note 12', androidRelease: '13' },
    ],
    [[null, 'Pixel 8', '14'], { model: 'Pixel 8', androidRelease: '14' }],
    [['', ' ', null], {}],
  ] as const)('%j gives %j', async ([manufacturer, modelName, osVersion], expected) => {
    Object.assign(device, { manufacturer, modelName, osVersion });
    // The JSON round trip drops keys whose value is undefined.
    expect(JSON.parse(JSON.stringify(await deviceInfo.details()))).toEqual(expected);
  });
});
