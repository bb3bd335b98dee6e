import { parseBuildSettings } from '../../core/buildSettings';
import { storePageUrl } from './storePage';

describe("the Update link's store page", () => {
  it.each([
    ['ios', {}, null],
    ['ios', { EXPO_PUBLIC_APP_STORE_ID: '1234567890' }, 'https://apps.apple.com/app/id1234567890'],
    ['android', {}, 'https://play.google.com/store/apps/details?id=com.orvanta.field'],
  ] as const)('on %s with %j', (persona, environment, expected) => {
    expect(storePageUrl(persona, parseBuildSettings(undefined, environment))).toBe(expected);
  });

  it('follows the package the build was made with, and refuses an App Store id that is not a number', () => {
    const settings = parseBuildSettings({ appBundleId: 'com.example.fieldpilot' });
    expect(storePageUrl('android', settings)).toBe(
      'https://play.google.com/store/apps/details?id=com.example.fieldpilot',
    );
    expect(() => parseBuildSettings(undefined, { EXPO_PUBLIC_APP_STORE_ID: 'id12/../x' })).toThrow(
      /Invalid build settings: appStoreId$/,
    );
  });
});
