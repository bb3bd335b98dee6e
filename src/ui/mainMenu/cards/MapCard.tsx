// The map card of the home screen: a tap anywhere opens the full map.
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import EmptyHomeCard from './EmptyHomeCard';

export interface MapCardProps {
  displayOnly?: boolean;
  navigation?: { navigate: (name: string, params?: object) => void };
}

export default function MapCard({ displayOnly, navigation }: MapCardProps): React.JSX.Element {
  return (
    <View style={styles.container}>
      <EmptyHomeCard objectName="Sites" />
      {displayOnly ? (
        <Pressable style={StyleSheet.absoluteFill} onPress={() => navigation?.navigate('OvMapView')} testID="ovMapCardOverlay" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ container: { flex: 1 } });
