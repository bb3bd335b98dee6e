/*
 * Draws the splash with a message and a spinner, either inside another screen or as a route of its
 * own. Each value is resolved on its own in the order route params, properties, default, so a
 * route may set the message and leave the spinner to the property.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { getLabel } from '../core/labels';
import { colors, GLOBAL_FONT } from '../ui/palette';
import SplashBackground, { BrandLogo, LOGO_HEIGHT } from './SplashBackground';

interface OvLoadingProps {
  infoMessage?: string | null;
  showSpinner?: boolean | null;
  /** Set when the splash is shown as a route; its params win over the properties. */
  route?: { params?: { infoMessage?: string | null; showSpinner?: boolean | null } | object };
}

/**
 * Skips only null and undefined, so false and an empty text are kept as real choices.
 * firstSet(null, false, true) gives false, where a chain of || would give true.
 */
function firstSet<T>(...values: Array<T | null | undefined>): T | undefined {
  return values.find((value) => value !== null && value !== undefined) ?? undefined;
}

export default function OvLoadingScreen({ infoMessage, showSpinner, route }: OvLoadingProps): React.JSX.Element {
  // A missing route or missing params becomes an empty object, and both lookups fall through to
  // the properties.
  const params = (route?.params ?? {}) as { infoMessage?: string | null; showSpinner?: boolean | null };
  // An empty text counts as set: the forced logout's splash shows no message at all.
  const message = firstSet(params.infoMessage, infoMessage) ?? `${getLabel('Loading')}...`;
  // An explicit false hides the spinner; it shows when neither source says anything.
  const spinner = firstSet(params.showSpinner, showSpinner) ?? true;
  return (
    <SplashBackground testID="ovLoading">
      <View style={styles.content}>
        <View style={styles.spacer} />
        <View>
          <BrandLogo style={styles.logo} />
          {spinner ? <ActivityIndicator size="large" color={colors.white} testID="ovLoadingSpinner" /> : null}
        </View>
        <Text style={styles.message} testID="ovLoadingMessage">
          {message}
        </Text>
      </View>
    </SplashBackground>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, alignItems: 'center', justifyContent: 'space-between', paddingVertical: 40 },
  spacer: { height: LOGO_HEIGHT },
  logo: { marginBottom: 30 },
  message: { color: colors.white, fontSize: 18, fontFamily: GLOBAL_FONT, textAlign: 'center', paddingHorizontal: 20 },
});
