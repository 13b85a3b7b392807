/*
 * Exercises the QR scanner page in two settings: rendered alone with a recording `close`, and
 * opened through the "scanner.read" handler over the app's navigator. The real camera view runs on
 * a mocked expo-camera, so the tests play the camera's part by calling the props it was handed,
 * such as `onCameraReady` and `onBarcodeScanned`. Results are read from the rendered tree, the
 * recorded `close` calls or the handler's answers. The mock's state is shared by the tests and
 * reset before each one, so a test that needs another permission sets it before rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { App } from '@/app';
import { ScanPage } from '@/pages/scan_page';
import { cameraRefusedText, cameraUnavailableText } from '@/platform/camera/camera_code_scanner';
import { CodeScannerView } from '@/platform/camera/code_scanner_view';
import { HandlerName } from '@/webview/javascript/handlers/handlers';

import type { ExpoCameraMock, MockCameraPermission } from '@test/mocks/expo-camera';
import { testApp } from '@test/support/test_app';

// The two torch images as their asset paths, so the rendered source names the image.
jest.mock('../../../images/misc/flash.png', () => 'images/misc/flash.png');
jest.mock('../../../images/misc/flash-off.png', () => 'images/misc/flash-off.png');

/**
 * The mock's control object: tests write `permission` to it and read back the options recorded in
 * `hookOptions`.
 */
const cameraMock: ExpoCameraMock = jest.requireMock('expo-camera').__mock;

/**
 * Known metrics let the provider render its children at once; without them it waits for a native
 * measurement before showing the page.
 */
