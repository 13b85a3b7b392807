import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { App } from '@/app';
import { NavigationService, PageStack } from '@/navigation_service';

import { testApp } from '@test/support/test_app';

/** A page of the test's own: two buttons that close it with a value. */
function TestPage({ label, close }: { label: string; close: (value: string | null) => void }) {
  return (
    <Pressable onPress={() => close(`picked ${label}`)}>
      <Text>{label}</Text>
    </Pressable>
  );
}

/** The root application over the app's own root; answers the app's navigation service. */
function renderApp(): NavigationService {
  const root = testApp();
  render(<App root={root} home={<Text>home page</Text>} />);
  return root.navigationService;
}

describe('NavigationService.pushRoute', () => {
  it('pushes a full-screen page above the home page and completes with the value it closed with', async () => {
    const navigationService = renderApp();
    let result: string | null | undefined;
    await act(async () => {
      void navigationService
        .pushRoute<string>((close) => <TestPage label="A" close={close} />)
        .then((v) => (result = v));
    });
    expect(screen.getByText('home page')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('A')));
    expect(result).toBe('picked A');
    expect(screen.queryByText('A')).toBeNull();
  });

  it('completes with null when the page is left by the back action, and only that page goes', async () => {
    const navigationService = renderApp();
    const results: (string | null)[] = [];
    await act(async () => {
      void navigationService
        .pushRoute<string>((close) => <TestPage label="lower" close={close} />)
        .then((v) => results.push(v));
      void navigationService
        .pushRoute<string>((close) => <TestPage label="upper" close={close} />)
        .then((v) => results.push(v));
    });
    await act(async () => navigationService.navigatorKey.current!.back());
    expect(results).toEqual([null]);
    expect(screen.queryByText('upper')).toBeNull();
    expect(screen.getByText('lower')).toBeTruthy();
  });

  it('fails before the navigator exists', async () => {
    await expect(new NavigationService().pushRoute(() => null)).rejects.toThrow('navigator does not exist');
  });
});

describe('PageStack', () => {
  it('closes each page once: a late second close neither resolves again nor removes the page beneath', async () => {
    const stack = new PageStack();
    let closeTop: (v: string | null) => void = () => undefined;
    const lower = stack.push<string>(() => null);
    const upper = stack.push<string>((close) => {
      closeTop = close;
      return null;
    });
    closeTop('first');
    closeTop('second');
    await expect(upper).resolves.toBe('first');
    expect(stack.entries.get()).toHaveLength(1);
    stack.back();
    await expect(lower).resolves.toBeNull();
  });

  it('asks the home page guard when the back action reaches it, and keeps it', () => {
    const stack = new PageStack();
    const guard = jest.fn(() => false);
    stack.homeBackGuard = guard;
    stack.back();
    expect(guard).toHaveBeenCalledTimes(1);
    expect(stack.entries.get()).toEqual([]);
  });
});

describe('NavigationService.onUrlPrompt', () => {
  it('does nothing without a callback and runs the installed one without waiting', () => {
    const service = new NavigationService();
    expect(() => service.onUrlPrompt()).not.toThrow();
    const callback = jest.fn();
    service.urlPromptCallback = callback;
    service.onUrlPrompt();
    expect(callback).toHaveBeenCalledTimes(1);
  });
});
