import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { FakeFrameClock } from '../../animation/fake_frame_clock';
import { SplashPage } from '../splash_page';

const FRAME_MS = 1000 / 60;
// The layers are hidden from accessibility on purpose; the queries look at them anyway.
const HIDDEN = { includeHiddenElements: true };

function setup(options: { canceled?: boolean } = {}) {
  const clock = new FakeFrameClock();
  const service = { isCanceled: options.canceled ?? false, borderImage: 'images/vk.png' };
  let homeRenders = 0;
  function Home() {
    homeRenders++;
    return <Text>home</Text>;
  }
  const view = render(<SplashPage home={<Home />} service={service} frameClock={clock} debugPrint={() => {}} />);
  let k = 0;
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
  const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, HIDDEN).props.style);
  return { clock, service, view, frames, style, homeRenders: () => homeRenders };
}

describe('SplashPage', () => {
  it('keeps the home page mounted but invisible and untouchable under the splash, without an overlay', async () => {
    const { frames, style, homeRenders } = setup();
    await frames(2500);
    expect(screen.getByText('home', HIDDEN)).toBeTruthy();
    expect(style('home-layer')).toMatchObject({ opacity: 0, pointerEvents: 'none' });
    expect(style('splash-layer').opacity).toBeUndefined();
    expect(screen.queryByTestId('splash-overlay', HIDDEN)).toBeNull();
    // The splash animates on its own: neither the page nor the home page renders per frame.
    expect(homeRenders()).toBe(1);
  });

  it('swaps the layers under a fully blue overlay, fades it out, then removes it, never re-rendering home', async () => {
    const { frames, style, service, homeRenders } = setup();
    await frames(100);
    service.isCanceled = true;
    // The flag is seen in the middle of the cycle (t = 0.4667); the closing takes 300 ms from the next frame.
    await frames(700);
    expect(style('splash-layer')).toMatchObject({ opacity: 0, pointerEvents: 'none' });
    expect(style('home-layer').opacity).toBeUndefined();
    const overlay = style('splash-overlay');
    expect(overlay).toMatchObject({ backgroundColor: '#004F9F', pointerEvents: 'none' });
    expect(overlay.opacity).toBeGreaterThan(0);
    await frames(500);
    expect(screen.queryByTestId('splash-overlay', HIDDEN)).toBeNull();
    expect(screen.getByText('home', HIDDEN)).toBeTruthy();
    expect(homeRenders()).toBe(1);
  });

  it('shows the overlay at full opacity in the first frame after the splash completes', async () => {
    const { frames, style, clock } = setup({ canceled: true });
    let overlayOpacity: number | undefined;
    for (let i = 0; i < 40 && overlayOpacity === undefined; i++) {
      await frames(FRAME_MS);
      if (screen.queryByTestId('splash-overlay', HIDDEN) !== null) overlayOpacity = style('splash-overlay').opacity;
    }
    expect(overlayOpacity).toBe(1);
    // Closing from creation: 300 ms from the first frame, then the completion after that frame.
    expect(clock.nowMs).toBeCloseTo(300, 6);
  });
});
