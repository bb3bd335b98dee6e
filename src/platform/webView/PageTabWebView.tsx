// The browser build's page view. An org's pages may be framed only by the org's own origin, and a
// page of another origin cannot be read or scripted, so the page opens in a tab of its own, signed
// in through the org's front door by a POSTed form: the session never stands in an address or the
// browser's history. The app can neither run scripts in that tab nor hear its messages.
import React, { useCallback, useEffect, useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { frontDoorForm } from './frontDoorForm';
import type { PageWebViewProps } from './pageTypes';

let opened = 0;

/** Opens `uri` in a new tab; false when the browser refused the tab (a blocked pop-up). */
function openInTab(uri: string, accessToken: string | undefined): boolean {
  const form = frontDoorForm(uri, accessToken);
  opened += 1;
  const name = `ovOrgPage${opened}`;
  const tab = window.open(form ? 'about:blank' : uri, name);
  if (!tab) return false;
  // The org's page gets no handle on the app's window.
  tab.opener = null;
  if (!form) return true;
  const element = document.createElement('form');
  element.method = 'POST';
  element.action = form.action;
  element.target = name;
  element.style.display = 'none';
  for (const [key, value] of Object.entries(form.fields)) {
    const input = document.createElement('input');
    input.type = 'hidden';
    input.name = key;
    input.value = value;
    element.appendChild(input);
  }
  document.body.appendChild(element);
  element.submit();
  element.remove();
  return true;
}

export default function PageTabWebView(props: PageWebViewProps): React.JSX.Element {
  const { source, accessToken, ref, style, testID } = props;
  const [blocked, setBlocked] = useState(false);

  const open = useCallback(() => {
    if (!source.uri) return;
    setBlocked(!openInTab(source.uri, accessToken));
  }, [source.uri, accessToken]);

  useImperativeHandle(ref, () => ({
    injectJavaScript() {
      // a page of another origin cannot be scripted
    },
    reload: open,
  }));

  useEffect(() => {
    open();
    // Opened once per page: a new token alone does not open another tab.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [source.uri]);

  return (
    <View style={[styles.container, style]} testID={testID}>
      <Text style={styles.text} testID="ovPageTabText">
        {blocked ? 'The browser blocked the new tab.' : 'The page opened in a new tab.'}
      </Text>
      <Pressable accessibilityRole="button" onPress={open} style={styles.button} testID="ovPageTabOpen">
        <Text style={styles.buttonText}>Open the page</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 24, padding: 24 },
  text: { fontSize: 16, color: '#1b1b1b', textAlign: 'center' },
  button: { paddingHorizontal: 20, paddingVertical: 12, borderRadius: 4, backgroundColor: '#ffffff', borderWidth: 1 },
  buttonText: { fontSize: 16, color: '#1b1b1b' },
});
