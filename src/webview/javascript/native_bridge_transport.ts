import type { DebugPrint } from '@/core/debug_console';
import type { BridgeSender } from '@/platform/webview/types';
import { senderOrigin } from '@/webview/own_site';
import type { BridgeAnswer, BridgeHost } from './bridge_host';

/**
 * The script that hands `answer` to the page-side script of the main frame. It does nothing in a
 * document of any origin but `origin` (a page cannot fake its own `location.origin`), so a foreign
 * page that now fills the main frame never sees the answer; and the page-side script settles only a
 * reply of its own session, so another document of the same site never takes it either.
 */
export function nativeAnswerScript(answer: BridgeAnswer, origin: string): string {
  return (
    `(function(){if(window.location.origin!==${JSON.stringify(origin)})return;` +
    `var receive=window.__appBridgeReceive;` +
    `if(typeof receive==='function')receive(${JSON.stringify(answer.text)});})();true;`
  );
}

/**
 * The bridge over react-native-webview: messages arrive with what the platform reports about their
 * sender, and answers go back by evaluating a script in the main frame, the only frame the
 * page-side script is installed in.
 *
 * Android reports the sender's origin (the web-message listener; its fallback transport reports the
 * main frame's URL instead, which the trust test refuses); iOS the URL of the sending frame. The
 * main frame's current document is the last one that announced itself: an answer for an earlier
 * document is dropped with a log line, since that document is gone.
 */
export class NativeBridgeTransport {
  private _mainDocument: string | null = null;

  constructor(
    private readonly _host: BridgeHost,
    private readonly _platform: 'android' | 'ios',
    private readonly _inject: (script: string) => void,
    private readonly _print: DebugPrint,
  ) {}

  /** Handles one message: its data and the platform's report of the sender (the event's `url`). */
  async receive(data: unknown, senderReport: string): Promise<void> {
    const sender: BridgeSender = {
      originOrUrl: senderReport,
      reports: this._platform === 'android' ? 'origin' : 'frameUrl',
    };
    const outcome = await this._host.handleMessage(data, sender);
    if (outcome.kind === 'ready') {
      this._mainDocument = outcome.session;
      return;
    }
    if (outcome.kind !== 'answer') return;
    const { answer } = outcome;
    const origin = senderOrigin(sender);
    if (origin === null) return;
    if (this._mainDocument !== null && this._mainDocument !== answer.session) {
      this._print(`bridge => dropped the answer to "${answer.name}": the page that called has been replaced`);
      return;
    }
    this._inject(nativeAnswerScript(answer, origin));
  }
}
