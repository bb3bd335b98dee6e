// Phones: the annotated photo is drawn once more, out of sight, by a host the app shell keeps
// mounted (photo, then the strokes as SVG paths, then the texts in their boxes), and that view is
// shot as a JPEG file by the view-shot library. The host draws nothing between captures.
import React, { useEffect, useRef, useState } from 'react';
import { Image, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { captureRef } from 'react-native-view-shot';

import type { AnnotatedScene, CaptureOptions, CaptureScene } from './types';
import { TEXT_FONT_SIZE, TEXT_PADDING } from './types';

export const NO_CAPTURE_HOST = 'The annotated photo cannot be drawn now';

interface Job {
  scene: AnnotatedScene;
  options: CaptureOptions;
  resolve(path: string): void;
  reject(error: Error): void;
}

let startJob: ((job: Job) => void) | null = null;
// One capture at a time: a second waits for the first.
let queue: Promise<unknown> = Promise.resolve();

function photoUri(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

function pathText(points: { x: number; y: number }[]): string {
  const [first] = points;
  // A single tap is a dot: a path of no length draws nothing.
  if (points.length === 1 && first) return `M${first.x},${first.y} L${first.x + 0.1},${first.y}`;
  return points
    .map((point, index) => `${index === 0 ? 'M' : 'L'}${point.x.toFixed(1)},${point.y.toFixed(1)}`)
    .join(' ');
}

function SceneView({
  scene,
  onReady,
  onFailure,
}: {
  scene: AnnotatedScene;
  onReady(): void;
  onFailure(): void;
}): React.JSX.Element {
  return (
    <>
      <Image
        source={{ uri: photoUri(scene.photo) }}
        resizeMode="contain"
        style={{ width: scene.width, height: scene.height }}
        onLoad={onReady}
        onError={onFailure}
      />
      <Svg width={scene.width} height={scene.height} style={{ position: 'absolute', top: 0, left: 0 }}>
        {scene.strokes.map((stroke, index) => (
          <Path
            key={index}
            d={pathText(stroke.points)}
            stroke={stroke.color}
            strokeWidth={stroke.width}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        ))}
      </Svg>
      {scene.textBoxes.map((box, index) => (
        <View
          key={index}
          style={{
            position: 'absolute',
            left: box.marginLeft,
            top: box.marginTop,
            width: box.width,
            height: box.height,
            padding: TEXT_PADDING,
            justifyContent: 'center',
          }}
        >
          <Text style={{ color: box.color, fontSize: TEXT_FONT_SIZE, textAlign: 'center' }}>{box.text}</Text>
        </View>
      ))}
    </>
  );
}

export function SceneCaptureHost(): React.JSX.Element | null {
  const [job, setJob] = useState<Job | null>(null);
  const frame = useRef<View>(null);

  useEffect(() => {
    startJob = setJob;
    return () => {
      if (startJob === setJob) startJob = null;
    };
  }, []);

  if (!job) return null;
  const finish = (work: Promise<string>): void => {
    work
      .then(job.resolve, (error: unknown) => job.reject(error instanceof Error ? error : new Error(String(error))))
      .finally(() => setJob(null));
  };
  const onReady = (): void => {
    // The shot is taken on the next frame, once the photo is on the view.
    finish(
      new Promise<void>((resolve) => requestAnimationFrame(() => resolve())).then(() =>
        captureRef(frame, { format: job.options.format, quality: job.options.quality, result: 'tmpfile' }),
      ),
    );
  };
  const onFailure = (): void => finish(Promise.reject(new Error('The photo could not be read')));
  const { width, height } = job.scene;
  return (
    <View
      ref={frame}
      collapsable={false}
      pointerEvents="none"
      testID="ovSceneCapture"
      style={{
        position: 'absolute',
        top: 0,
        left: -(width + 100),
        width,
        height,
        overflow: 'hidden',
        backgroundColor: 'black',
      }}
    >
      <SceneView scene={job.scene} onReady={onReady} onFailure={onFailure} />
    </View>
  );
}

export const captureScene: CaptureScene = (scene, options) => {
  const run = (): Promise<string> =>
    new Promise<string>((resolve, reject) => {
      if (!startJob) {
        reject(new Error(NO_CAPTURE_HOST));
        return;
      }
      startJob({ scene, options, resolve, reject });
    });
  const result = queue.then(run, run);
  queue = result.catch(() => undefined);
  return result;
};
