/*
 * Replaces the system's exitApp with a spy and checks that it is called once and that true is
 * reported.
 */
import { BackHandler } from 'react-native';

import { appControl } from './index';

it('closes the app through the system on Android', () => {
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  expect(appControl.exitApp()).toBe(true);
  expect(exit).toHaveBeenCalledTimes(1);
});
