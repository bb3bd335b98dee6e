// The phone's capture (entry kept .ts so that it is chosen over index.ts).
export * from './types';
export { captureScene, NO_CAPTURE_HOST, SceneCaptureHost } from './NativeSceneCapture';
