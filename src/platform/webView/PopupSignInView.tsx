// The browser build's sign-in view: the login page in a pop-up window of its own. An org's login
// page refuses to be framed, and a top-level page keeps its address in the browser's history, so
// the page gets a window whose address the app reads while it is on the app's origin (the org's
// redirect); pages of another origin cannot be read and are skipped. The window closes with the view.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { SignInViewProps } from './types';

// The address can only be read by asking: a pop-up reports nothing to its opener by itself.
const READ_INTERVAL_MS = 200;
const WINDOW_FEATURES = 'popup,width=480,height=680';

function readableAddress(popup: Window): string | null {
  try {
    const href = popup.location.href;
    return href && href !== 'about:blank' ? href : null;
  } catch {
    return null;
  }
}

export default function PopupSignInView({
  source,
  onNavigationStateChange,
  onClose,
  openLabel,
  style,
  testID,
}: SignInViewProps): React.JSX.Element {
  const popupRef = useRef<Window | null>(null);
  const lastAddress = useRef<string | null>(null);
  const [blocked, setBlocked] = useState(false);
  const report = useRef(onNavigationStateChange);
  const closed = useRef(onClose);
  useEffect(() => {
    report.current = onNavigationStateChange;
    closed.current = onClose;
  }, [onNavigationStateChange, onClose]);

  const open = useCallback(() => {
    const current = popupRef.current;
    if (current && !current.closed) {
      current.focus();
      return;
    }
    const popup = window.open(source.uri, 'ovSignIn', WINDOW_FEATURES);
    popupRef.current = popup;
    lastAddress.current = null;
    // A blocked pop-up needs the user's own press to open.
    setBlocked(popup === null);
  }, [source.uri]);

  useEffect(() => {
    open();
    return () => {
      popupRef.current?.close();
      popupRef.current = null;
    };
  }, [open]);

  useEffect(() => {
    const timer = setInterval(() => {
      const popup = popupRef.current;
      if (!popup) return;
      if (popup.closed) {
        popupRef.current = null;
        closed.current?.();
        return;
      }
      const address = readableAddress(popup);
      if (address === null || address === lastAddress.current) return;
      lastAddress.current = address;
      report.current?.({ url: address, loading: false });
    }, READ_INTERVAL_MS);
    return () => clearInterval(timer);
  }, []);

  return (
    <View style={[styles.container, style]} testID={testID ?? 'ovSignInWindow'}>
      {blocked ? null : <ActivityIndicator size="large" />}
      <Pressable accessibilityRole="button" onPress={open} style={styles.button} testID="ovSignInWindowOpen">
        <Text style={styles.buttonText}>{openLabel ?? 'Log in with Salesforce'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24 },
  button: { paddingHorizontal: 20, paddingVertical: 12, borderRadius: 4, backgroundColor: '#ffffff', borderWidth: 1 },
  buttonText: { fontSize: 16, color: '#1b1b1b' },
});
