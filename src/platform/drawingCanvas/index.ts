// Plain Node (tests, tools): a canvas driven by test hooks.
export type {
  CapturedPicture,
  DrawingCanvasComponent,
  DrawingCanvasHandle,
  DrawingCanvasProps,
  WatermarkLayout,
} from './types';
export { MemoryDrawingCanvas as DrawingCanvas, memoryCanvas } from './memory';
export { WatermarkView } from './WatermarkView';
