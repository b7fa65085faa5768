/*
 * Checks the motion capability against a mocked expo-sensors: the interval is handed on, readings
 * are scaled from g to m/s², and a second remove does nothing more.
 */
import { Accelerometer } from 'expo-sensors';

import { motion } from './index';

jest.mock('expo-sensors', () => ({
  Accelerometer: { setUpdateInterval: jest.fn(), addListener: jest.fn() },
}));

const lib = jest.mocked(Accelerometer);

describe('motion (Android)', () => {
  it('asks for the interval and turns g into m/s²', () => {
    const remove = jest.fn();
    let listener: (m: { x: number; y: number; z: number; timestamp: number }) => void = () =>
      undefined;
    lib.addListener.mockImplementation((l) => {
      listener = l;
      return { remove };
    });
    const readings: unknown[] = [];
    const sub = motion.watchAccelerometer(200, (r) => readings.push(r));
    expect(lib.setUpdateInterval).toHaveBeenCalledWith(200);
    listener({ x: 0, y: 1, z: -0.5, timestamp: 1 });
    // 1 g becomes 9.80665 and -0.5 g becomes -4.903325; the library's timestamp is not passed on.
    expect(readings).toEqual([{ x: 0, y: 9.80665, z: -4.903325 }]);
    sub.remove();
    sub.remove();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
