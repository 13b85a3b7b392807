import type { LogEvent } from '@/lib/log_event';
import { Group, Image, RoundedRect } from '@shopify/react-native-skia';
import { act, cleanup, render, screen } from '@testing-library/react-native';
import { AnimatedSplash } from '@/splash/animated_splash';
import { midStopEvent } from '@/splash/animated_splash_machine';

import { splashEnvironment } from '@test/support/splash_environment';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// Jest's fake timers drive everything: the machine's timers, `performance.now()`, and the frame
// callback's frames (requestAnimationFrame in the worklets mock: a frame every millisecond).
// A test's view is unmounted while the fake timers are still in place, and the unregistration of
// its frame callback (a pending job) runs then: otherwise the next test's callback would join a
// stale frame loop.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  cleanup();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

function setup(options: { borderImage?: string; canceled?: boolean } = {}) {
  const service = { isCanceled: options.canceled ?? false, borderImage: options.borderImage ?? 'images/vk.png' };
  const onComplete = jest.fn();
  const onClosingStart = jest.fn();
  const events: LogEvent[] = [];
  const view = render(
    <AnimatedSplash
      service={service}
      onComplete={onComplete}
      onClosingStart={onClosingStart}
      environment={splashEnvironment((event) => events.push(event))}
    />,
  );
  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };
  const rects = () => screen.UNSAFE_getAllByType(RoundedRect);
  /** What each rounded rectangle draws now: the rectangle its shared value holds. */
  const boxes = () => rects().map((rect) => rect.props.rect.value.rect as Box);
  const centreY = (box: Box) => box.y + box.height / 2;
  return { service, onComplete, onClosingStart, events, view, advance, rects, boxes, centreY };
}

describe('AnimatedSplash', () => {
  it('draws drop and pulse blurred, then the disc and the logo, all through the threshold matrix', () => {
    setup();
    const [outer, blur, logo] = screen.UNSAFE_getAllByType(Group);
    const matrix = outer!.props.layer.props.children.props.matrix as number[];
    expect(matrix[18]).toBe(19);
    expect(matrix[19]).toBeCloseTo(-2000 / 255, 12);
    expect(blur!.props.layer.props.children.props.blur).toBe(10);
    const blurred = blur!
      .findAllByType(RoundedRect)
      .map((rect: { props: { rect: { value: { rect: Box } } } }) => rect.props.rect.value.rect.width);
    expect(blurred).toEqual([50, 144]);
    const [drop, pulse, disc] = screen.UNSAFE_getAllByType(RoundedRect);
    expect([drop!.props.color, pulse!.props.color, disc!.props.color]).toEqual(['#004F9F', '#004F9F', '#004F9F']);
    expect(disc!.props.rect.value.rect.width).toBe(0);
    const image = logo!.findByType(Image);
    expect([image.props.rect.value.width, image.props.rect.value.height]).toEqual([99, 99]);
  });

  it('draws no logo when no edition is set', () => {
    setup({ borderImage: '' });
    expect(screen.UNSAFE_queryAllByType(Image).length).toBe(0);
    expect(screen.UNSAFE_getAllByType(RoundedRect)).toHaveLength(3);
  });

  it('moves the shapes with the cycle, frame by frame, without rendering any component', async () => {
    const { advance, rects, boxes, centreY } = setup();
    await advance(20);
    // A test instance reads its props from the current fiber: the same objects mean no new render.
    const propsBefore = rects().map((rect) => rect.props);
    await advance(231);
    const [drop, pulse] = boxes();
    // A quarter into the cycle: the pulse at its smallest and the drop at its highest (both turning points).
    expect(pulse!.width).toBeCloseTo(120, 1);
    expect(centreY(drop!) - centreY(pulse!)).toBeCloseTo(-150, 1);
    rects().forEach((rect, i) => expect(rect.props).toBe(propsBefore[i]));
  });

  it('closes in the middle of the cycle from the centre, logs it, and completes once, 300 ms on', async () => {
    const { advance, boxes, centreY, service, onComplete, onClosingStart, events } = setup();
    await advance(300);
    service.isCanceled = true;
    await advance(199);
    expect(onClosingStart).not.toHaveBeenCalled();
    await advance(10);
    expect(events).toEqual([midStopEvent]);
    expect(onClosingStart).toHaveBeenCalledTimes(1);
    // The drop passes the centre and the pulse is at its widest, as at a cycle's start; the disc grows from there.
    const [drop, pulse, disc] = boxes();
    expect(centreY(drop!)).toBeCloseTo(centreY(pulse!), 6);
    expect(pulse!.width).toBeCloseTo(144, 6);
    // The drawing counts the cycle from the same start as the polls: its closing began at the middle.
    expect(disc!.width).toBeGreaterThan(0);
    expect(disc!.width).toBeLessThan(100);
    await advance(100);
    const [dropLater, pulseLater, discLater] = boxes();
    expect([dropLater, pulseLater]).toEqual([drop, pulse]);
    expect(discLater!.width).toBeGreaterThan(disc!.width);
    expect(onComplete).not.toHaveBeenCalled();
    await advance(200);
    expect(onComplete).toHaveBeenCalledTimes(1);
    await advance(2000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    expect(events).toEqual([midStopEvent]);
  });

  it('ends on the whole view in brand blue with the logo gone, and then stops drawing', async () => {
    const { advance, boxes, onComplete } = setup({ canceled: true });
    await advance(320);
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Portrait: the disc ends as the whole view (the test window is 750 × 1334).
    const last = boxes();
    expect(last[2]).toEqual({ x: 0, y: 0, width: 750, height: 1334 });
    const logo = screen.UNSAFE_getByType(Image).props.rect.value;
    expect([logo.width, logo.height]).toEqual([0, 0]);
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    await advance(1000);
    boxes().forEach((box, i) => expect(box).toBe(last[i]));
    expect(frames).not.toHaveBeenCalled();
  });

  it('closes from its first cycle start, without logging, when the flag is already set', async () => {
    const { advance, boxes, onClosingStart, events } = setup({ canceled: true });
    // The splash's times count from the drawing's first frame, a frame or two after mounting.
    await advance(3);
    expect(onClosingStart).toHaveBeenCalledTimes(1);
    await advance(20);
    expect(boxes()[2]!.width).toBeGreaterThan(0);
    expect(events).toEqual([]);
  });

  it('neither completes nor asks for frames once removed', async () => {
    const { advance, service, onComplete, view } = setup();
    await advance(100);
    service.isCanceled = true;
    await advance(500); // closing since the cycle's middle
    view.unmount();
    await advance(5); // the unregistration, and the frame already asked for
    const frames = jest.spyOn(globalThis, 'requestAnimationFrame');
    await advance(1000);
    expect(onComplete).not.toHaveBeenCalled();
    expect(frames).not.toHaveBeenCalled();
  });
});
