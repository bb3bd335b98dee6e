// The browser's drawing surface. These entry files are .ts like the default one: the bundler tries
// every platform file of one extension before the next extension, so a .web.tsx entry would lose
// to index.ts.
export type {
  CapturedPicture,
  DrawingCanvasComponent,
  DrawingCanvasHandle,
  DrawingCanvasProps,
  WatermarkLayout,
} from './types';
export { DrawingCanvas } from './webCanvas';
export { WatermarkView } from './WatermarkView';
