// Phones: the device camera through the camera library. The view asks for the camera permission
// when it is first shown; while it is refused the view says so and a capture fails with a reason.
// Codes are read by the library's own scanner while the caller listens for them.
import {
  Camera,
  CameraView as DeviceCameraView,
  type BarcodeScanningResult,
  type CameraCapturedPicture,
} from 'expo-camera';
import * as Device from 'expo-device';
import React, { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { Text, View } from 'react-native';

import type { CameraDevice, CameraViewHandle, CameraViewProps, CapturedPhoto, CaptureOptions } from './types';

export * from './types';

export const CAMERA_REFUSED = 'The camera may not be used: allow it in the settings of the device';
export const CAMERA_NOT_READY = 'The camera has no picture yet';

type Access = 'asking' | 'granted' | 'refused';

/** The orientation code the picture's EXIF block carries (1 when it carries none). */
function orientationOf(picture: CameraCapturedPicture): number {
  const exif = picture.exif as { Orientation?: unknown } | undefined;
  return typeof exif?.Orientation === 'number' ? exif.Orientation : 1;
}

export function toCapturedPhoto(picture: CameraCapturedPicture): CapturedPhoto {
  const photo: CapturedPhoto = {
    uri: picture.uri,
    width: picture.width,
    height: picture.height,
    pictureOrientation: orientationOf(picture),
  };
  if (picture.base64 !== undefined) photo.base64 = picture.base64;
  return photo;
}

/** The library turns the picture upright itself unless told to skip its processing. */
export function toPictureOptions(options: CaptureOptions): {
  quality?: number;
  base64: boolean;
  exif: boolean;
  skipProcessing: boolean;
} {
  return {
    ...(typeof options.quality === 'number' ? { quality: options.quality } : {}),
    base64: options.base64 === true,
    exif: true,
    skipProcessing: options.fixOrientation === false,
  };
}

export const CameraView = forwardRef<CameraViewHandle, CameraViewProps>(function CameraView(props, ref) {
  const device = useRef<DeviceCameraView>(null);
  const [access, setAccess] = useState<Access>('asking');
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    let live = true;
    Camera.requestCameraPermissionsAsync().then(
      (answer) => live && setAccess(answer.granted ? 'granted' : 'refused'),
      () => live && setAccess('refused'),
    );
    return () => {
      live = false;
    };
  }, []);

  useImperativeHandle(ref, () => ({
    async takePictureAsync(options) {
      if (access === 'refused') throw new Error(CAMERA_REFUSED);
      const view = device.current;
      if (!view || access !== 'granted') throw new Error(CAMERA_NOT_READY);
      return toCapturedPhoto(await view.takePictureAsync(toPictureOptions(options)));
    },
  }));

  if (access !== 'granted') {
    return (
      <View
        testID={props.testID}
        style={[{ alignItems: 'center', justifyContent: 'center', backgroundColor: 'black' }, props.style]}
      >
        {access === 'refused' ? (
          <Text style={{ color: 'white', textAlign: 'center', margin: 16 }}>{CAMERA_REFUSED}</Text>
        ) : null}
        {props.children}
      </View>
    );
  }
  const reads = props.onBarCodeRead !== undefined;
  return (
    <View testID={props.testID} style={[{ overflow: 'hidden', backgroundColor: 'black' }, props.style]}>
      <DeviceCameraView
        ref={device}
        style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}
        facing="back"
        zoom={Math.min(Math.max(props.zoom ?? 0, 0), 1)}
        onBarcodeScanned={
          reads
            ? (result: BarcodeScanningResult) =>
                latest.current.onBarCodeRead?.({ data: result.data, type: result.type })
            : undefined
        }
      />
      {props.children}
    </View>
  );
});

// The device's own facts: the brand as the system names it ("samsung"), and its memory in bytes.
export const cameraDevice: CameraDevice = {
  brand: () => Device.brand ?? undefined,
  totalMemory: () => Device.totalMemory ?? 0,
};
