import { syncErrorText } from './syncWebSettings';
import { isAppOlderThanPackage, versionText } from './versionText';

describe('settings texts', () => {
  it('ends an error with one blank and "Please sync again."', () => {
    expect(syncErrorText('An internet connection is required.')).toBe(
      'An internet connection is required. Please sync again.',
    );
    expect(syncErrorText('Invalid refresh token')).toBe('Invalid refresh token. Please sync again.');
  });

  it.each([
    ['3.12.0', '7', 41.2, '3.12.0 (7)  / 41.2'],
    ['3.12.0', '0', 41.2, '3.12.0 / 41.2'],
    ['3.12.0', '0', undefined, '3.12.0 / -'],
  ])('version text of %s build %s package %p', (name, build, installed, text) => {
    expect(versionText(name, build, installed)).toBe(text);
  });

  it('compares the app version with the package version by major and minor number', () => {
    expect(isAppOlderThanPackage('41.1.9', 41.2)).toBe(true);
    expect(isAppOlderThanPackage('41.2.0', 41.2)).toBe(false);
    expect(isAppOlderThanPackage('42.0', 41.2)).toBe(false);
    expect(isAppOlderThanPackage('1.0', '-')).toBe(false);
  });
});
