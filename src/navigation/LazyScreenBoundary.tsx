// What a screen shows when its code, fetched the first time the screen opens, could not be
// fetched (in the browser, with no connection before the screen's file was kept). The rest of the
// app stays as it was, and the reader can try again once the connection is back.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getLabel } from '../core/labels';
import AppButton from '../ui/widgets/AppButton';

export const SCREEN_NOT_LOADED = 'This screen could not be loaded. Check your connection and try again.';

/** The failure of a screen's code to load; any other error is not this boundary's to show. */
export class ScreenLoadError extends Error {
  constructor(cause: unknown) {
    super(`A screen's code could not be loaded: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'ScreenLoadError';
  }
}

interface LazyScreenBoundaryProps {
  /** Starts a new load of the screen's code. */
  onRetry: () => void;
  children: React.ReactNode;
}

interface LazyScreenBoundaryState {
  error: Error | null;
}

export default class LazyScreenBoundary extends React.Component<LazyScreenBoundaryProps, LazyScreenBoundaryState> {
  state: LazyScreenBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): LazyScreenBoundaryState {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  private retry = (): void => {
    this.props.onRetry();
    this.setState({ error: null });
  };

  render(): React.ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    // Errors of the screen itself go on to the boundaries above.
    if (!(error instanceof ScreenLoadError)) throw error;
    return (
      <View testID="ovScreenNotLoaded" style={styles.container}>
        <Text style={styles.message}>{getLabel(SCREEN_NOT_LOADED)}</Text>
        <AppButton testID="ovScreenNotLoadedRetry" type="action" text={getLabel('Try again')} onPress={this.retry} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#E9E9EF' },
  message: { fontSize: 18, color: '#757575', textAlign: 'center', marginBottom: 16 },
});
