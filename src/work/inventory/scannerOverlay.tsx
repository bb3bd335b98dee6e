// The overlay both serial scanners draw over the camera picture: the status box in the top band,
// a red line across the clear middle where the barcode goes, and the buttons in the bottom band.
import React from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { colors, GLOBAL_FONT } from '../../ui/palette';
import { BarcodeScannerView, type BarCodeReadEvent } from '../../platform/barcode';

export const SCAN_SUCCESS_COLOR = '#067942';

interface ScannerFrameProps {
  status: string;
  statusColor: string;
  onBarCodeRead: (event: BarCodeReadEvent) => void;
  testID: string;
  children: React.ReactNode;
}

export function ScannerFrame({
  status,
  statusColor,
  onBarCodeRead,
  testID,
  children,
}: ScannerFrameProps): React.JSX.Element {
  return (
    <BarcodeScannerView testID={testID} style={styles.camera} onBarCodeRead={onBarCodeRead}>
      <View style={styles.band}>
        <View style={[styles.statusBox, { backgroundColor: statusColor }]}>
          <Text testID={`${testID}Status`} style={styles.statusText}>
            {status}
          </Text>
        </View>
      </View>
      <View style={styles.middle}>
        <View style={styles.line} />
      </View>
      <View style={[styles.band, styles.bottom]}>{children}</View>
    </BarcodeScannerView>
  );
}

export function ScannerButton({
  text,
  onPress,
  primary,
  testID,
}: {
  text: string;
  onPress: () => void;
  primary?: boolean;
  testID: string;
}): React.JSX.Element {
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.button, primary ? styles.primary : styles.plain]}
    >
      <Text style={[styles.buttonText, { color: primary ? colors.white : colors.link_blue }]}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  camera: { flex: 1 },
  band: { height: '30%', backgroundColor: 'rgba(0,0,0,0.7)', justifyContent: 'center', alignItems: 'center' },
  bottom: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-evenly' },
  statusBox: { height: '40%', width: '100%', justifyContent: 'center', alignItems: 'center' },
  statusText: { color: colors.white, fontSize: 18, fontFamily: GLOBAL_FONT, textAlign: 'center' },
  middle: { height: '40%', justifyContent: 'center' },
  line: { height: 2, backgroundColor: 'red' },
  button: { height: 40, width: '30%', borderRadius: 4, justifyContent: 'center', alignItems: 'center' },
  primary: { backgroundColor: colors.orvanta_blue },
  plain: { backgroundColor: colors.white },
  buttonText: { fontFamily: GLOBAL_FONT, fontSize: 15 },
});
