import { createStore, type Store } from '@/lib/store';

import { ScanController } from './scan_controller';
import { scannerPalette } from './scanner_palette';

/** The torch images of the scanner page, by name. */
export type TorchImageName = 'flash' | 'flash-off';

/** What the scanner page shows, rebuilt after every change. */
export interface ScanPageSnapshot {
  /** What the page believes the torch to be; it only follows the page's own presses. */
  readonly isFlashOn: boolean;
  /** The torch button's label. */
  readonly torchLabel: 'Ligar' | 'Desligar';
  /** The torch button's image name. */
  readonly torchImage: TorchImageName;
  /** The asset path of that image, "images/misc/<name>.png". */
  readonly torchImagePath: string;
  /** The torch image's tint. */
  readonly torchTint: string;
}

function snapshotFor(isFlashOn: boolean): ScanPageSnapshot {
  const torchImage: TorchImageName = isFlashOn ? 'flash-off' : 'flash';
  return Object.freeze({
    isFlashOn,
    torchLabel: isFlashOn ? 'Desligar' : 'Ligar',
    torchImage,
    torchImagePath: `images/misc/${torchImage}.png`,
    torchTint: isFlashOn ? scannerPalette.torchOnTint : scannerPalette.torchOffTint,
  });
}

/**
 * The state of one scanner page: the torch flag, the controller of its camera view, and its
 * closing. The page closes at most once: with the first code the view reports, or with "" on
 * "Cancelar"; later reports and presses are ignored, so they never close a page beneath it.
 */
export class ScanPageModel {
  /** The page's handle on its camera view, created with the page. */
  readonly scanController = new ScanController();

  /** What the page shows: a new object after every change. */
  readonly state: Store<ScanPageSnapshot> = createStore(snapshotFor(false));
  #closed = false;

  /** `close` removes the page and completes its push with the given value. */
  constructor(private readonly closePage: (value: string) => void) {}

  /** Whether the page has closed itself. */
  get isClosed(): boolean {
    return this.#closed;
  }

  /** The camera view reported a code: the page closes with its text, exactly as reported. */
  readonly onCodeScanned = (text: string): void => {
    this.#closeWith(text);
  };

  /** "Cancelar": the page closes with "". */
  readonly cancel = (): void => {
    this.#closeWith('');
  };

  /**
   * The torch button: sends the state the button offers to a connected camera view (a view that
   * is not ready yet gets nothing), then flips the flag whether or not anything was sent.
   */
  readonly toggleFlash = (): void => {
    const next = !this.state.get().isFlashOn;
    // The command names the wanted state rather than "toggle", so a press made before the camera
    // was ready cannot leave the torch inverted against the label for the rest of the page.
    this.scanController.setTorch(next);
    this.state.set(snapshotFor(next));
  };

  #closeWith(value: string): void {
    if (this.#closed) return;
    this.#closed = true;
    this.closePage(value);
  }
}
