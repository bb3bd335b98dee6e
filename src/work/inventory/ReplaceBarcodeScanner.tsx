// Reads the old item's serial and then the replacement's, and finishes by itself two seconds
// after the second. The finishing timer ends with the scanner: after "Cancel" or the back action the
// user has left, and a late hand-over would finish a replace they walked away from.
import React, { useEffect, useRef, useState } from 'react';

import { getLabel } from '../../core/labels';
import { SCAN_SUCCESS_COLOR, ScannerButton, ScannerFrame } from './scannerOverlay';

export interface ReplaceScanResult {
  status: string;
  statusColor: string;
  oldItem: string;
  newItem: string;
  step: number;
}

interface ReplaceBarcodeScannerProps {
  onComplete: (result: ReplaceScanResult) => void;
}

const FINISH_DELAY = 2000;

export default function ReplaceBarcodeScanner({ onComplete }: ReplaceBarcodeScannerProps): React.JSX.Element {
  const initial: ReplaceScanResult = {
    status: getLabel('1. Scan the old item'),
    statusColor: 'black',
    oldItem: '',
    newItem: '',
    step: 1,
  };
  const [shown, setShown] = useState(initial);
  const state = useRef(initial);

  const update = (next: Partial<ReplaceScanResult>): void => {
    state.current = { ...state.current, ...next };
    setShown(state.current);
  };

  const finishTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const stopFinishTimer = (): void => {
    if (finishTimer.current) clearTimeout(finishTimer.current);
    finishTimer.current = null;
  };
  useEffect(() => stopFinishTimer, []);

  const doneScan = (): void => {
    stopFinishTimer();
    onComplete(state.current);
  };

  const onBarCodeRead = ({ data }: { data: string }): void => {
    const { step, oldItem, newItem } = state.current;
    if (step === 1 && oldItem === '') {
      update({
        oldItem: data,
        step: 2,
        status: getLabel('2. Success! Now, Scan the replacement item'),
        statusColor: SCAN_SUCCESS_COLOR,
      });
    } else if (step === 2 && newItem === '' && data !== oldItem) {
      update({ newItem: data, status: 'Done' });
      finishTimer.current = setTimeout(doneScan, FINISH_DELAY);
    }
  };

  return (
    <ScannerFrame
      testID="ovReplaceBarcodeScanner"
      status={shown.status}
      statusColor={shown.statusColor}
      onBarCodeRead={onBarCodeRead}
    >
      <ScannerButton testID="ovScanCancel" text={getLabel('Cancel')} onPress={doneScan} />
    </ScannerFrame>
  );
}
