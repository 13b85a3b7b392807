import { Group, Image, RoundedRect } from '@shopify/react-native-skia';
import { act, render, screen } from '@testing-library/react-native';
import { FakeFrameClock } from '../../animation/fake_frame_clock';
import { AnimatedSplash } from '../animated_splash';
import { MID_STOP_LOG_LINE } from '../animated_splash_machine';

const FRAME_MS = 1000 / 60;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

function setup(borderImage = 'images/vk.png') {
  const clock = new FakeFrameClock();
  const service = { isCanceled: false, borderImage };
  const onComplete = jest.fn();
  const printed: string[] = [];
  const view = render(
    <AnimatedSplash
      service={service}
      onComplete={onComplete}
      frameClock={clock}
      debugPrint={(line) => printed.push(line)}
    />,
  );
  let k = 0;
  /** Runs 60 fps frames for `ms` (frame k at k × 1000/60), flushing completions as the event loop would. */
  const frames = async (ms: number) => {
    const until = clock.nowMs + ms;
    while (k * FRAME_MS <= until + 1e-9) {
      const time = k++ * FRAME_MS;
      await act(async () => {
        clock.frame(time);
        await Promise.resolve();
      });
    }
  };
  const rects = () => screen.UNSAFE_getAllByType(RoundedRect);
  /** What each rounded rectangle draws now: the rectangle its shared value holds. */
  const boxes = () => rects().map((rect) => rect.props.rect.value.rect as Box);
  return { clock, service, onComplete, printed, view, frames, rects, boxes };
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
    setup('');
    expect(screen.UNSAFE_queryAllByType(Image).length).toBe(0);
    expect(screen.UNSAFE_getAllByType(RoundedRect)).toHaveLength(3);
  });

  it('moves the shapes with the cycle', async () => {
    const { frames, boxes } = setup();
    await frames(250);
    const [drop, pulse] = boxes();
    expect(pulse!.width).toBeCloseTo(120, 6);
    const dropCentre = drop!.y + drop!.height / 2;
    const pulseCentre = pulse!.y + pulse!.height / 2;
    expect(dropCentre - pulseCentre).toBeCloseTo(-150, 6);
  });

  it('closes in the middle of the cycle, redraws only disc and logo while closing, and completes once', async () => {
    const { frames, rects, boxes, service, onComplete, printed } = setup();
    await frames(300);
    service.isCanceled = true;
    await frames(200); // through the middle of the cycle: the closing starts at t = 0.4667
    expect(printed).toEqual([MID_STOP_LOG_LINE]);
    const [dropBefore, pulseBefore, discBefore] = boxes();
    // A test instance reads its props from the current fiber: the same objects mean no new render.
    const propsBefore = rects().map((rect) => rect.props);
    await frames(50);
    const [dropAfter, pulseAfter, discAfter] = boxes();
    expect(dropAfter).toBe(dropBefore);
    expect(pulseAfter).toBe(pulseBefore);
    expect(discAfter!.width).toBeGreaterThan(discBefore!.width);
    rects().forEach((rect, i) => expect(rect.props).toBe(propsBefore[i]));
    expect(onComplete).not.toHaveBeenCalled();
    await frames(1000);
    expect(onComplete).toHaveBeenCalledTimes(1);
    const logo = screen.UNSAFE_getByType(Image).props.rect.value;
    expect([logo.width, logo.height]).toEqual([0, 0]); // the logo shrank to nothing
  });

  it('draws frames without rendering any component', async () => {
    const { frames, rects, boxes } = setup();
    await frames(50);
    const propsBefore = rects().map((rect) => rect.props);
    const pulseBefore = boxes()[1]!;
    await frames(400);
    rects().forEach((rect, i) => expect(rect.props).toBe(propsBefore[i]));
    expect(boxes()[1]!.width).not.toBeCloseTo(pulseBefore.width, 3);
  });

  it('does not complete, nor ask for frames, once removed', async () => {
    const { frames, service, onComplete, view, clock } = setup();
    service.isCanceled = true;
    await frames(100);
    view.unmount();
    expect(clock.pendingFrames).toBe(0);
    await frames(1000);
    expect(onComplete).not.toHaveBeenCalled();
  });
});
