// The "Settings" route: the screen with the app's own clearing of offline data (store and parked forms).
import React from 'react';

import { sessionActions } from '../../core/store/appActions';
import SettingsScreen, { type SettingsScreenProps } from './SettingsScreen';

export default function SettingsRoute(props: Omit<SettingsScreenProps, 'clearOfflineData'>): React.JSX.Element {
  return <SettingsScreen {...props} clearOfflineData={sessionActions.clearOfflineData} />;
}
