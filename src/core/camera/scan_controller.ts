/** The camera side of a scanner controller: what the camera view offers once it is ready. */
export interface TorchControl {
  /** Switches the torch on or off. */
  setTorch(on: boolean): void;
}

/**
 * The scanner page's handle on its camera view. The view connects it once its camera is ready;
 * until then (and after the view has gone) a torch command is dropped.
 */
export class ScanController {
  private _torch: TorchControl | null = null;

  /** Connects the camera view's torch; returns the function that disconnects it again. */
  connect(torch: TorchControl): () => void {
    this._torch = torch;
    return () => {
      if (this._torch === torch) this._torch = null;
    };
  }

  /** Whether a camera view is connected. */
  get isConnected(): boolean {
    return this._torch !== null;
  }

  /** Sends the torch command if a camera view is connected; answers whether it was sent. */
  setTorch(on: boolean): boolean {
    if (!this._torch) return false;
    this._torch.setTorch(on);
    return true;
  }
}
