import { Blur, Canvas, ColorMatrix, Group, Image, Paint, RoundedRect, useImage } from '@shopify/react-native-skia';
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useFrameCallback, useSharedValue, type FrameInfo, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import { BRAND_BLUE } from '@/lib/theme';
import type { MonotonicClock, Timers } from '@/platform/clock/types';
import type { Log } from '@/lib/log_event';
import type { SkiaLoader } from '@/platform/skia_loader/types';

import { AnimatedSplashMachine, cycleOrigin } from './animated_splash_machine';
import { containRect, type Rect, type RoundedBox, type Size } from './rect_geometry';
import { SPLASH_COLOR_MATRIX, toUnitOffsets } from './splash_color_matrix';
import { cycleTimeline } from './splash_cycle_timeline';
import { splashImageAsset } from './splash_images';
import { SPLASH_BLUR_SIGMA, blurredLayers, coverLayers, splashFrameAt, type SplashFrame } from './splash_layers';
import type { SplashServiceReader } from './splash_service';

/** What the splash runs on: the platform's facilities it reads, handed down by the app's root. */
export interface SplashEnvironment {
  readonly clock: MonotonicClock;
  readonly timers: Timers;
  /** Where the splash's diagnostic lines go. */
  readonly log: Log;
  /** Makes the drawing library usable; the preview's drawing waits for it. */
  readonly skiaLoader: SkiaLoader;
  /** A list the preview's benchmarks read samples from; null on devices. */
  previewSamples(name: string): number[] | null;
  /** Puts a value where the preview's tests and benchmarks look; nothing on devices. */
  exposePreviewHook(name: string, value: unknown): void;
}

/** Props of the animated splash. */
export interface AnimatedSplashProps {
  /** The splash service: its cancel flag is polled, its `borderImage` names the logo. */
  readonly service: SplashServiceReader;
  /** Called exactly once, when the closing animation has ended (never if the view is removed first). */
  readonly onComplete: () => void;
  readonly environment: SplashEnvironment;
  /** Told once when the closing animation starts (the cancel flag was seen). */
  readonly onClosingStart?: () => void;
}

// The whole group goes through the alpha-threshold matrix; only the drop and the pulse are blurred.
const MATRIX_LAYER = (
  <Paint>
    <ColorMatrix matrix={toUnitOffsets(SPLASH_COLOR_MATRIX)} />
  </Paint>
);
const BLUR_LAYER = (
  <Paint>
    <Blur blur={SPLASH_BLUR_SIGMA} />
  </Paint>
);

/** A rounded box as Skia's rounded rectangle: the value a layer's shared value holds. */
interface SkiaRRect {
  rect: Rect;
  rx: number;
  ry: number;
}

function toSkiaRRect(box: RoundedBox): SkiaRRect {
  'worklet';
  return { rect: { ...box.rect }, rx: box.radius, ry: box.radius };
}

const NO_RECT: Rect = { x: 0, y: 0, width: 0, height: 0 };

/** What one frame draws: the values the canvas reads. */
interface SplashFrameValues {
  drop: SkiaRRect;
  pulse: SkiaRRect;
  disc: SkiaRRect;
  logo: Rect;
  logoTransform: { rotate: number }[];
  logoOrigin: { x: number; y: number };
}

/** The shared values the canvas redraws from, one per entry of `SplashFrameValues`. */
type SplashValues = { [Key in keyof SplashFrameValues]: SharedValue<SplashFrameValues[Key]> };

/** The view's size and the logo's own size: what turns a frame into values. */
interface SplashLayout {
  view: Size;
  screenHeight: number;
  image: { width: number; height: number } | null;
}

/**
 * One frame's geometry. While the closing runs the cycle stands at its start (`frame.t` is 0), and
 * the drop and the pulse are drawn as the cycle last left them, before the closing moved: the
 * pulse keeps its round corners.
 */
