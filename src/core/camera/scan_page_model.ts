import { createStore, type Store } from '@/lib/store';
import type { ScanFrameRect, TorchConnection, TorchControl } from '@/platform/camera/types';

/** Colours of the scanner page, from the Material Design palette. */
export const scannerPalette = {
  /** The scanning frame drawn over the camera picture (red 400). */
  frame: '#EF5350',
  /** The torch icon while the torch is believed off (amber 300). */
  torchOffTint: '#FFD54F',
  /** The torch icon while the torch is believed on (grey 300). */
  torchOnTint: '#E0E0E0',
} as const;

/** The scanning frame's side as a share of the camera view's shorter side. */
export const scanFrameScale = 0.6;

/**
 * The scanning frame for a camera view of `width` by `height`: a centred square whose side is
 * `scale` times the view's shorter side. Null while the view has no area yet (before its first
 * layout) or for a scale outside (0, 1], so nothing is drawn from nonsense sizes.
 */
export function scanFrameRect(width: number, height: number, scale: number): ScanFrameRect | null {
  if (!(width > 0) || !(height > 0) || !Number.isFinite(width) || !Number.isFinite(height)) return null;
  if (!(scale > 0 && scale <= 1)) return null;
  const side = Math.min(width, height) * scale;
  return { left: (width - side) / 2, top: (height - side) / 2, side };
}

/**
 * The scanner page's handle on its camera view. The view connects it once its camera is ready;
 * until then (and after the view has gone) a torch command is dropped.
 */
export class ScanController implements TorchConnection {
  #torch: TorchControl | null = null;

  /** Connects the camera view's torch; returns the function that disconnects it again. */
  connect(torch: TorchControl): () => void {
    this.#torch = torch;
    return () => {
      if (this.#torch === torch) this.#torch = null;
    };
  }

  /** Whether a camera view is connected. */
  get isConnected(): boolean {
    return this.#torch !== null;
  }

  /** Sends the torch command if a camera view is connected; answers whether it was sent. */
  setTorch(on: boolean): boolean {
    if (!this.#torch) return false;
    this.#torch.setTorch(on);
    return true;
  }
}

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
