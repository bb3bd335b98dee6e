// The photo annotation editor (route "CameraEdit"): freehand strokes and text boxes over one photo,
// undo and clear, a colour choice, and on Done the annotated picture, captured as a JPEG, handed to
// the opener through `editedImage`. Leaving or finishing without annotations hands back nothing.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getLabel } from '../../core/labels';
import { alert } from '../../platform/alert';
import { fileSystem } from '../../platform/fileSystem';
import { screenOrientation, type Orientation } from '../../platform/screenOrientation';
import { commonStyles } from '../../ui/commonStyles';
import { colors } from '../../ui/palette';
import Icon, { getContainedImageSize } from '../../ui/widgets/Icon';
import ColorPicker from '../annotation/ColorPicker';
import EditorToolBar from '../annotation/EditorToolBar';
import {
  EDITOR_COLORS,
  EDITOR_TOOLS,
  addTextBox,
  initialEditorState,
  pressTool,
  type EditorState,
} from '../annotation/editorState';
import { captureScene, type SceneTextBox } from '../annotation/sceneCapture';
import SketchCanvas, { type SketchCanvasHandle } from '../annotation/SketchCanvas';
import TextAnnotationBox, { type TextAnnotationBoxHandle } from '../annotation/TextAnnotationBox';
import TextInputModal from '../annotation/TextInputModal';
import { scaledAfterTurn, type Size, type TextBoxState } from '../annotation/textBoxGeometry';

export interface CameraEditRouteParams {
  /**
   * Path of the one photo being edited. It is both the displayed source and the photo given to the
   * capture.
   */
  photoDir: string;
  /**
   * Called with the path of the annotated picture, after a successful capture and before the
   * screen closes.
   */
  editedImage?: (path: string) => void;
}

export interface CameraEditNavigation {
  goBack(): void;
  setOptions(options: Record<string, unknown>): void;
  /**
   * Optional because the screen also works with a navigator that has no params setter; the header
   * buttons carry the same handlers.
   */
  setParams?(params: Record<string, unknown>): void;
}

export interface CameraEditScreenProps {
  navigation: CameraEditNavigation;
  route: { params: CameraEditRouteParams };
}

/**
 * Shared by the navigation header and the tool bar so that both bars match.
 */
const BAR_COLOR = 'rgba(51, 51, 51, 1)';
/**
 * How long the container's layout must stay quiet before the photo is fitted to it.
 */
const LAYOUT_SETTLE_MS = 500;
/**
 * Gap between taking the text boxes off the canvas after a turn and putting them back at the new
 * size.
 */
const TURN_RESTORE_MS = 50;

/**
 * Null means the size could not be read; the screen then falls back to the container's own size.
 */
export type ImageSizeReader = (uri: string) => Promise<Size | null>;

/**
 * Turns both the error callback and a synchronous throw into null, so this reader does not reject
 * and fit can await it without a catch.
 */
const frameworkImageSize: ImageSizeReader = (uri) =>
  new Promise((resolve) => {
    try {
      Image.getSize(
        uri,
        (width, height) => resolve({ width, height }),
        () => resolve(null),
      );
    } catch {
      resolve(null);
    }
  });

/**
 * Module-wide, so a replacement applies to every editor until it is reset.
 */
let imageSizeReader: ImageSizeReader = frameworkImageSize;

/** Tests: how the photo's pixel size is read; null restores the framework's reading. */
export function setImageSizeReader(reader: ImageSizeReader | null): void {
  imageSizeReader = reader ?? frameworkImageSize;
}

function displayUri(path: string): string {
  return fileSystem.toUri?.(path) ?? (path.startsWith('/') ? `file://${path}` : path);
}

