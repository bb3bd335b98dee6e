// The stack header's back button. On a phone the native header draws its own, with the platform's
// hit area, so nothing is set here (see backButton.web.tsx for the browser).
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

export function backButtonOptions(_navigation: { goBack: () => void }): NativeStackNavigationOptions {
  return {};
}
