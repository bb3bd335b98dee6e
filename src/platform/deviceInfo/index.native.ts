import Constants from 'expo-constants';
import { Dimensions, Platform } from 'react-native';
import { initialWindowMetrics } from 'react-native-safe-area-context';

import type { DeviceInfoService } from './types';

export type { DeviceInfoService } from './types';

// The status bar alone takes at most 24 points; a deeper top inset is a notch or cut-out.
const NOTCH_INSET = 24;

interface PlatformConstants {
  Model?: string;
  model?: string;
}

function model(): string {
  const constants = Platform.constants as PlatformConstants;
  return constants.Model ?? constants.model ?? Constants.deviceName ?? Platform.OS;
}

function buildNumber(): string {
  const config = Constants.expoConfig;
  const build = Platform.OS === 'ios' ? config?.ios?.buildNumber : config?.android?.versionCode;
  return build === undefined || build === null ? '0' : String(build);
}

export const deviceInfo: DeviceInfoService = {
  hasNotch: () => (initialWindowMetrics?.insets.top ?? 0) > NOTCH_INSET,
  isLandscape() {
    const { width, height } = Dimensions.get('window');
    return width > height;
  },
  getModel: model,
  getVersion: () => Constants.expoConfig?.version ?? '0.0.0',
  getBuildNumber: buildNumber,
  // The JavaScript engine's default locale follows the device's language and region settings.
  getLocale: () => Intl.NumberFormat().resolvedOptions().locale,
};
