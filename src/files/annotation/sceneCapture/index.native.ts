// Phones: the build carries no view-capture module yet; a capture fails and the editor stays open.
import type { CaptureScene } from './types';

export * from './types';

export const captureScene: CaptureScene = async () => {
  throw new Error('This build cannot capture the annotated photo');
};
