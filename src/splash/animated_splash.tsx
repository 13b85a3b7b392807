import { Blur, Canvas, ColorMatrix, Group, Image, Paint, RoundedRect, useImage } from '@shopify/react-native-skia';
import { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { debugPrint as consoleDebugPrint, type DebugPrint } from '../core/debug_console';
import type { FrameClock } from '../animation/frame_clock';
import { rafFrameClock } from '../animation/raf_frame_clock';
import { AnimatedSplashMachine, type AnimatedSplashFrame } from './animated_splash_machine';
import { BRAND_BLUE } from './brand_blue';
import { containRect, type RoundedBox, type Size } from './rect_geometry';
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

// A plain function rather than a component, so that drawing a frame renders no component but the splash.
function roundedBox(box: RoundedBox) {
  const { x, y, width, height } = box.rect;
  return <RoundedRect x={x} y={y} width={width} height={height} r={box.radius} color={BRAND_BLUE} />;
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
 * Rendering cost: no shared values are used (the app has no worklet runtime), so each frame is one
 * render of this component alone; its parent never re-renders for it. The Skia elements of each
 * layer are memoised on the values they are drawn from: the machine keeps its `group` object while
 * only the closing moves, so during the closing React skips layers 1 to 3 and only the disc and the
 * logo are rebuilt.
 */
export function AnimatedSplash({ service, onComplete, frameClock, debugPrint, onClosingStart }: AnimatedSplashProps) {
  const [frame, setFrame] = useState<AnimatedSplashFrame>(INITIAL_FRAME);
  const onCompleteRef = useRef(onComplete);
  const onClosingStartRef = useRef(onClosingStart);
  useEffect(() => {
    onCompleteRef.current = onComplete;
    onClosingStartRef.current = onClosingStart;
  }, [onComplete, onClosingStart]);
  const mountInputs = useRef({ service, frameClock, debugPrint });

  useEffect(() => {
    const inputs = mountInputs.current;
    const machine = new AnimatedSplashMachine({
      service: inputs.service,
      onComplete: () => onCompleteRef.current(),
      frameClock: inputs.frameClock ?? rafFrameClock,
      debugPrint: inputs.debugPrint ?? consoleDebugPrint,
    });
    let closingTold = false;
    const tellClosing = () => {
      if (closingTold || machine.phase === 'cycling') return;
      closingTold = true;
      onClosingStartRef.current?.();
    };
    const unsubscribe = machine.subscribe(() => {
      tellClosing();
      setFrame(machine.frame);
    });
    machine.start();
    tellClosing();
    setFrame(machine.frame);
    return () => {
      unsubscribe();
      machine.dispose();
    };
  }, []);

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

  const { group, closing } = frame;
  const blurred = useMemo(() => {
    const layers = blurredLayers(group.t, group.f, { width: viewWidth, height: viewHeight });
    return (
      <Group layer={BLUR_LAYER}>
        {roundedBox(layers.drop)}
        {roundedBox(layers.pulse)}
      </Group>
    );
  }, [group, viewWidth, viewHeight]);

  const cover = useMemo(() => {
    const layers = coverLayers(group.t, closing, { view: { width: viewWidth, height: viewHeight }, screenHeight });
    const { logoBox } = layers;
    const logo = image === null ? null : containRect(image.width(), image.height(), logoBox);
    return (
      <>
        {roundedBox(layers.disc)}
        {logo !== null && (
          <Group
            transform={[{ rotate: layers.logoRotation }]}
            origin={{ x: logoBox.x + logoBox.width / 2, y: logoBox.y + logoBox.height / 2 }}
          >
            <Image image={image} x={logo.x} y={logo.y} width={logo.width} height={logo.height} fit="fill" />
          </Group>
        )}
      </>
    );
  }, [group.t, closing, viewWidth, viewHeight, screenHeight, image]);

  return (
    // Measured on a plain view: the canvas takes no onLayout on the new architecture.
    <View style={StyleSheet.absoluteFill} onLayout={onLayout}>
      <Canvas style={StyleSheet.absoluteFill}>
        <Group layer={MATRIX_LAYER}>
          {blurred}
          {cover}
        </Group>
      </Canvas>
    </View>
  );
}
