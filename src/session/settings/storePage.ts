// The app's page in the store of the device's platform, from the build: the App Store page by its
// number, the Play page by the package the build was made with. Without an App Store number there
// is no page to open on iOS.
import type { PlatformPersona } from '../../core/buildSettings';

export function storePageUrl(
  persona: PlatformPersona,
  settings: { appStoreId: string; appBundleId: string },
): string | null {
  if (persona === 'ios') return settings.appStoreId ? `https://apps.apple.com/app/id${settings.appStoreId}` : null;
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(settings.appBundleId)}`;
}
