// A full-screen camera that reads one code (route "BarCodeScanner") and hands the first read to its
// opener through `onBarCodeRead`; the close button goes back without a read.
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Dimensions, Easing, StatusBar, StyleSheet, Text, View } from 'react-native';

import { gpxTrackScreenEvent } from '../../core/analytics';
import { getLabel } from '../../core/labels';
import { BarcodeScannerView, type BarCodeReadEvent } from '../../platform/barcode';
import { colors } from '../../ui/palette';
import IconButton from '../../ui/widgets/IconButton';

export interface BarCodeScannerRouteParams {
  onBarCodeRead?: (event: BarCodeReadEvent) => void;
}

export interface BarCodeScannerScreenProps {
  navigation: { goBack(): void };
  route: { params?: BarCodeScannerRouteParams };
}

const SWEEP_MS = 2000;
/** The scan line travels this share of the window height. */
export const SCAN_LINE_TRAVEL = 0.43;

export default function BarCodeScannerScreen({ navigation, route }: BarCodeScannerScreenProps): React.JSX.Element {
  const scannerBarTop = useRef(new Animated.Value(0)).current;
  const [screenHeight, setScreenHeight] = useState(() => Dimensions.get('window').height);

  useEffect(() => {
    void gpxTrackScreenEvent('BarCodeScanner');
    const sweep = Animated.loop(
      Animated.sequence([
        Animated.timing(scannerBarTop, {
          toValue: 1,
          duration: SWEEP_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(scannerBarTop, {
          toValue: 0,
          duration: SWEEP_MS,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]),
    );
    sweep.start();
    const subscription = Dimensions.addEventListener('change', ({ window }) => setScreenHeight(window.height));
    return () => {
      sweep.stop();
      subscription.remove();
    };
  }, [scannerBarTop]);

  // The camera keeps reporting a code while it is in view and until the screen has gone: only the
  // first read counts, or each further one would go back another screen and reach the handler again.
  const read = useRef(false);
  const onBarCodeRead = (event: BarCodeReadEvent): void => {
    if (read.current) return;
    read.current = true;
    navigation.goBack();
    route.params?.onBarCodeRead?.(event);
  };

  const travel = SCAN_LINE_TRAVEL * screenHeight;
  return (
    <View style={styles.screen} testID="barcode-scanner-screen">
      <StatusBar barStyle="light-content" />
      <BarcodeScannerView style={StyleSheet.absoluteFill} onBarCodeRead={onBarCodeRead} testID="barcode-camera" />
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={styles.band}>
          <View style={styles.header}>
            <IconButton
              testID="barcode-close"
              iconName="times"
              iconColor={colors.white}
              action={() => navigation.goBack()}
              style={styles.close}
            />
            <Text style={styles.title}>{getLabel('Scan code')}</Text>
          </View>
        </View>
        <View style={styles.middle}>
          <View style={styles.side} />
          <View style={styles.frame} testID="barcode-frame">
            <Animated.View
              testID="barcode-scan-line"
              style={[styles.line, { transform: [{ translateY: Animated.multiply(scannerBarTop, travel) }] }]}
            />
          </View>
          <View style={styles.side} />
        </View>
        <View style={styles.band} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  overlay: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  band: { height: '25%', width: '100%', backgroundColor: colors.dark_overlay_40 },
  header: { height: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  close: { position: 'absolute', left: 0 },
  title: { color: colors.white, fontSize: 17, fontWeight: 'bold' },
  middle: { flex: 1, flexDirection: 'row' },
  side: { width: '10%', backgroundColor: colors.dark_overlay_40 },
  frame: {
    flex: 1,
    borderWidth: 4,
    borderStyle: 'dashed',
    borderColor: colors.white,
    borderRadius: 30,
    alignItems: 'center',
    overflow: 'hidden',
  },
  line: { width: '95%', height: 2, backgroundColor: 'red' },
});