const metrics = { frame: { x: 0, y: 0, width: 400, height: 800 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const withSafeArea = (page: ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{page}</SafeAreaProvider>;

/** The expo-camera elements rendered. */
function cameraElements() {
  // Compares with the string type of the mock's host element, so wrapping components are not
  // counted as cameras.
  return screen.UNSAFE_root.findAll((node: { type: unknown }) => node.type === 'CameraView');
}
/** The one expo-camera element rendered. */
function camera() {
  // Fails here when the camera is missing or doubled. Callers look the element up again after each
  // `act`, so they read its current props.
  const found = cameraElements();
  expect(found).toHaveLength(1);
  return found[0]!;
}

function torchImage() {
  const image = screen.getByTestId('torch-image');
  // The image's style is an array of a fixed part and the tint from the state; flattening merges
  // them so both can be compared.
  const style = StyleSheet.flatten(image.props.style);
  return { source: image.props.source, tint: style.tintColor, width: style.width, height: style.height };
}

function renderPage() {
  // Only records its calls and does not remove the page, so a test can go on pressing and
  // reporting after the first close.
  const close = jest.fn<void, [string]>();
  render(withSafeArea(<ScanPage close={close} CodeScannerView={CodeScannerView} />));
  return close;
}

beforeEach(() => cameraMock.reset());

describe('ScanPage', () => {
  it('shows the title "QR Code" with no back button, "Cancelar" and the torch offered as "Ligar"', () => {
    renderPage();
    expect(screen.getByText('QR Code')).toBeTruthy();
    // "Cancelar" and the torch button make up the two; a back button in the title bar would be a
    // third.
    expect(screen.getAllByRole('button')).toHaveLength(2);
    expect(screen.getByText('Cancelar')).toBeTruthy();
    expect(screen.getByText('Ligar')).toBeTruthy();
    expect(torchImage()).toEqual({ source: 'images/misc/flash.png', tint: '#FFD54F', width: 40, height: 40 });
  });

  it('hands expo-camera a QR-only scanner with the torch off', () => {
    renderPage();
    expect(camera().props).toMatchObject({ barcodeScannerSettings: { barcodeTypes: ['qr'] }, enableTorch: false });
  });

  it.each([
    [1, 'Desligar', 'images/misc/flash-off.png', '#E0E0E0'],
    [2, 'Ligar', 'images/misc/flash.png', '#FFD54F'],
    [3, 'Desligar', 'images/misc/flash-off.png', '#E0E0E0'],
  ])('after %i torch presses shows "%s" with %s tinted %s', async (presses, label, source, tint) => {
    renderPage();
    // The label flips with each press, so the pattern accepts either one. Each press gets its own
    // `act`, so the page has rendered the new state before the next lookup: three presses go
    // "Desligar", "Ligar", "Desligar".
    for (let i = 0; i < presses; i++) await act(async () => fireEvent.press(screen.getByText(/^(Ligar|Desligar)$/)));
    expect(screen.getByText(label)).toBeTruthy();
    expect(torchImage()).toMatchObject({ source, tint });
  });

  it('changes the torch button before the camera is ready but leaves the torch alone', async () => {
    renderPage();
    await act(async () => fireEvent.press(screen.getByText('Ligar')));
    expect(screen.getByText('Desligar')).toBeTruthy();
    expect(torchImage().source).toBe('images/misc/flash-off.png');
    // `onCameraReady` was never called here, so the press changes the label and image while the
    // camera's own prop stays off.
    expect(camera().props.enableTorch).toBe(false);
  });

  it('switches the torch through the camera once it is ready', async () => {
    renderPage();
    // Reporting readiness first is what lets the following press reach `enableTorch`.
    await act(async () => camera().props.onCameraReady());
    await act(async () => fireEvent.press(screen.getByText('Ligar')));
    expect(camera().props.enableTorch).toBe(true);
    await act(async () => fireEvent.press(screen.getByText('Desligar')));
    expect(camera().props.enableTorch).toBe(false);
  });

  it('closes once, with the first code exactly as reported, however many reports follow', async () => {
    const close = renderPage();
    await act(async () => {
      // Both reports arrive in one `act`, before the page can render again, so ignoring the second
      // must not depend on a render.
      camera().props.onBarcodeScanned({ type: 'qr', data: '  first code  ' });
      camera().props.onBarcodeScanned({ type: 'qr', data: 'second code' });
    });
    await act(async () => fireEvent.press(screen.getByText('Cancelar')));
    // "Cancelar" after the code adds no second call, and the spaces around the code survive
    // untrimmed.
    expect(close.mock.calls).toEqual([['  first code  ']]);
  });

  it('closes with "" on "Cancelar"', async () => {
    const close = renderPage();
    await act(async () => fireEvent.press(screen.getByText('Cancelar')));
    expect(close.mock.calls).toEqual([['']]);
  });

  it("draws the scanning frame in red 400 at 0.6 of the camera view's shorter side, centred", async () => {
    renderPage();
    // No frame is drawn until a layout event has given the view's size.
    expect(screen.queryByTestId('scan-frame')).toBeNull();
    await act(async () =>
      fireEvent(screen.getByTestId('camera-preview'), 'layout', {
        nativeEvent: { layout: { width: 400, height: 600 } },
      }),
    );
    // For 400 by 600 the shorter side is 400, so the square is 400 × 0.6 = 240 wide; left is (400
    // − 240) / 2 = 80 and top is (600 − 240) / 2 = 180.
    expect(StyleSheet.flatten(screen.getByTestId('scan-frame').props.style)).toMatchObject({
      left: 80,
      top: 180,
      width: 240,
      height: 240,
      borderColor: '#EF5350',
    });
  });

  it('asks for the camera permission when it mounts', () => {
    renderPage();
    expect(cameraMock.hookOptions[0]).toEqual({ request: true });
  });

  // The three answers differ in `status` and `canAskAgain`, yet share `granted: false` and must
  // lead to the same explanation, even the "undetermined" one.
  it.each([
    ['refused for good', { granted: false, status: 'denied', canAskAgain: false, expires: 'never' }],
    ['refused once', { granted: false, status: 'denied', canAskAgain: true, expires: 'never' }],
    ['dismissed', { granted: false, status: 'undetermined', canAskAgain: true, expires: 'never' }],
  ] as [string, MockCameraPermission][])(
    'explains a camera permission %s in place of the picture and still leaves by "Cancelar"',
    async (_, permission) => {
      cameraMock.permission = permission;
      const close = renderPage();
      expect(screen.getByText(cameraRefusedText)).toBeTruthy();
      expect(cameraElements()).toHaveLength(0);
      // With no camera on the page the torch button still flips its label.
      await act(async () => fireEvent.press(screen.getByText('Ligar')));
      expect(screen.getByText('Desligar')).toBeTruthy();
      await act(async () => fireEvent.press(screen.getByText('Cancelar')));
      expect(close.mock.calls).toEqual([['']]);
    },
  );

  it('shows no camera and no explanation while the permission is still being asked for', () => {
    // Null stands for a permission not answered yet, which must not be shown as a refusal.
    cameraMock.permission = null;
    renderPage();
    expect(cameraElements()).toHaveLength(0);
    expect(screen.queryByText(cameraRefusedText)).toBeNull();
    expect(screen.getByTestId('camera-waiting')).toBeTruthy();
  });

  it('explains a camera that cannot be started', async () => {
    renderPage();
    // A start failure arrives after mounting, so the camera is rendered first and then replaced by
    // the text.
    await act(async () => camera().props.onMountError({ message: 'no device' }));
    expect(screen.getByText(cameraUnavailableText)).toBeTruthy();
    expect(cameraElements()).toHaveLength(0);
  });
});

/** The root application over the app's own root; answers its "scanner.read" handler and navigation service. */
function renderApp() {
  const root = testApp();
  render(<App root={root} home={<Text>home page</Text>} />);
  return { scanCode: root.javascriptHandlers.get(HandlerName.scannerRead)!, navigationService: root.navigationService };
}

describe('"scanner.read" over the app navigator', () => {
  it('answers "" on the back action and the read code from the page above, each from its own page', async () => {
    const { scanCode, navigationService } = renderApp();
    const answers: unknown[] = [];
    // The promises are not awaited inside `act`: each settles only when its page closes, so
    // waiting here would never end. The labels record which call was answered, and in what order.
    await act(async () => {
      void scanCode([]).then((r) => answers.push(['lower', r?.toJson()]));
      void scanCode(['ignored']).then((r) => answers.push(['upper', r?.toJson()]));
    });
    // The lower page stays mounted beneath the upper one, so the title is found twice.
    expect(screen.getAllByText('QR Code')).toHaveLength(2);

    // Elements are found in tree order, so the second camera belongs to the page opened last.
    const upperCamera = cameraElements()[1]!;
    // The repeated report must not close the page underneath as well.
    await act(async () => {
      upperCamera.props.onBarcodeScanned({ type: 'qr', data: 'TOP-42' });
      upperCamera.props.onBarcodeScanned({ type: 'qr', data: 'TOP-42 again' });
    });
    // Only the upper call is answered so far; the lower one waits for its own page to close.
    expect(answers).toEqual([['upper', { message: null, code: 0, data: 'TOP-42' }]]);
    expect(screen.getAllByText('QR Code')).toHaveLength(1);

    // Leaving by the back action gives the same answer as "Cancelar": code 0 with empty data.
    await act(async () => navigationService.navigatorKey.current!.back());
    expect(answers).toEqual([
      ['upper', { message: null, code: 0, data: 'TOP-42' }],
      ['lower', { message: null, code: 0, data: '' }],
    ]);
    expect(screen.queryByText('QR Code')).toBeNull();
    expect(screen.getByText('home page')).toBeTruthy();
  });

  it('starts every new page with "Ligar" whatever the torch did on the last one', async () => {
    const { scanCode } = renderApp();
    await act(async () => void scanCode([]));
    await act(async () => fireEvent.press(screen.getByText('Ligar')));
    await act(async () => fireEvent.press(screen.getByText('Cancelar')));
    // A second call opens a fresh page, so the "Desligar" state left on the first one must not
    // carry over.
    await act(async () => void scanCode([]));
    expect(screen.getByText('Ligar')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Cancelar')));
  });
});
