import { act, cleanup, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { SplashPage } from '@/pages/splash_page';
import type { SplashPagePhase } from '@/splash/splash_page_model';

import { splashEnvironment } from '@test/support/splash_environment';

// The layers are hidden from accessibility on purpose; the queries look at them anyway.
const HIDDEN = { includeHiddenElements: true };

// Jest's fake timers drive the splash's timers and the frame callbacks' frames (see animated_splash.test.tsx).
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  cleanup();
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

function setup(options: { canceled?: boolean } = {}) {
  const service = {
    isCanceled: options.canceled ?? false,
    borderImage: 'images/vk.png',
    inits: 0,
    init: () => service.inits++,
  };
  let homeRenders = 0;
  function Home() {
    homeRenders++;
    return <Text>home</Text>;
  }
  const phases: { phase: SplashPagePhase; at: number }[] = [];
  const environment = splashEnvironment();
  const home = <Home />;
  const onPhaseChange = (phase: SplashPagePhase) => phases.push({ phase, at: performance.now() });
  const page = () => (
    <SplashPage home={home} service={service} environment={environment} onPhaseChange={onPhaseChange} />
  );
  const view = render(page());
  const advance = async (ms: number) => {
    await act(async () => {
      jest.advanceTimersByTime(ms);
    });
  };
  const style = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID, HIDDEN).props.style);
  return { service, view, page, advance, style, phases, homeRenders: () => homeRenders };
}

describe('SplashPage', () => {
  it('keeps the home page mounted but invisible and untouchable under the splash, without an overlay', async () => {
    const { advance, style, homeRenders, service, view, page } = setup();
    await advance(2500);
    // Creating the page starts the splash service, once however often the page renders.
    view.rerender(page());
    expect(service.inits).toBe(1);
    expect(screen.getByText('home', HIDDEN)).toBeTruthy();
    expect(style('home-layer')).toMatchObject({ opacity: 0, pointerEvents: 'none' });
    expect(style('splash-layer').opacity).toBeUndefined();
    expect(screen.queryByTestId('splash-overlay', HIDDEN)).toBeNull();
    // The splash animates on its own: neither the page nor the home page renders per frame.
    expect(homeRenders()).toBe(1);
  });

  it('swaps the layers under a fully blue overlay, fades it out over 400 ms, then removes it, never re-rendering home', async () => {
    const { advance, style, service, phases, homeRenders } = setup();
    await advance(100);
    service.isCanceled = true;
    // Seen in the middle of the cycle (500 ms); the closing takes 300 ms.
    await advance(720);
    expect(phases.map((entry) => entry.phase)).toEqual(['fading']);
    expect(phases[0]!.at).toBeGreaterThanOrEqual(800);
    expect(style('splash-layer')).toMatchObject({ opacity: 0, pointerEvents: 'none' });
    expect(style('home-layer').opacity).toBeUndefined();
    const overlay = style('splash-overlay');
    expect(overlay).toMatchObject({ backgroundColor: '#004F9F', pointerEvents: 'none' });
    await advance(300);
    expect(screen.getByTestId('splash-overlay', HIDDEN)).toBeTruthy();
    await advance(200);
    expect(screen.queryByTestId('splash-overlay', HIDDEN)).toBeNull();
    expect(phases.map((entry) => entry.phase)).toEqual(['fading', 'home']);
    expect(phases[1]!.at - phases[0]!.at).toBeGreaterThanOrEqual(400);
    expect(screen.getByText('home', HIDDEN)).toBeTruthy();
    expect(homeRenders()).toBe(1);
  });

  it('shows the overlay at full opacity when the splash completes', async () => {
    const { advance, style, phases } = setup({ canceled: true });
    for (let i = 0; i < 400 && phases.length === 0; i++) await advance(1);
    expect(phases.map((entry) => entry.phase)).toEqual(['fading']);
    expect(style('splash-overlay').opacity).toBe(1);
    // Closing from creation: done once 300 ms have passed and the closing's last frame is drawn.
    expect(phases[0]!.at).toBeGreaterThanOrEqual(300);
    expect(phases[0]!.at).toBeLessThan(305);
  });
});
