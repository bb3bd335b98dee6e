// A camera driven by the test: pictures are answered from a script, codes are "seen" on demand.
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type {
  BarCodeReadEvent,
  CameraDevice,
  CameraViewHandle,
  CameraViewProps,
  CapturedPhoto,
  CaptureOptions,
} from './types';

type Mounted = { props: React.RefObject<CameraViewProps> };

const mounted = new Set<Mounted>();
let pictures: (CapturedPhoto | Promise<CapturedPhoto>)[] = [];
let facts: { brand: string | undefined; totalMemory: number } = { brand: 'memory', totalMemory: 4 * 1073741824 };

export const memoryCamera = {
  /** Capture options of every picture taken, in order. */
  captures: [] as CaptureOptions[],
  /** The next picture taken answers this. */
  nextPicture(photo: CapturedPhoto): void {
    pictures.push(photo);
  },
  /** The next picture stays pending until the returned function answers it. */
  holdPicture(): (photo: CapturedPhoto) => void {
    let release: (photo: CapturedPhoto) => void = () => undefined;
    pictures.push(new Promise<CapturedPhoto>((resolve) => (release = resolve)));
    return (photo) => release(photo);
  },
  /** Every mounted view that reads codes reports this code. */
  read(event: BarCodeReadEvent): void {
    for (const view of [...mounted]) view.props.current?.onBarCodeRead?.(event);
  },
  /** The props of the most recently rendered view. */
  lastProps: null as CameraViewProps | null,
  setDevice(next: Partial<{ brand: string | undefined; totalMemory: number }>): void {
    facts = { ...facts, ...next };
  },
  reset(): void {
    pictures = [];
    memoryCamera.captures = [];
    memoryCamera.lastProps = null;
    facts = { brand: 'memory', totalMemory: 4 * 1073741824 };
  },
};

export const memoryCameraDevice: CameraDevice = {
  brand: () => facts.brand,
  totalMemory: () => facts.totalMemory,
};

export const MemoryCameraView = forwardRef<CameraViewHandle, CameraViewProps>(function MemoryCameraView(props, ref) {
  const latest = useRef<CameraViewProps>(props);
  latest.current = props;
  memoryCamera.lastProps = props;
  useEffect(() => {
    const entry: Mounted = { props: latest };
    mounted.add(entry);
    return () => {
      mounted.delete(entry);
    };
  }, []);
  useImperativeHandle(ref, () => ({
    async takePictureAsync(options) {
      memoryCamera.captures.push(options);
      const next = pictures.shift();
      if (!next) return { uri: '/tmp/camera/picture.jpg', width: 3000, height: 4000 };
      return next;
    },
  }));
  return (
    <View testID={props.testID ?? 'camera-view'} style={props.style}>
      {props.children}
    </View>
  );
});
