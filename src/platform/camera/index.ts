// Plain Node (tests, tools): the camera of the test.
export * from './types';
export { MemoryCameraView as CameraView, memoryCamera, memoryCameraDevice as cameraDevice } from './memory';
