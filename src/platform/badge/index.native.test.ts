// The icon's number goes through the notifications module's badge API, down to the native module
// stand-in of the library's Jest preset.
import * as Notifications from 'expo-notifications';

import { badge } from './index.native';

jest.mock('expo-notifications', () => {
  const actual = jest.requireActual<typeof Notifications>('expo-notifications');
  return { ...actual, setBadgeCountAsync: jest.fn(actual.setBadgeCountAsync) };
});

const setBadgeCountAsync = jest.mocked(Notifications.setBadgeCountAsync);

afterEach(() => jest.clearAllMocks());

describe('the app icon badge on the phone', () => {
  it('hands the count to the badge API, and 0 clears it', async () => {
    badge.setBadgeCount(4);
    badge.setBadgeCount(0);
    expect(setBadgeCountAsync.mock.calls).toEqual([[4], [0]]);
    // The library reaches its native module (an unlinked one would reject).
    await expect(setBadgeCountAsync.mock.results[0].value).resolves.toBeUndefined();
  });

  it('keeps a refusal of the launcher to itself', async () => {
    setBadgeCountAsync.mockRejectedValueOnce(new Error('launcher has no badges'));
    expect(() => badge.setBadgeCount(2)).not.toThrow();
    await new Promise((resolve) => setImmediate(resolve));
  });
});
