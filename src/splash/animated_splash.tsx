import { Blur, Canvas, ColorMatrix, Group, Image, Paint, RoundedRect, useImage } from '@shopify/react-native-skia';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { useSharedValue, type SharedValue } from 'react-native-reanimated';
import { debugPrint as consoleDebugPrint, type DebugPrint } from '../core/debug_console';
import type { FrameClock } from '../animation/frame_clock';
import { rafFrameClock } from '../animation/raf_frame_clock';
import { timedFrameClock } from '../animation/timed_frame_clock';
import { previewSamples } from '../platform/preview_hooks/preview_hooks';
import { AnimatedSplashMachine, type AnimatedSplashFrame } from './animated_splash_machine';
import { BRAND_BLUE } from './brand_blue';
import { containRect, type Rect, type RoundedBox, type Size } from './rect_geometry';
import { SPLASH_COLOR_MATRIX, toUnitOffsets } from './splash_color_matrix';
import { splashImageAsset } from './splash_images';
import { SPLASH_BLUR_SIGMA, blurredLayers, coverLayers } from './splash_layers';
import type { SplashServiceReader } from './splash_service_reader';

/** Props of the animated splash. */
export interface AnimatedSplashProps {
  /** The splash service: its cancel flag is polled, its `borderImage` names the logo. */
  readonly service: SplashServiceReader;
  /** Called exactly once, when the closing animation has ended (never if the view is removed first). */
  readonly onComplete: () => void;
  /** The display's frame clock; `requestAnimationFrame` when omitted. Read once, at mount. */
  readonly frameClock?: FrameClock;
  /** Where the diagnostic line goes; the debug console when omitted. */
  readonly debugPrint?: DebugPrint;
  /** Told once when the closing animation starts (the cancel flag was seen). */
  readonly onClosingStart?: () => void;
}

const INITIAL_FRAME: AnimatedSplashFrame = { group: { t: 0, f: 0 }, closing: 0 };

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
  return { rect: { ...box.rect }, rx: box.radius, ry: box.radius };
}

const NO_RECT: Rect = { x: 0, y: 0, width: 0, height: 0 };
const NO_RRECT: SkiaRRect = { rect: NO_RECT, rx: 0, ry: 0 };

/** In the preview, each frame's own work (the machine and the values it writes) is timed for the benchmark. */
function withPreviewTiming(clock: FrameClock): FrameClock {
  const samples = previewSamples('splashFrameWorkMs');
  return samples === null
    ? clock
    : timedFrameClock(
        clock,
        () => performance.now(),
        (ms) => samples.push(ms),
      );
}

/** What one frame draws, as the shared values the canvas reads. */
interface SplashValues {
  drop: SharedValue<SkiaRRect>;
  pulse: SharedValue<SkiaRRect>;
  disc: SharedValue<SkiaRRect>;
  logo: SharedValue<Rect>;
  logoTransform: SharedValue<{ rotate: number }[]>;
  logoOrigin: SharedValue<{ x: number; y: number }>;
}

/** The view's size and the logo's own size: what turns a frame into values. */
interface SplashLayout {
  view: Size;
  screenHeight: number;
  image: { width: number; height: number } | null;
}

/** Writes one frame's geometry into the shared values; only what moved is written. */
function writeFrame(
  values: SplashValues,
  frame: AnimatedSplashFrame,
  layout: SplashLayout,
  previous: AnimatedSplashFrame | null,
): void {
  const { group, closing } = frame;
  if (previous === null || previous.group !== group) {
    const layers = blurredLayers(group.t, group.f, layout.view);
    values.drop.value = toSkiaRRect(layers.drop);
    values.pulse.value = toSkiaRRect(layers.pulse);
  }
  const layers = coverLayers(group.t, closing, { view: layout.view, screenHeight: layout.screenHeight });
  values.disc.value = toSkiaRRect(layers.disc);
  const { logoBox } = layers;
  values.logo.value = layout.image === null ? NO_RECT : containRect(layout.image.width, layout.image.height, logoBox);
  values.logoTransform.value = [{ rotate: layers.logoRotation }];
  values.logoOrigin.value = { x: logoBox.x + logoBox.width / 2, y: logoBox.y + logoBox.height / 2 };
}

