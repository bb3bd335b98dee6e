// The app's own photo camera (route "Camera"), used on devices whose camera app is judged too weak:
// a live view with pinch zoom and a shutter, then the picture with "retake" and "use". The picture
// goes to the route's `callback`; leaving without one tells the callback nothing was taken.
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StatusBar, StyleSheet, useWindowDimensions, View } from 'react-native';

import { getPlatformPersona } from '../../core/buildSettings';
import { CameraView, type CameraViewHandle, type CapturedPhoto, type CaptureOptions } from '../../platform/camera';
import { screenOrientation } from '../../platform/screenOrientation';
import { colors } from '../../ui/palette';
import IconButton from '../../ui/widgets/IconButton';
import type { CameraCallback, CameraResult } from '../capture/capture';
import { getCameraViewPort, pinchProgress, ZOOM_STEP_ANDROID, ZOOM_STEP_IOS } from './cameraZoom';
import PinchZoomView from './PinchZoomView';

export const cameraModes = Object.freeze({ loading: 0, capture: 1, capturing: 2, preview: 3 });
/**
 * The union of the numbers above, so a mode outside the table does not compile.
 */
type CameraMode = (typeof cameraModes)[keyof typeof cameraModes];

export interface CameraRouteParams {
  id?: string;
  /**
   * Called with the picture, or with undefined when the user leaves without one.
   */
  callback?: CameraCallback;
  cameraOptions?: CaptureOptions;
}

export interface CameraScreenProps {
  /**
   * addListener returns its own unsubscribe function, which the leaving effect passes back to
   * React as its cleanup.
   */
  navigation: { goBack(): void; addListener?: (event: 'beforeRemove', listener: () => void) => () => void };
  route: { params?: CameraRouteParams };
  /** Used when the route gives no capture settings. */
  cameraOptions?: CaptureOptions;
}

const MAX_ZOOM = 7;

/** {path, data, mime, ...the capture's other fields except base64 and uri}. */
export function cameraResult(photo: CapturedPhoto): CameraResult {
  // base64 and uri are taken out so that they appear under data and path alone. The remaining
  // fields are spread last, so one of them named path, data or mime would win.
  const { base64, uri, ...rest } = photo;
  return { path: uri, data: base64, mime: 'image/jpeg', ...rest };
}

