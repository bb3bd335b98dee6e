// The start-up gate's screen: the splash with the gate's progress messages, and the no-access
// dialog. The sequence itself lives in startUpGate.ts.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { getLabel } from '../core/labels';
import { logout, navigate, topLevelNavigationCount } from '../core/navigationService';
import NoAccessModal from './NoAccessModal';
import OvLoadingScreen from './OvLoadingScreen';
import { initialGateMessage, refreshStoredSession, runStartUpGate, type GateParams } from './startUpGate';

interface AuthLoadingScreenProps {
  route?: { params?: GateParams | object };
}

function leaveForSignIn(): Promise<void> {
  return logout(false, true, 'Auth', {}, `${getLabel('Loading')}...`);
}

/**
 * The refresh of a stored session that opened the app before this screen was ever drawn. Its
 * answers come back as they do to a gate that has been left: the no-access dialog through this
 * route, an invalid refresh token through the sign-in.
 */
export function refreshSessionOpenedFirst(): void {
  refreshStoredSession({
    setMessage: async () => undefined,
    openNoAccess: (message) => navigate('AuthLoading', { noAccessMessage: message }),
    navigate: (routeName) => navigate(routeName),
    leaveForSignIn,
    generation: topLevelNavigationCount,
  });
}

export default function AuthLoadingScreen({ route }: AuthLoadingScreenProps): React.JSX.Element {
  const params = route?.params as GateParams | undefined;
  const [infoMessage, setInfoMessage] = useState<string | null>(() => initialGateMessage(params));
  const [accessModalVisible, setAccessModalVisible] = useState(false);
  const [errorMessage, setErrorMessage] = useState('');
  const drawn = useRef<(() => void)[]>([]);
  const started = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Resolves the waits of `setMessage` once the new message has been committed to the screen.
  useEffect(() => {
    const waiting = drawn.current.splice(0);
    for (const resolve of waiting) resolve();
  }, [infoMessage]);

  const setMessage = useCallback(
    (message: string | null) =>
      new Promise<void>((resolve) => {
        drawn.current.push(resolve);
        setInfoMessage((previous) => {
          if (previous === message) queueMicrotask(() => drawn.current.splice(0).forEach((done) => done()));
          return message;
        });
      }),
    [],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const generation = topLevelNavigationCount();
    void runStartUpGate(
      params,
      {
        setMessage,
        openNoAccess: (message) => {
          if (!mounted.current) {
            // A background refresh heard the org's answer after the app opened: the gate comes back
            // with the dialog open.
            navigate('AuthLoading', { noAccessMessage: message });
            return;
          }
          setErrorMessage(message);
          setAccessModalVisible(true);
        },
        navigate: (routeName) => navigate(routeName),
        leaveForSignIn,
        generation: topLevelNavigationCount,
      },
      () => topLevelNavigationCount() === generation,
    );
    // The gate runs once per entry of its route, with the params it was entered with.
  }, [params, setMessage]);

  const onAccessModalClosed = useCallback(() => {
    setAccessModalVisible(false);
    void leaveForSignIn();
  }, []);

  return (
    <View style={{ flex: 1 }} testID="ovAuthLoading">
      <OvLoadingScreen infoMessage={infoMessage} />
      <NoAccessModal
        visible={accessModalVisible}
        secondaryMessage={errorMessage}
        onAccessModalClosed={onAccessModalClosed}
      />
    </View>
  );
}