/**
 * The splash over the loading site: a pulsing brand-blue circle, a drop that rises out of it, falls
 * through it and comes back, merging with it like a liquid, and the edition's logo pulsing on top;
 * then, once the splash service's flag is seen, a brand-blue disc that covers the screen while the
 * logo spins away. The behaviour is `AnimatedSplashMachine`; this component only draws its frames.
 *
 * Drawing: one group drawn through the colour matrix (alpha × 19 − 2000/255, clamped), holding
 * (1) the drop and (2) the pulse inside an inner layer blurred with sigma 10, which is the blur
 * layer (3) applied to exactly what lies beneath it, then (4) the covering disc and (5) the logo,
 * sharp. Keeping the disc out of the blur is what lets the last frame be brand blue to the corners.
 *
 * Rendering cost: a frame renders no component. Each frame's geometry is written into shared
 * values that the canvas reads and redraws from; React renders the splash again only when its
 * size or its logo image changes. During the closing the drop and the pulse keep their values
 * (the machine keeps its `group` object while only the closing moves), so only the disc and the
 * logo are written.
 */
export function AnimatedSplash({ service, onComplete, frameClock, debugPrint, onClosingStart }: AnimatedSplashProps) {
  const values: SplashValues = {
    drop: useSharedValue(NO_RRECT),
    pulse: useSharedValue(NO_RRECT),
    disc: useSharedValue(NO_RRECT),
    logo: useSharedValue(NO_RECT),
    logoTransform: useSharedValue([{ rotate: 0 }]),
    logoOrigin: useSharedValue({ x: 0, y: 0 }),
  };
  const valuesRef = useRef(values);
  const onCompleteRef = useRef(onComplete);
  const onClosingStartRef = useRef(onClosingStart);
  useEffect(() => {
    onCompleteRef.current = onComplete;
    onClosingStartRef.current = onClosingStart;
  }, [onComplete, onClosingStart]);
  const mountInputs = useRef({ service, frameClock, debugPrint });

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

  // The layout the frames are drawn in, and the last frame drawn, shared by the two effects below.
  const drawing = useRef<{ layout: SplashLayout | null; frame: AnimatedSplashFrame }>({
    layout: null,
    frame: INITIAL_FRAME,
  });

  useEffect(() => {
    const layout: SplashLayout = {
      view: { width: viewWidth, height: viewHeight },
      screenHeight,
      image: imageWidth === null || imageHeight === null ? null : { width: imageWidth, height: imageHeight },
    };
    drawing.current.layout = layout;
    writeFrame(valuesRef.current, drawing.current.frame, layout, null);
  }, [viewWidth, viewHeight, screenHeight, imageWidth, imageHeight]);

  useEffect(() => {
    const inputs = mountInputs.current;
    const machine = new AnimatedSplashMachine({
      service: inputs.service,
      onComplete: () => onCompleteRef.current(),
      frameClock: withPreviewTiming(inputs.frameClock ?? rafFrameClock),
      debugPrint: inputs.debugPrint ?? consoleDebugPrint,
    });
    let closingTold = false;
    const tellClosing = () => {
      if (closingTold || machine.phase === 'cycling') return;
      closingTold = true;
      onClosingStartRef.current?.();
    };
    const draw = () => {
      const previous = drawing.current.frame;
      drawing.current.frame = machine.frame;
      const layout = drawing.current.layout;
      if (layout !== null) writeFrame(valuesRef.current, machine.frame, layout, previous);
    };
    const unsubscribe = machine.subscribe(() => {
      tellClosing();
      draw();
    });
    machine.start();
    tellClosing();
    draw();
    return () => {
      unsubscribe();
      machine.dispose();
    };
  }, []);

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
