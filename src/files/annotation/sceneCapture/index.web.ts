// Browsers: the scene is drawn on a canvas at the device's pixel density (photo, strokes, then the
// texts wrapped inside their boxes) and written to the app's temporary folder as a JPEG.
import { fileSystem } from '../../../platform/fileSystem';
import type { AnnotatedScene, CaptureScene } from './types';
import { TEXT_FONT_SIZE, TEXT_PADDING } from './types';

export * from './types';

/**
 * The handlers are attached before `src` is set, because setting it starts the load.
 */
function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The photo could not be read'));
    image.src = address;
  });
}

/**
 * Greedy wrapping, measured with the context's current font, so the font must be set before the
 * call. An empty paragraph yields an empty line: "a", a blank line and "b" come back as three
 * lines.
 */
function wrappedLines(context: CanvasRenderingContext2D, text: string, width: number): string[] {
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    let line = '';
    for (const word of paragraph.split(' ')) {
      const candidate = line ? `${line} ${word}` : word;
      // The check on `line` keeps a first word that is wider than the box from pushing an empty
      // line before it; such a word stays whole on its own line.
      if (line && context.measureText(candidate).width > width) {
        lines.push(line);
        line = word;
      } else line = candidate;
    }
    lines.push(line);
  }
  return lines;
}

function draw(context: CanvasRenderingContext2D, scene: AnnotatedScene, image: HTMLImageElement): void {
  context.drawImage(image, 0, 0, scene.width, scene.height);
  context.lineCap = 'round';
  context.lineJoin = 'round';
  for (const stroke of scene.strokes) {
    context.strokeStyle = stroke.color;
    context.lineWidth = stroke.width;
    context.beginPath();
    stroke.points.forEach((point, index) =>
      index === 0 ? context.moveTo(point.x, point.y) : context.lineTo(point.x, point.y),
    );
    // A lone `moveTo` strokes nothing, so a single tap gets a 0.1 long segment, which the round
    // caps turn into a dot.
    if (stroke.points.length === 1) context.lineTo(stroke.points[0].x + 0.1, stroke.points[0].y);
    context.stroke();
  }
  context.font = `${TEXT_FONT_SIZE}px sans-serif`;
  context.textBaseline = 'top';
  for (const box of scene.textBoxes) {
    context.fillStyle = box.color;
    const inner = box.width - 2 * TEXT_PADDING;
    const lines = wrappedLines(context, box.text, inner);
    const lineHeight = TEXT_FONT_SIZE * 1.2;
    // Centres the block of lines vertically, but never starts above the padding. In a box 50 high,
    // one line of 21.6 starts 14.2 down; three lines (64.8) would give -7.4, so they start at 5.
    const top = box.marginTop + Math.max(TEXT_PADDING, (box.height - lines.length * lineHeight) / 2);
    lines.forEach((line, index) => {
      const left = box.marginLeft + TEXT_PADDING + Math.max(0, (inner - context.measureText(line).width) / 2);
      context.fillText(line, left, top + index * lineHeight);
    });
  }
}

export const captureScene: CaptureScene = async (scene, options) => {
  const address = fileSystem.toUri?.(scene.photo) ?? scene.photo;
  const image = await loadImage(address);
  const density = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
  const canvas = document.createElement('canvas');
  // The canvas is sized in device pixels while the scene stays in layout points: 360 by 480 at
  // density 2 becomes 720 by 960. Scaling must follow the sizing, since setting a canvas's size
  // resets its context.
  canvas.width = Math.round(scene.width * density);
  canvas.height = Math.round(scene.height * density);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('The picture cannot be drawn');
  context.scale(density, density);
  draw(context, scene, image);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', options.quality));
  if (!blob) throw new Error('The picture cannot be encoded');
  const path = `${fileSystem.temporaryDirectory}annotated-${Date.now()}.jpg`;
  await fileSystem.writeFile(path, new Uint8Array(await blob.arrayBuffer()));
  return path;
};

/** The browser draws its capture on a canvas of its own; no view is needed. */
export const SceneCaptureHost = (): null => null;
