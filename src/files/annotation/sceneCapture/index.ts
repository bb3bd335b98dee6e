// Plain Node (tests): the scene is recorded and a path handed back, or a failure when asked.
import type { AnnotatedScene, CaptureScene } from './types';

export * from './types';

export const memorySceneCapture = {
  scenes: [] as AnnotatedScene[],
  failNext: false,
  reset(): void {
    memorySceneCapture.scenes = [];
    memorySceneCapture.failNext = false;
  },
};

export const captureScene: CaptureScene = async (scene) => {
  if (memorySceneCapture.failNext) {
    memorySceneCapture.failNext = false;
    throw new Error('The picture could not be captured');
  }
  memorySceneCapture.scenes.push(scene);
  return `/tmp/annotated-${memorySceneCapture.scenes.length}.jpg`;
};

/** Only the phone draws its capture in a view of its own. */
export const SceneCaptureHost = (): null => null;
