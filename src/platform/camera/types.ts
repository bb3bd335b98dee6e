// A live camera view: zoom, still capture and reading of codes in view; and the device facts that
// decide whether the device camera app or the in-app camera takes photos.
import type React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface CapturedPhoto {
  /** Where the picture was written. */
  uri: string;
  width: number;
  height: number;
  /** Present only when the capture asked for it. */
  base64?: string;
  /** The picture's orientation code (1 to 8, above 2 for a turned picture). */
  pictureOrientation?: number;
  [field: string]: unknown;
}

export interface CaptureOptions {
  quality?: number;
  base64?: boolean;
  /** Turn the picture upright before it is written. */
  fixOrientation?: boolean;
  [field: string]: unknown;
}

/** One code the view has decoded; views report a code again for as long as it stays in view. */
export interface BarCodeReadEvent {
  data: string;
  type: string;
}

export interface CameraViewHandle {
  takePictureAsync(options: CaptureOptions): Promise<CapturedPhoto>;
}

export interface CameraViewProps {
  /** 0 (none) to 1 (the most the view allows, up to `maxZoom`). */
  zoom?: number;
  maxZoom?: number;
  /** Reads codes while set. */
  onBarCodeRead?: (event: BarCodeReadEvent) => void;
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
  testID?: string;
}

export interface CameraDevice {
  /** The maker's brand as the device reports it; undefined when it reports none. */
  brand(): string | undefined;
  /** Bytes of memory the device has. */
  totalMemory(): number;
}
