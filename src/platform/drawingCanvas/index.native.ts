// The device's drawing surface (entry kept .ts so that it is chosen over index.ts, see index.web.ts).
export type {
  CapturedPicture,
  DrawingCanvasComponent,
  DrawingCanvasHandle,
  DrawingCanvasProps,
  WatermarkLayout,
} from './types';
export { DrawingCanvas } from './nativeCanvas';
export { WatermarkView } from './WatermarkView';
