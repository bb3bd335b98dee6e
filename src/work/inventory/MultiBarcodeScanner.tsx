// Collects serials for an install or an uninstall, one barcode per confirmation: the view keeps
// reporting a code while it stays in view, so after a read nothing more is taken until the user
// asks for the next item.
import React, { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { getLabel } from '../../core/labels';
import { colors, GLOBAL_FONT } from '../../ui/palette';
import { SCAN_SUCCESS_COLOR, ScannerButton, ScannerFrame } from './scannerOverlay';

interface MultiBarcodeScannerProps {
  onComplete: (serials: string[]) => void;
}

export default function MultiBarcodeScanner({ onComplete }: MultiBarcodeScannerProps): React.JSX.Element {
  const prompt = getLabel('Hold the device steady and place the barcode in the center of the screen');
  const [status, setStatus] = useState(prompt);
  const [statusColor, setStatusColor] = useState('black');
  const [serials, setSerials] = useState<string[]>([]);
  // Read synchronously: the view may report the same code several times before a redraw.
  const accepted = useRef(false);
  const list = useRef<string[]>([]);

  const onBarCodeRead = ({ data }: { data: string }): void => {
    if (accepted.current) return;
    accepted.current = true;
    list.current = [...list.current, data];
    setSerials(list.current);
    setStatus(getLabel('Successfully captured the barcode'));
    setStatusColor(SCAN_SUCCESS_COLOR);
  };

  const nextScan = (): void => {
    accepted.current = false;
    setStatus(prompt);
    setStatusColor('black');
  };

  return (
    <ScannerFrame
      testID="ovMultiBarcodeScanner"
      status={status}
      statusColor={statusColor}
      onBarCodeRead={onBarCodeRead}
    >
      {serials.length > 0 ? (
        <ScannerButton testID="ovScanNextItem" text={getLabel('Scan next Item')} onPress={nextScan} />
      ) : null}
      <ScannerButton testID="ovScanDone" primary text={getLabel('Done')} onPress={() => onComplete(list.current)} />
      <View style={styles.counter}>
        <Text
          testID="ovScannedCount"
          style={styles.counterText}
        >{`${getLabel('Scanned Items')}: ${serials.length}`}</Text>
      </View>
    </ScannerFrame>
  );
}

const styles = StyleSheet.create({
  counter: { width: '100%', alignItems: 'center', marginTop: 12 },
  counterText: { color: colors.white, fontFamily: GLOBAL_FONT, fontSize: 15 },
});