function frameValues(frame: SplashFrame, layout: SplashLayout): SplashFrameValues {
  'worklet';
  // One evaluation of the cycle's tweens serves both groups of layers.
  const cycle = cycleTimeline(frame.t);
  const blurred = blurredLayers(cycle, 0, layout.view);
  const cover = coverLayers(cycle, frame.f, { view: layout.view, screenHeight: layout.screenHeight });
  const { logoBox } = cover;
  return {
    drop: toSkiaRRect(blurred.drop),
    pulse: toSkiaRRect(blurred.pulse),
    disc: toSkiaRRect(cover.disc),
    logo: layout.image === null ? NO_RECT : containRect(layout.image.width, layout.image.height, logoBox),
    logoTransform: [{ rotate: cover.logoRotation }],
    logoOrigin: { x: logoBox.x + logoBox.width / 2, y: logoBox.y + logoBox.height / 2 },
  };
}

/** Writes one frame into the shared values. */
function drawFrame(values: SplashValues, frame: SplashFrame, layout: SplashLayout): void {
  'worklet';
  const next = frameValues(frame, layout);
  values.drop.set(next.drop);
  values.pulse.set(next.pulse);
  values.disc.set(next.disc);
  values.logo.set(next.logo);
  values.logoTransform.set(next.logoTransform);
  values.logoOrigin.set(next.logoOrigin);
}

function splashLayout(
  view: Size,
  screenHeight: number,
  imageWidth: number | null,
  imageHeight: number | null,
): SplashLayout {
  return {
    view,
    screenHeight,
    image: imageWidth === null || imageHeight === null ? null : { width: imageWidth, height: imageHeight },
  };
}

/**
 * The splash over the loading site: a pulsing brand-blue circle, a drop that rises out of it, falls
 * through it and comes back, merging with it like a liquid, and the edition's logo pulsing on top;
 * then, once the splash service's flag is seen, a brand-blue disc that covers the screen while the
 * logo spins away. The behaviour is `AnimatedSplashMachine`; this component draws its frames.
 *
 * Drawing: one group drawn through the colour matrix (alpha × 19 − 2000/255, clamped), holding
 * (1) the drop and (2) the pulse inside an inner layer blurred with sigma 10, which is the blur
 * layer (3) applied to exactly what lies beneath it, then (4) the covering disc and (5) the logo,
 * sharp. Keeping the disc out of the blur is what lets the last frame be brand blue to the corners.
 *
 * Threads: the frames are drawn on the UI thread, by a frame callback that works out each frame's
 * geometry from the time since its own first frame and where the closing starts, and writes it into
 * the shared values the canvas redraws from. A busy JavaScript thread (the site loading, the bridge,
 * navigation) therefore does not make the splash stutter. JavaScript runs only at the machine's few
 * moments: twice a cycle to poll the flag, once to start the closing, once to complete. React
 * renders the splash again only when its size or its logo image changes.
 */
