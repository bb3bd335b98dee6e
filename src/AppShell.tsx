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
import { refreshSessionOpenedFirst } from './session/AuthLoadingScreen';
import { MessageBar, messageBar, type MessageBarHandle } from './platform/messageBar';
import { commonStyles } from './ui/commonStyles';
import StorageNotice from './ui/StorageNotice';

interface AppShellProps {
  /** The stored session opened the app before the gate was drawn: the gate's refresh follows here. */
  openedFromStoredSession?: boolean;
}

export default function AppShell({ openedFromStoredSession = false }: AppShellProps): React.JSX.Element {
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

  // After the navigator is set, so that the refresh's answers can move between the top-level routes.
  useEffect(() => {
    if (openedFromStoredSession) refreshSessionOpenedFirst();
    // Once per mount: the start it follows happened once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onNavigator = useCallback((navigator: TopLevelNavigator | null) => setTopLevelNavigator(navigator), []);

  return (
    <View style={commonStyles.fullScreenView} onLayout={onLayout}>
      <StatusBar animated barStyle="light-content" {...(statusBarHidden ? { hidden: true } : {})} />
      <MessageBar ref={bar} shouldHideAfterDelay={false} shouldHideOnTap />
      <AppNavigator ref={onNavigator} initialRouteName={openedFromStoredSession ? 'App' : 'AuthLoading'} />
      <PushNotificationHandler />
      <AlertHost />
      <SceneCaptureHost />
      <StorageNotice />
    </View>
  );
}
