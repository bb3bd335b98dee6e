import type { DeviceInfoService } from './types';

export interface DeviceFacts {
  notch: boolean;
  landscape: boolean;
  model: string;
  version: string;
  buildNumber: string;
  locale: string;
}

export interface MemoryDeviceInfo extends DeviceInfoService {
  /** Test hook: changes some of the facts the service answers. */
  set(facts: Partial<DeviceFacts>): void;
}

const DEFAULT_FACTS: DeviceFacts = {
  notch: false,
  landscape: false,
  model: 'memory',
  version: '0.0.0',
  buildNumber: '0',
  locale: 'en-US',
};

export function createMemoryDeviceInfo(initial: Partial<DeviceFacts> = {}): MemoryDeviceInfo {
  let facts: DeviceFacts = { ...DEFAULT_FACTS, ...initial };
  return {
    hasNotch: () => facts.notch,
    isLandscape: () => facts.landscape,
    getModel: () => facts.model,
    getVersion: () => facts.version,
    getBuildNumber: () => facts.buildNumber,
    getLocale: () => facts.locale,
    set(next) {
      facts = { ...facts, ...next };
    },
  };
}