export function AnimatedSplash({ service, onComplete, environment, onClosingStart }: AnimatedSplashProps) {
  const onCompleteRef = useRef(onComplete);
  const onClosingStartRef = useRef(onClosingStart);
  useEffect(() => {
    onCompleteRef.current = onComplete;
    onClosingStartRef.current = onClosingStart;
  }, [onComplete, onClosingStart]);
  const mountInputs = useRef({ service, environment });

  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<Size | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setMeasured((previous) =>
      previous !== null && previous.width === width && previous.height === height ? previous : { width, height },
    );
  };
  const viewWidth = measured?.width ?? window.width;
  const viewHeight = measured?.height ?? window.height;
  const screenHeight = window.height;
  const image = useImage(splashImageAsset(service.borderImage));
  const imageWidth = image === null ? null : image.width();
  const imageHeight = image === null ? null : image.height();

  // Written by JavaScript, read by the frame callback: the layout, and where the closing starts
  // (time since the drawing's first frame; null while cycling).
  const currentLayout = splashLayout({ width: viewWidth, height: viewHeight }, screenHeight, imageWidth, imageHeight);
  const layout = useSharedValue<SplashLayout>(currentLayout);
  const closingFrom = useSharedValue<number | null>(null);
  // Written by the frame callback: it has told the machine of its first frame, and that the
  // closing's last frame is drawn.
  const firstFrameTold = useSharedValue(false);
  const closingDrawnTold = useSharedValue(false);
  // The canvas shows the cycle's start until the frame callback's first frame.
  const [first] = useState(() => frameValues({ t: 0, f: 0 }, currentLayout));
  const [values] = useState<SplashValues>({
    drop: useSharedValue(first.drop),
    pulse: useSharedValue(first.pulse),
    disc: useSharedValue(first.disc),
    logo: useSharedValue(first.logo),
    logoTransform: useSharedValue(first.logoTransform),
    logoOrigin: useSharedValue(first.logoOrigin),
  });
  const machineRef = useRef<AnimatedSplashMachine | null>(null);
  const [onFirstFrame] = useState(() => (frameTimestamp: number) => {
    machineRef.current?.start(cycleOrigin(frameTimestamp, mountInputs.current.environment.clock.nowMicros() / 1000));
  });
  const [onClosingDrawn] = useState(() => () => machineRef.current?.closingDrawn());

  useEffect(() => {
    layout.set(splashLayout({ width: viewWidth, height: viewHeight }, screenHeight, imageWidth, imageHeight));
  }, [layout, viewWidth, viewHeight, screenHeight, imageWidth, imageHeight]);

  const draw = useCallback(
    (info: FrameInfo) => {
      'worklet';
      const frame = splashFrameAt(info.timeSinceFirstFrame, closingFrom.get());
      drawFrame(values, frame, layout.get());
      if (!firstFrameTold.get()) {
        firstFrameTold.set(true);
        scheduleOnRN(onFirstFrame, info.timestamp);
      }
      if (frame.f >= 1 && !closingDrawnTold.get()) {
        closingDrawnTold.set(true);
        scheduleOnRN(onClosingDrawn);
      }
    },
    [values, layout, closingFrom, firstFrameTold, closingDrawnTold, onFirstFrame, onClosingDrawn],
  );
  // In the preview the frame callback runs on the JavaScript thread, where the benchmark times it.
  const [samples] = useState(() => environment.previewSamples('splashFrameWorkMs'));
  const onFrame = useCallback(
    (info: FrameInfo) => {
      if (samples === null) return;
      const started = performance.now();
      draw(info);
      samples.push(performance.now() - started);
    },
    [draw, samples],
  );
  const frameCallback = useFrameCallback(samples === null ? draw : onFrame);

  useEffect(() => {
    const inputs = mountInputs.current;
    const machine = new AnimatedSplashMachine({
      service: inputs.service,
      clock: inputs.environment.clock,
      timers: inputs.environment.timers,
      log: inputs.environment.log,
      onClosingStart: (closingFromMs) => {
        closingFrom.set(closingFromMs);
        onClosingStartRef.current?.();
      },
      onComplete: () => {
        frameCallback.setActive(false);
        onCompleteRef.current();
      },
    });
    // It starts with the drawing's first frame: the cycle's times count from there on both threads.
    machineRef.current = machine;
    return () => {
      machine.dispose();
      machineRef.current = null;
    };
  }, [closingFrom, frameCallback]);

  return (
    // Measured on a plain view: the canvas takes no onLayout on the new architecture.
    <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
      <Canvas style={StyleSheet.absoluteFill}>
        <Group layer={MATRIX_LAYER}>
          <Group layer={BLUR_LAYER}>
            <RoundedRect rect={values.drop} color={BRAND_BLUE} />
            <RoundedRect rect={values.pulse} color={BRAND_BLUE} />
          </Group>
          <RoundedRect rect={values.disc} color={BRAND_BLUE} />
          {image !== null && (
            <Group transform={values.logoTransform} origin={values.logoOrigin}>
              <Image image={image} rect={values.logo} fit="fill" />
            </Group>
          )}
        </Group>
      </Canvas>
    </View>
  );
}
