// The phone camera view over the camera library: permission first, then the device's view.
import { render, screen, waitFor } from '@testing-library/react-native';
import { Camera } from 'expo-camera';
import React, { createRef } from 'react';

import { CAMERA_REFUSED, cameraDevice, CameraView, type CameraViewHandle, type CameraViewProps } from './index.native';

jest.mock('./index.native', () => jest.requireActual('./index.native'));
jest.mock('expo-device', () => ({ brand: 'samsung', totalMemory: 2 * 1073741824 }));

const mockDevice = {
  takePictureAsync: jest.fn(),
  lastProps: null as Record<string, unknown> | null,
};

jest.mock('expo-camera', () => {
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Camera: { requestCameraPermissionsAsync: jest.fn() },
    CameraView: forwardRef(function MockCameraView(props: Record<string, unknown>, ref) {
      mockDevice.lastProps = props;
      useImperativeHandle(ref, () => ({ takePictureAsync: mockDevice.takePictureAsync }));
      return createElement(View, { testID: 'device-camera' });
    }),
  };
});

const ask = jest.mocked(Camera.requestCameraPermissionsAsync);

function show(props: Partial<CameraViewProps> = {}) {
  const ref = createRef<CameraViewHandle>();
  render(<CameraView ref={ref} testID="camera" zoom={0.5} {...props} />);
  return ref;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockDevice.lastProps = null;
});

describe('the phone camera view', () => {
  it('asks for the camera, then takes an upright picture and maps the library\u2019s answer', async () => {
    ask.mockResolvedValue({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never);
    mockDevice.takePictureAsync.mockResolvedValue({
      uri: 'file:///cache/Camera/1.jpg',
      width: 3024,
      height: 4032,
      format: 'jpg',
      base64: 'AAAA',
      exif: { Orientation: 6 },
    });
    const ref = show();
    await screen.findByTestId('device-camera');
    expect(ask).toHaveBeenCalledTimes(1);
    expect(mockDevice.lastProps).toMatchObject({ facing: 'back', zoom: 0.5, onBarcodeScanned: undefined });

    expect(await ref.current?.takePictureAsync({ quality: 0.7, base64: true, fixOrientation: true })).toEqual({
      uri: 'file:///cache/Camera/1.jpg',
      width: 3024,
      height: 4032,
      base64: 'AAAA',
      pictureOrientation: 6,
    });
    expect(mockDevice.takePictureAsync).toHaveBeenCalledWith({
      quality: 0.7,
      base64: true,
      exif: true,
      skipProcessing: false,
    });
  });

  it('reads codes only while the caller listens, reporting each as the layer\u2019s event', async () => {
    ask.mockResolvedValue({ granted: true, status: 'granted', canAskAgain: true, expires: 'never' } as never);
    const onBarCodeRead = jest.fn();
    show({ onBarCodeRead });
    await screen.findByTestId('device-camera');
    const scanned = mockDevice.lastProps?.onBarcodeScanned as (result: unknown) => void;
    scanned({
      type: 'qr',
      data: 'SN-0042',
      cornerPoints: [],
      bounds: { origin: { x: 0, y: 0 }, size: { width: 1, height: 1 } },
    });
    expect(onBarCodeRead).toHaveBeenCalledWith({ data: 'SN-0042', type: 'qr' });
  });

  it('says so when the camera is refused, and a capture then fails with that reason', async () => {
    ask.mockResolvedValue({ granted: false, status: 'denied', canAskAgain: false, expires: 'never' } as never);
    const ref = show();
    expect(await screen.findByText(CAMERA_REFUSED)).toBeTruthy();
    expect(screen.queryByTestId('device-camera')).toBeNull();
    await waitFor(() => expect(ref.current).not.toBeNull());
    await expect(ref.current?.takePictureAsync({})).rejects.toThrow(CAMERA_REFUSED);
    expect(mockDevice.takePictureAsync).not.toHaveBeenCalled();
  });

  it('reads the device\u2019s brand and memory, which decide between the system camera and this one', () => {
    expect(cameraDevice.brand()).toBe('samsung');
    expect(cameraDevice.totalMemory()).toBe(2 * 1073741824);
  });
});
