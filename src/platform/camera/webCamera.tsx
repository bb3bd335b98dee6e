// Browsers: the back camera through getUserMedia shown in a video element; a still is the current
// frame drawn on a canvas (cropped by the zoom) and kept as a blob: JPEG. Codes are read with the
// browser's BarcodeDetector where it has one.
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { BarCodeReadEvent, CameraDevice, CameraViewHandle, CameraViewProps } from './types';

export * from './types';

interface DetectedCode {
  rawValue: string;
  format: string;
}

interface BarcodeDetectorLike {
  detect(source: HTMLVideoElement): Promise<DetectedCode[]>;
}

type BarcodeDetectorConstructor = new () => BarcodeDetectorLike;

const READ_INTERVAL_MS = 500;

function zoomFactor(zoom: number | undefined, maxZoom: number | undefined): number {
  const top = Math.max(1, maxZoom ?? 1);
  return 1 + Math.min(Math.max(zoom ?? 0, 0), 1) * (top - 1);
}

export const CameraView = forwardRef<CameraViewHandle, CameraViewProps>(function CameraView(props, ref) {
  const video = useRef<HTMLVideoElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const reads = props.onBarCodeRead !== undefined;

  useEffect(() => {
    let stream: MediaStream | null = null;
    let stopped = false;
    navigator.mediaDevices
      ?.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then((opened) => {
        if (stopped) {
          opened.getTracks().forEach((track) => track.stop());
          return;
        }
        stream = opened;
        if (video.current) {
          video.current.srcObject = opened;
          void video.current.play().catch(() => undefined);
        }
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  useEffect(() => {
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorConstructor }).BarcodeDetector;
    if (!reads || !Detector) return undefined;
    const detector = new Detector();
    const timer = setInterval(() => {
      const element = video.current;
      if (!element || element.readyState < 2) return;
      detector
        .detect(element)
        .then((codes) => {
          for (const code of codes) {
            const event: BarCodeReadEvent = { data: code.rawValue, type: code.format };
            latest.current.onBarCodeRead?.(event);
          }
        })
        .catch(() => undefined);
    }, READ_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [reads]);

  useImperativeHandle(ref, () => ({
    async takePictureAsync(options) {
      const element = video.current;
      if (!element || element.videoWidth === 0) throw new Error('The camera has no picture yet');
      const factor = zoomFactor(latest.current.zoom, latest.current.maxZoom);
      const width = Math.round(element.videoWidth / factor);
      const height = Math.round(element.videoHeight / factor);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('The picture cannot be drawn');
      context.drawImage(
        element,
        (element.videoWidth - width) / 2,
        (element.videoHeight - height) / 2,
        width,
        height,
        0,
        0,
        width,
        height,
      );
      const quality = typeof options.quality === 'number' ? options.quality : 0.92;
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      if (!blob) throw new Error('The picture cannot be encoded');
      const photo = { uri: URL.createObjectURL(blob), width, height, pictureOrientation: 1 };
      if (options.base64) {
        const dataUrl = canvas.toDataURL('image/jpeg', quality);
        return { ...photo, base64: dataUrl.slice(dataUrl.indexOf(',') + 1) };
      }
      return photo;
    },
  }));

  const factor = zoomFactor(props.zoom, props.maxZoom);
  return (
    <View testID={props.testID} style={[{ overflow: 'hidden', backgroundColor: 'black' }, props.style]}>
      {React.createElement('video', {
        ref: video,
        muted: true,
        playsInline: true,
        autoPlay: true,
        style: {
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: `scale(${factor})`,
        },
      })}
      {props.children}
    </View>
  );
});

interface NavigatorWithMemory {
  deviceMemory?: number;
}

export const cameraDevice: CameraDevice = {
  // Browsers do not name the maker.
  brand: () => undefined,
  totalMemory: () =>
    ((typeof navigator !== 'undefined' ? (navigator as NavigatorWithMemory).deviceMemory : undefined) ?? 4) *
    1073741824,
};