export default function CameraEditScreen({ navigation, route }: CameraEditScreenProps): React.JSX.Element {
  const { photoDir, editedImage } = route.params;
  const insets = useSafeAreaInsets();
  const windowSize = useWindowDimensions();
  const [editor, setEditor] = useState<EditorState>(initialEditorState);
  const [canvasDimensions, setCanvasDimensions] = useState<Size | null>(null);
  const [sketchVisible, setSketchVisible] = useState(false);
  const [capturing, setCapturing] = useState(false);
  // Mirrors the editor state so that memoised callbacks, timers and promise handlers read the
  // newest value instead of the one from the render that created them.
  const latest = useRef(editor);
  latest.current = editor;
  const canvasRef = useRef<SketchCanvasHandle>(null);
  // Handles of the mounted text boxes by child key. Place and size live inside the boxes, not in
  // the editor state, so the capture and the turn handling must ask them through this map.
  const storedState = useRef(new Map<number, TextAnnotationBoxHandle>());
  const dimensions = useRef<Size | null>(null);
  dimensions.current = canvasDimensions;
  // The window size at the last handled turn, while currentWindow follows every render. Comparing
  // the two tells a turn from another kind of resize, so windowRef must not be refreshed on
  // render.
  const windowRef = useRef(windowSize);
  const currentWindow = useRef(windowSize);
  currentWindow.current = windowSize;
  const orientation = useRef<Orientation | null>(null);
  const layoutTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const restoreTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Box snapshots and scale waiting for the boxes to be mounted again; null when no turn is being
  // completed.
  const pendingRestore = useRef<{ snapshots: Map<number, TextBoxState>; ratio: number } | null>(null);
  const mounted = useRef(true);

  const update = useCallback((next: EditorState): void => {
    // The ref is written before the state so that a second update in the same tick builds on the
    // first instead of overwriting it.
    latest.current = next;
    setEditor(next);
  }, []);

  // Strokes are held by the canvas, not by the editor state; a canvas that is not mounted counts
  // as having none.
  const strokeCount = (): number => canvasRef.current?.getPaths().length ?? 0;
  const hasAnnotations = useCallback(
    (): boolean => (canvasRef.current?.getPaths().length ?? 0) > 0 || latest.current.canvasChildren.length > 0,
    [],
  );

  const goBackPress = useCallback((): void => {
    // Strokes and text boxes are stored in different places, so leaving has to empty the canvas
    // and the state separately.
    canvasRef.current?.clear();
    update({ ...latest.current, canvasChildren: [] });
    navigation.goBack();
  }, [navigation, update]);

  const confirmGoBack = useCallback((): void => {
    // With nothing to lose the screen closes at once; otherwise the discard button alone carries
    // on to goBackPress.
    if (!hasAnnotations()) {
      goBackPress();
      return;
    }
    alert.alert(
      getLabel('Discard changes?'),
      getLabel('All your annotations will be lost.'),
      [
        { text: getLabel('Keep editing'), style: 'cancel' },
        { text: getLabel('Discard'), onPress: goBackPress },
      ],
      { cancelable: false },
    );
  }, [goBackPress, hasAnnotations]);

  const donePress = useCallback((): void => {
    if (!hasAnnotations()) {
      goBackPress();
      return;
    }
    alert.alert(
      getLabel('Replace file?'),
      getLabel('You are about to permanently replace the original file with this version.'),
      [
        { text: getLabel('Cancel'), style: 'cancel' },
        {
          text: getLabel('Continue'),
          onPress: () => {
            // The capture is not started here. Mode "none" and the flag are set together, and the
            // effect on capturing does the work once that render is on screen.
            update({ ...latest.current, mode: 'none' });
            setCapturing(true);
          },
        },
      ],
      { cancelable: false },
    );
  }, [goBackPress, hasAnnotations, update]);

  useEffect(() => {
    // The handlers go into the route params as well as the header, and both are registered again
    // whenever a callback changes identity.
    navigation.setParams?.({ donePress, goBackPress: confirmGoBack });
    // Swipe gestures are turned off so that a swipe cannot leave the screen past the discard
    // question.
    navigation.setOptions({
      title: getLabel('Edit photo'),
      headerStyle: { backgroundColor: BAR_COLOR, elevation: 1, borderBottomWidth: 0 },
      headerShadowVisible: false,
      headerTintColor: colors.white,
      headerBackTitleVisible: false,
      gestureEnabled: false,
      swipeEnabled: false,
      headerLeft: () => (
        <Pressable
          testID="camera-edit-back"
          accessibilityRole="button"
          accessibilityLabel={getLabel('Back')}
          onPress={confirmGoBack}
          style={styles.headerButton}
        >
          <Icon name="arrow-left" size={22} color={colors.white} />
        </Pressable>
      ),
      headerRight: () => (
        <Pressable testID="camera-edit-done" accessibilityRole="button" onPress={donePress} style={styles.headerButton}>
          <Text style={commonStyles.btnPrimaryText}>{getLabel('Done')}</Text>
        </Pressable>
      ),
    });
  }, [confirmGoBack, donePress, navigation]);

  // The capture waits until the frames are hidden on screen (mode "none" drawn).
  useEffect(() => {
    if (!capturing) return;
    // Dropping the flag at once gives one capture per Continue: the render it causes runs the
    // effect again, which then stops at the check above.
    setCapturing(false);
    // Before the first fit there is no canvas size, so the window's size stands in.
    const size = dimensions.current ?? { width: currentWindow.current.width, height: currentWindow.current.height };
    const textBoxes: SceneTextBox[] = latest.current.canvasChildren.map((child) => {
      // A box without a mounted handle is captured at the origin with the default size of 100 by
      // 50.
      const state = storedState.current.get(child.key)?.getState();
      return {
        text: child.text,
        color: child.color,
        marginLeft: state?.moveStyle.marginLeft ?? 0,
        marginTop: state?.moveStyle.marginTop ?? 0,
        width: state?.sizeStyle.width ?? 100,
        height: state?.sizeStyle.height ?? 50,
      };
    });
    // Strokes and box positions are in canvas units, so the canvas size goes along with them to
    // give the scene its frame.
    captureScene(
      {
        photo: photoDir,
        width: size.width,
        height: size.height,
        strokes: canvasRef.current?.getPaths() ?? [],
        textBoxes,
      },
      { format: 'jpg', quality: 1 },
    )
      .then((path) => {
        // If the screen has gone meanwhile, the picture is dropped: no state is touched, nothing
        // is handed back and no second goBack is sent.
        if (!mounted.current) return;
        canvasRef.current?.clear();
        update({ ...latest.current, canvasChildren: [] });
        // The opener gets the path before navigation starts, so it has the result by the time this
        // screen closes.
        editedImage?.(path);
        navigation.goBack();
      })
      .catch(() => {
        // The editor stays open in mode "none"; nothing is handed back.
      });
  }, [capturing, editedImage, navigation, photoDir, update]);

  useEffect(() => {
    mounted.current = true;
    void screenOrientation.getOrientation().then(
      (now) => {
        // Fills the orientation only while it is still null, so a slow first reading cannot
        // overwrite a newer value from the listener.
        orientation.current ??= now;
      },
      () => undefined,
    );
    const stop = screenOrientation.addOrientationListener((next) => {
      // The cover goes on as soon as the device turns and hides the photo until it has been fitted
      // again. A repeated event with the same orientation does nothing.
      if (next !== orientation.current) setSketchVisible(false);
      orientation.current = next;
    });
    // Both timers are cleared because their callbacks would otherwise run fit or update on a
    // closed screen.
    return () => {
      mounted.current = false;
      stop();
      if (layoutTimer.current) clearTimeout(layoutTimer.current);
      if (restoreTimer.current) clearTimeout(restoreTimer.current);
    };
  }, []);

  // Boxes put back after a turn take their scaled places once they exist again.
  useEffect(() => {
    // Runs on each change of the text boxes, including the emptying at the start of a turn;
    // nothing is pending then, so it returns and waits for the boxes to come back.
    const pending = pendingRestore.current;
    if (!pending) return;
    pendingRestore.current = null;
    // React attaches refs before it runs effects, so the remounted boxes are already in
    // storedState. A key without a box is skipped.
    for (const [key, snapshot] of pending.snapshots)
      storedState.current.get(key)?.setState(scaledAfterTurn(snapshot, pending.ratio));
    setSketchVisible(true);
  }, [editor.canvasChildren]);

  const fit = async (width: number, height: number): Promise<void> => {
    const snapshots = new Map<number, TextBoxState>();
    // The snapshots must be taken before the boxes are removed below, since unmounting a box
    // deletes its handle from the map.
    for (const [key, box] of storedState.current) snapshots.set(key, box.getState());
    const noted = latest.current.canvasChildren;
    const previous = dimensions.current;
    const photo = await imageSizeReader(displayUri(photoDir));
    // The screen may have closed while the size was being read.
    if (!mounted.current) return;
    // Without the photo's size the container is the best fit there is; the cover must not stay.
    const fitted = photo ? getContainedImageSize(width, height, photo.width, photo.height) : { width, height };
    // The fitted size has not changed, as after turning there and back within the settle time, so
    // the boxes keep their places and the cover simply lifts.
    if (previous && previous.width === fitted.width && previous.height === fitted.height) {
      setSketchVisible(true);
      return;
    }
    // A turn swaps the window's sides: recorded 400 by 800 and now 800 by 400 gives 400 === 400.
    // The boxes are unmounted, then mounted again inside the new dimensions. The very first fit
    // has no previous size and skips this branch.
    if (previous && windowRef.current.width === currentWindow.current.height) {
      windowRef.current = currentWindow.current;
      setCanvasDimensions(fitted);
      update({ ...latest.current, canvasChildren: [] });
      restoreTimer.current = setTimeout(() => {
        // Set before the update so that the effect on canvasChildren finds it. A photo that grows
        // from 300 to 600 wide gives ratio 2; a previous width of zero gives 1 instead of dividing
        // by it. The emptied list is a new array, so the effect runs and lifts the cover even when
        // there were no boxes.
        pendingRestore.current = { snapshots, ratio: previous.width > 0 ? fitted.width / previous.width : 1 };
        update({ ...latest.current, canvasChildren: noted });
      }, TURN_RESTORE_MS);
      return;
    }
    // The first layout, or a resize that is not a turn: the canvas takes the new size and existing
    // boxes stay as they are.
    setCanvasDimensions(fitted);
    setSketchVisible(true);
  };

  const onCanvasLayout = (event: LayoutChangeEvent): void => {
    // Resizes behind the open text dialog, for example from a keyboard, must not refit the photo.
    if (latest.current.textInputVisible) return;
    const { width, height } = event.nativeEvent.layout;
    // Each layout restarts the wait. Events at 0 and 300 ms lead to one fit at 800 ms, with the
    // second size.
    if (layoutTimer.current) clearTimeout(layoutTimer.current);
    layoutTimer.current = setTimeout(() => {
      layoutTimer.current = null;
      void fit(width, height);
    }, LAYOUT_SETTLE_MS);
  };

  const cameraEditToolPress = (tool: string): void => {
    // pressTool works out the next state and names a canvas command for the caller to carry out,
    // because it has no access to the strokes. For the same reason it is told how many there are.
    const { state, canvas } = pressTool(latest.current, tool, strokeCount());
    if (canvas === 'undoStroke') canvasRef.current?.undo();
    if (canvas === 'clear') canvasRef.current?.clear();
    update(state);
  };

  const addText = (text: string): void => {
    update(addTextBox(latest.current, text, strokeCount()));
    // A turn while the dialog is open puts the cover on while layouts are being ignored, so it is
    // lifted here.
    setSketchVisible(true);
  };

  // Until the first fit the photo frame is 0 by 0, hidden under the cover.
  const size = canvasDimensions ?? { width: 0, height: 0 };
  return (
    <View style={styles.screen} testID="camera-edit-screen">
      <Pressable
        style={styles.canvasArea}
        onPress={() => update({ ...latest.current, mode: 'none' })}
        testID="camera-edit-canvas-area"
      >
        <View style={styles.container} onLayout={onCanvasLayout} testID="camera-edit-container">
          <View style={{ width: size.width, height: size.height }} testID="camera-edit-photo-frame">
            <Image
              source={{ uri: displayUri(photoDir) }}
              resizeMode="contain"
              style={{ width: size.width, height: size.height }}
            />
            <SketchCanvas
              ref={canvasRef}
              strokeColor={editor.selectedColor}
              strokeWidth={editor.selectedWidth}
              touchEnabled={editor.mode === 'sketch'}
              onStrokeStart={() => update({ ...latest.current, selectColor: false })}
              style={StyleSheet.absoluteFill}
            >
              {editor.canvasChildren.map((child) => (
                <TextAnnotationBox
                  key={child.key}
                  testID={`text-box-${child.key}`}
                  ref={(handle) => {
                    // This callback is new on every render, so React calls it with null and then
                    // with the handle each time; the entry is back before any effect reads the
                    // map. On unmount the null call is the last one.
                    if (handle) storedState.current.set(child.key, handle);
                    else storedState.current.delete(child.key);
                  }}
                  color={child.color}
                  value={child.text}
                  parentDimensions={size}
                  canvasMode={editor.mode}
                />
              ))}
            </SketchCanvas>
          </View>
        </View>
        {!sketchVisible ? <View style={[StyleSheet.absoluteFill, styles.cover]} testID="camera-edit-cover" /> : null}
        {editor.selectColor ? (
          <ColorPicker
            colors={EDITOR_COLORS}
            onPress={(color) => update({ ...latest.current, selectedColor: color, selectColor: false })}
          />
        ) : null}
      </Pressable>
      <View style={[styles.toolBar, { marginBottom: insets.bottom }]}>
        <EditorToolBar
          tools={EDITOR_TOOLS}
          onPress={cameraEditToolPress}
          mode={editor.mode}
          selectedColor={editor.selectedColor}
        />
      </View>
      <TextInputModal
        visible={editor.textInputVisible}
        title="Add text"
        placeholder="Enter text to add on top of image..."
        onCancelButtonPressed={() => update({ ...latest.current, textInputVisible: false })}
        onDoneButtonPressed={addText}
      />
    </View>
  );
}

/**
 * The cover has the same black as the screen, so a refit shows as a blank area instead of a photo
 * jumping in size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  canvasArea: { flex: 1 },
  container: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  cover: { backgroundColor: colors.black },
  toolBar: { height: 60, backgroundColor: BAR_COLOR },
  headerButton: { paddingHorizontal: 12, paddingVertical: 8 },
});
