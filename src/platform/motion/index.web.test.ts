/*
 * Runs the browser motion code against a window whose listener methods are replaced by a plain
 * array, so that events can be fired by hand with chosen time stamps. It checks which events yield
 * a reading, how the interval thins them out, and that remove takes the listener off.
 */
import { motion, readingFromMotionEvent } from './index.web';

type Listener = (e: Partial<DeviceMotionEvent>) => void;

describe('motion (browser)', () => {
  let listeners: Listener[];
  beforeEach(() => {
    listeners = [];
    Object.assign(window, {
      addEventListener: jest.fn((_type: string, l: Listener) => listeners.push(l)),
      removeEventListener: jest.fn((_type: string, l: Listener) => {
        listeners = listeners.filter((x) => x !== l);
      }),
    });
  });

  function fire(timeStamp: number, a: { x: number | null; y: number | null; z: number | null }) {
    for (const l of [...listeners]) l({ timeStamp, accelerationIncludingGravity: a });
  }

  it.each([
    [null, undefined],
    [{ x: null, y: null, z: null }, undefined],
    [{ x: 0.1, y: 9.7, z: 0.4 }, { x: 0.1, y: 9.7, z: 0.4 }],
  ])('reads %j as %j', (a, expected) => {
    expect(readingFromMotionEvent({ accelerationIncludingGravity: a })).toEqual(expected);
  });

  it('passes on about one reading per interval, gravity included, and stops on remove', () => {
    const got: number[] = [];
    const sub = motion.watchAccelerometer(200, (r) => got.push(r.y));
    expect(window.addEventListener).toHaveBeenCalledWith('devicemotion', expect.any(Function));
    fire(0, { x: 0, y: 1, z: 0 });
    fire(100, { x: 0, y: 2, z: 0 });
    fire(199, { x: 0, y: 3, z: 0 });
    // The first event always passes. Those at 100 and 199 come less than 200 ms after it and are
    // dropped; at 200 the difference is exactly the interval, which is enough.
    fire(200, { x: 0, y: 4, z: 0 });
    fire(250, { x: null, y: null, z: null });
    expect(got).toEqual([1, 4]);
    sub.remove();
    fire(1000, { x: 0, y: 5, z: 0 });
    expect(got).toEqual([1, 4]);
    expect(listeners).toHaveLength(0);
  });
});
