// Plain Node (tests, tools) has no device: a portrait phone without a notch, unless a test says otherwise.
import { createMemoryDeviceInfo } from './memory';

export type { DeviceInfoService } from './types';

export const deviceInfo = createMemoryDeviceInfo();