export default function CameraScreen({
  navigation,
  route,
  cameraOptions: ownOptions,
}: CameraScreenProps): React.JSX.Element {
  const window = useWindowDimensions();
  const [mode, setMode] = useState<CameraMode>(cameraModes.capture);
  const [zoom, setZoom] = useState(0);
  const [imageData, setImageData] = useState<CapturedPhoto | undefined>(undefined);
  const camera = useRef<CameraViewHandle>(null);
  // The running pinch state is kept in a ref because several progress events can arrive before a
  // render, and each must build on the one before. The zoom state is what the camera view gets.
  const pinch = useRef({ zoom: 0, prevPinch: 1 });
  // Set once the callback has had its answer, so that closing the screen does not report a
  // cancellation on top of it.
  const delivered = useRef(false);
  const mounted = useRef(true);
  const callback = route.params?.callback;
  // The route's settings replace the prop's as a whole; the two are not merged.
  const cameraOptions = route.params?.cameraOptions ?? ownOptions;
  // The zoom step depends on the platform persona in the build settings, not on a direct platform
  // check.
  const step = getPlatformPersona() === 'ios' ? ZOOM_STEP_IOS : ZOOM_STEP_ANDROID;

  useEffect(() => {
    mounted.current = true;
    // The portrait lock lasts exactly as long as the screen is mounted; the cleanup releases it.
    screenOrientation.lockToPortrait();
    return () => {
      mounted.current = false;
      screenOrientation.unlockAllOrientations();
    };
  }, []);

  // Leaving without a picture: the waiting capture ends as a cancellation instead of hanging.
  useEffect(
    () =>
      navigation.addListener?.('beforeRemove', () => {
        // Using a photo also removes the screen and so fires this event, but delivered is already
        // true by then.
        if (delivered.current) return;
        delivered.current = true;
        callback?.(undefined);
      }),
    [callback, navigation],
  );

  const onPinchStart = (): void => {
    // A new gesture reports its scale from 1 again, so the comparison value goes back to 1 while
    // the reached zoom is kept.
    pinch.current = { ...pinch.current, prevPinch: 1 };
  };
  // Ending a pinch needs the same reset, which leaves the state ready for the next gesture.
  const onPinchEnd = onPinchStart;
  const onPinchProgress = (scale: number): void => {
    const next = pinchProgress(pinch.current, scale, step);
    // pinchProgress returns the same object when nothing changed, which saves a render.
    if (next === pinch.current) return;
    pinch.current = next;
    setZoom(next.zoom);
  };

  const takePicture = (): void => {
    // Leaving capture mode takes the shutter away, so a second tap cannot start another capture
    // while this one runs.
    setMode(cameraModes.capturing);
    const view = camera.current;
    if (!view) return;
    view
      .takePictureAsync({ fixOrientation: true, ...cameraOptions })
      .then((photo) => {
        // A picture that arrives after the screen has closed is dropped; the waiting caller was
        // already answered by the leave listener.
        if (!mounted.current) return;
        // The preview needs both the picture and preview mode, so a render between these two
        // updates cannot show an empty image.
        setImageData(photo);
        setMode(cameraModes.preview);
      })
      .catch(() => {
        // A failed capture returns to the live view rather than leaving the spinner for good.
        if (mounted.current) setMode(cameraModes.capture);
      });
  };

  const discardPhoto = (): void => {
    // Mode goes back to capture first, which brings the live view and the shutter back; the zoom
    // state is left as it was.
    setMode(cameraModes.capture);
    setImageData(undefined);
  };

  const usePhoto = (): void => {
    if (callback && imageData) {
      // Must be set before goBack, whose beforeRemove event would otherwise send undefined after
      // the picture.
      delivered.current = true;
      callback(cameraResult(imageData));
    }
    navigation.goBack();
  };

  // The live view is sized from the window alone, while the preview also takes the picture's own
  // orientation into account.
  const live = getCameraViewPort(window);
  const previewPort = getCameraViewPort(window, imageData?.pictureOrientation);

  return (
    <View style={styles.screen} testID="camera-screen">
      <StatusBar hidden />
      <View style={styles.viewArea}>
        {mode === cameraModes.preview && imageData ? (
          <Image
            testID="camera-preview"
            source={{ uri: imageData.uri }}
            resizeMode="contain"
            style={{ width: previewPort.width, height: previewPort.height }}
          />
        ) : (
          <CameraView
            ref={camera}
            zoom={zoom}
            maxZoom={MAX_ZOOM}
            style={{ width: live.width, height: live.height }}
            testID="camera-live-view"
          >
            <PinchZoomView onPinchStart={onPinchStart} onPinchProgress={onPinchProgress} onPinchEnd={onPinchEnd} />
          </CameraView>
        )}
      </View>
      <View style={styles.controls}>
        <View style={styles.place}>
          {mode === cameraModes.preview ? (
            <IconButton testID="camera-retake" iconName="undo" iconColor={colors.white} action={discardPhoto} />
          ) : null}
        </View>
        <View style={styles.place}>
          {mode === cameraModes.capture ? (
            <Pressable
              testID="camera-shutter"
              accessibilityRole="button"
              accessibilityLabel="Take picture"
              onPress={takePicture}
              style={styles.shutter}
            />
          ) : null}
          {mode === cameraModes.capturing ? (
            <View style={styles.shutter} testID="camera-capturing">
              <ActivityIndicator size="large" color={colors.white} />
            </View>
          ) : null}
          {mode === cameraModes.preview ? (
            <IconButton
              testID="camera-use"
              iconName="check"
              iconColor={colors.white}
              containerSize={64}
              style={styles.confirm}
              action={usePhoto}
            />
          ) : null}
        </View>
        <View style={styles.place} />
      </View>
    </View>
  );
}

/**
 * The three places share the row equally, and their minimum height of 64 equals the round buttons.
 * An empty place thus keeps the shutter centred and the row from collapsing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  viewArea: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  controls: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', paddingVertical: 16 },
  place: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 64 },
  shutter: {
    width: 64,
    height: 64,
    borderRadius: 32,
    borderWidth: 4,
    borderColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm: { width: 64, height: 64, borderRadius: 32, backgroundColor: colors.primary_color },
});
