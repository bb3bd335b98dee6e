// Phones: the build carries no camera module yet; the view says so and a capture fails.
import React, { forwardRef, useImperativeHandle } from 'react';
import { Text, View } from 'react-native';

import type { CameraDevice, CameraViewHandle, CameraViewProps } from './types';

export * from './types';

export const CameraView = forwardRef<CameraViewHandle, CameraViewProps>(function CameraView(props, ref) {
  useImperativeHandle(ref, () => ({
    takePictureAsync: async () => {
      throw new Error('The camera is not available in this build');
    },
  }));
  return (
    <View testID={props.testID} style={[{ alignItems: 'center', justifyContent: 'center' }, props.style]}>
      <Text style={{ color: 'white' }}>Camera not available</Text>
      {props.children}
    </View>
  );
});

export const cameraDevice: CameraDevice = {
  brand: () => undefined,
  totalMemory: () => 0,
};
