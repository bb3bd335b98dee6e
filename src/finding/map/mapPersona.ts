// The map's platform branches: the web build behaves as Android.
import { getPlatformPersona } from '../../core/buildSettings';

export function isAndroid(): boolean {
  return getPlatformPersona() !== 'ios';
}
