import Constants from 'expo-constants';

import type { DeviceInfoService } from './types';

export type { DeviceInfoService } from './types';

let notch: boolean | null = null;

// A phone browser with a cut-out reports it as a top safe-area inset (with viewport-fit=cover).
function measureNotch(): boolean {
  if (typeof document === 'undefined' || !document.body) return false;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;top:0;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const inset = parseFloat(window.getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset > 20;
}

function browserModel(): string {
  if (typeof navigator === 'undefined') return 'web';
  const hints = (navigator as Navigator & { userAgentData?: { platform?: string } }).userAgentData;
  return hints?.platform || navigator.platform || 'web';
}

export const deviceInfo: DeviceInfoService = {
  hasNotch() {
    if (notch === null) notch = measureNotch();
    return notch;
  },
  isLandscape: () => typeof window !== 'undefined' && window.innerWidth > window.innerHeight,
  getModel: browserModel,
  getVersion: () => Constants.expoConfig?.version ?? '0.0.0',
  getBuildNumber: () => '0',
  getLocale: () =>
    (typeof navigator !== 'undefined' && navigator.language) || Intl.NumberFormat().resolvedOptions().locale,
};
