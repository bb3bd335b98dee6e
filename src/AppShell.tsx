// Everything the app shows once the store is restored: the status bar, the navigator, the
// dialogs of the web build and the one global message bar.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StatusBar, View, type LayoutChangeEvent } from 'react-native';

import { isIosPersona } from './core/buildSettings';
import { setTopLevelNavigator, type TopLevelNavigator } from './core/navigationService';
import PushNotificationHandler from './PushNotificationHandler';
import { SceneCaptureHost } from './files/annotation/sceneCapture';
import AppNavigator from './navigation/AppNavigator';
import { AlertHost } from './platform/alert';
import { MessageBar, messageBar, type MessageBarHandle } from './platform/messageBar';
import { commonStyles } from './ui/commonStyles';
import StorageNotice from './ui/StorageNotice';

export default function AppShell(): React.JSX.Element {
  const [statusBarHidden, setStatusBarHidden] = useState(false);
  const bar = useRef<MessageBarHandle | null>(null);

  // Landscape on an iPhone leaves no room for the status bar; Android keeps it.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    if (!isIosPersona()) return;
    const { width, height } = event.nativeEvent.layout;
    setStatusBarHidden(width > height);
  }, []);

  useEffect(() => {
    const current = bar.current;
    if (current) messageBar.registerMessageBar(current);
    return () => messageBar.unregisterMessageBar(current ?? undefined);
  }, []);

  const onNavigator = useCallback((navigator: TopLevelNavigator | null) => setTopLevelNavigator(navigator), []);

  return (
    <View style={commonStyles.fullScreenView} onLayout={onLayout}>
      <StatusBar animated barStyle="light-content" {...(statusBarHidden ? { hidden: true } : {})} />
      <MessageBar ref={bar} shouldHideAfterDelay={false} shouldHideOnTap />
      <AppNavigator ref={onNavigator} />
      <PushNotificationHandler />
      <AlertHost />
      <SceneCaptureHost />
      <StorageNotice />
    </View>
  );
}
