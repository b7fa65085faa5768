/*
 * Runs the Android implementation against a mocked expo-notifications and checks what it hands to
 * the library. Both mocked functions write into one shared list, so the test can assert the
 * sequence across them as well as the exact shape of the request.
 */
import * as Notifications from 'expo-notifications';

import { scheduledNotifications } from './index';

// The trigger enum is mocked along with the functions because requestOf reads DATE from it while
// building each request.
jest.mock('expo-notifications', () => ({
  SchedulableTriggerInputTypes: { DATE: 'date' },
  cancelAllScheduledNotificationsAsync: jest.fn(async () => undefined),
  scheduleNotificationAsync: jest.fn(async () => 'id'),
}));

const lib = jest.mocked(Notifications);

beforeEach(() => jest.clearAllMocks());

describe('Android scheduled notifications', () => {
  it('replaces everything scheduled by date triggers on the given channel', async () => {
    const order: string[] = [];
    lib.cancelAllScheduledNotificationsAsync.mockImplementation(async () => {
      order.push('cancel');
    });
    // Recording the identifier proves that scheduling comes after the cancel; in the reverse order
    // replaceAll would wipe what it had just scheduled.
    lib.scheduleNotificationAsync.mockImplementation(async (r) => {
      order.push(r.identifier ?? '');
      return r.identifier ?? '';
    });
    await scheduledNotifications.replaceAll([
      { id: 'shift-start', channelId: 'ch', title: 'T', body: 'B', at: 1_773_100_000_000 },
    ]);
    expect(order).toEqual(['cancel', 'shift-start']);
    expect(lib.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'shift-start',
      content: { title: 'T', body: 'B', sound: true, data: { kind: 'scheduled' } },
      trigger: { type: 'date', date: 1_773_100_000_000, channelId: 'ch' },
    });
  });
});
