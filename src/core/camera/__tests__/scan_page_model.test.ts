/*
 * Exercises `ScanPageModel` without rendering anything. `setUp` gives it a recording close
 * function and a `connectCamera` that plays the camera view becoming ready, so a test decides
 * whether presses come before, during or after the connection. The torch tests compare two things
 * that can differ: the flag behind the label, which follows each press, and the commands that
 * reached the camera. The closing tests check that the first way out wins.
 */
import { ScanPageModel, scannerPalette } from '@/core/camera/scan_page_model';

/** A model with its closings and the torch commands its camera view received once connected. */
function setUp() {
  const closings: string[] = [];
  const model = new ScanPageModel((value) => closings.push(value));
  const torchCommands: boolean[] = [];
  // Returns the disconnect function from `connect`, which the test of a departed camera view calls
  // later.
  const connectCamera = () => model.scanController.connect({ setTorch: (on) => torchCommands.push(on) });
  return { model, closings, torchCommands, connectCamera };
}

describe('ScanPageModel torch button', () => {
  it.each([
    [
      0,
      {
        isFlashOn: false,
        torchLabel: 'Ligar',
        torchImage: 'flash',
        torchImagePath: 'images/misc/flash.png',
        torchTint: scannerPalette.torchOffTint,
      },
    ],
    [
      1,
      {
        isFlashOn: true,
        torchLabel: 'Desligar',
        torchImage: 'flash-off',
        torchImagePath: 'images/misc/flash-off.png',
        torchTint: scannerPalette.torchOnTint,
      },
    ],
    [
      2,
      {
        isFlashOn: false,
        torchLabel: 'Ligar',
        torchImage: 'flash',
        torchImagePath: 'images/misc/flash.png',
        torchTint: scannerPalette.torchOffTint,
      },
    ],
    [
      3,
      {
        isFlashOn: true,
        torchLabel: 'Desligar',
        torchImage: 'flash-off',
        torchImagePath: 'images/misc/flash-off.png',
        torchTint: scannerPalette.torchOnTint,
      },
    ],
  ])('shows the right label, image and tint after %i presses', (presses, expected) => {
    const { model } = setUp();
    // The flag starts false and flips on each press, so odd counts end on "Desligar" and even
    // counts on "Ligar".
    for (let i = 0; i < presses; i++) model.toggleFlash();
    expect(model.state.get()).toEqual(expected);
  });

  it('uses amber 300 and grey 300 for the two tints', () => {
    expect(scannerPalette.torchOffTint.toUpperCase()).toBe('#FFD54F');
    expect(scannerPalette.torchOnTint.toUpperCase()).toBe('#E0E0E0');
  });

  it('changes the label before the camera is ready but sends nothing to it', () => {
    const { model, torchCommands, connectCamera } = setUp();
    model.toggleFlash();
    expect(model.state.get().torchLabel).toBe('Desligar');
    connectCamera();
    // Connecting does not replay the earlier press: the label already says "Desligar", but the
    // camera has been sent nothing.
    expect(torchCommands).toEqual([]);
  });

  it('sends the state the button offers once the camera is connected', () => {
    const { model, torchCommands, connectCamera } = setUp();
    connectCamera();
    model.toggleFlash();
    model.toggleFlash();
    // The commands are absolute states: the first press turns the flag from false to true and
    // sends true, the second sends false.
    expect(torchCommands).toEqual([true, false]);
  });

  it('never leaves the torch inverted against the label after a press made before the camera was ready', () => {
    const { model, torchCommands, connectCamera } = setUp();
    model.toggleFlash(); // label "Desligar", camera not there: torch stays off
    connectCamera();
    model.toggleFlash(); // label back to "Ligar": the torch must be off
    model.toggleFlash(); // label "Desligar": the torch must be on
    // The flag went true, false, true over the three presses, but the first command was dropped
    // for want of a camera, so the list starts with false. The last command and the flag agree.
    expect(torchCommands).toEqual([false, true]);
    expect(model.state.get().isFlashOn).toBe(true);
  });

  it('sends nothing once the camera view has disconnected', () => {
    const { model, torchCommands, connectCamera } = setUp();
    const disconnect = connectCamera();
    // Disconnecting empties the controller, so the press that follows still changes the label but
    // has nowhere to send its command.
    disconnect();
    model.toggleFlash();
    expect(torchCommands).toEqual([]);
    expect(model.scanController.isConnected).toBe(false);
  });

  it('keeps a newer camera connection when an older one disconnects late', () => {
    const { model } = setUp();
    const older: boolean[] = [];
    const newer: boolean[] = [];
    const disconnectOlder = model.scanController.connect({ setTorch: (on) => older.push(on) });
    model.scanController.connect({ setTorch: (on) => newer.push(on) });
    // The older disconnect function clears the connection only if it is still its own. Here the
    // newer one has taken its place, so it must stay and receive the true below.
    disconnectOlder();
    model.toggleFlash();
    expect([older, newer]).toEqual([[], [true]]);
  });

  it('notifies its listeners with a new snapshot on every press, and not after unsubscribing', () => {
    const { model } = setUp();
    const seen: boolean[] = [];
    // The listener reads the store itself, so a recorded true also proves that the new snapshot is
    // in place before listeners are told.
    const unsubscribe = model.state.subscribe(() => seen.push(model.state.get().isFlashOn));
    const first = model.state.get();
    model.toggleFlash();
    // Compares identity: a snapshot changed in place would still be the same object and fail here.
    expect(model.state.get()).not.toBe(first);
    unsubscribe();
    model.toggleFlash();
    // The second press would have added a false had the listener still been subscribed.
    expect(seen).toEqual([true]);
  });

  it('starts every new page with the torch believed off', () => {
    const { model } = setUp();
    model.toggleFlash();
    // A second `setUp` builds a separate model; this would fail if the flag were kept outside the
    // instance.
    expect(setUp().model.state.get().torchLabel).toBe('Ligar');
  });
});

describe('ScanPageModel closing', () => {
  // Each row runs two actions in order through a comma expression. The last column lists what
  // `close` received, so a second entry would mean that the page closed twice.
  it.each([
    [
      'a code, then a late second code',
      (m: ScanPageModel) => (m.onCodeScanned('first'), m.onCodeScanned('second')),
      ['first'],
    ],
    ['a code, then "Cancelar"', (m: ScanPageModel) => (m.onCodeScanned('first'), m.cancel()), ['first']],
    ['"Cancelar", then a late code', (m: ScanPageModel) => (m.cancel(), m.onCodeScanned('late')), ['']],
    ['"Cancelar" twice', (m: ScanPageModel) => (m.cancel(), m.cancel()), ['']],
  ])('closes once for %s', (_, act, expected) => {
    const { model, closings } = setUp();
    act(model);
    expect(closings).toEqual(expected);
    expect(model.isClosed).toBe(true);
  });

  it.each(['', '  padded  ', 'https://own.host@evil.example/?a=1&b=2', 'línea\nnueva ✓', '{"json": true}', '0'])(
    'closes with the code %j exactly as reported',
    (code) => {
      const { model, closings } = setUp();
      model.onCodeScanned(code);
      // An empty code still counts as a close, giving one "" and not an empty list. The other rows
      // would show any trimming, parsing or re-encoding of the text.
      expect(closings).toEqual([code]);
    },
  );

  it('does not close on torch presses', () => {
    const { model, closings } = setUp();
    model.toggleFlash();
    expect(closings).toEqual([]);
    expect(model.isClosed).toBe(false);
  });
});
