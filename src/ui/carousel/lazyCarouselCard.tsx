// A card that costs one spinner until the carousel first makes it active.
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { deviceEvents } from '../../platform/deviceEvents';

export function lazyCarouselCard<P extends object>(
  Component: React.ComponentType<P>,
  eventName: string,
  index: number,
): React.ComponentType<P> {
  function LazyCarouselCard(props: P): React.JSX.Element {
    const [mounted, setMounted] = useState(false);
    useEffect(() => {
      if (mounted) return undefined;
      const subscription = deviceEvents.addListener(eventName, (payload) => {
        if (payload === index) setMounted(true);
      });
      return () => subscription.remove();
    }, [mounted]);
    if (!mounted) {
      return (
        <View style={styles.spinner} testID={`ovLazyCardSpinner${index}`}>
          <ActivityIndicator size="large" />
        </View>
      );
    }
    // `ref` is an ordinary property here, so a reference set on the lazy card reaches the inner one.
    return <Component {...props} />;
  }
  LazyCarouselCard.displayName = `LazyCarouselCard(${Component.displayName ?? Component.name ?? 'Card'})`;
  return React.memo(LazyCarouselCard) as unknown as React.ComponentType<P>;
}

const styles = StyleSheet.create({
  spinner: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
