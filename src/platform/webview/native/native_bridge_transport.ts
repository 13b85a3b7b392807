import type { BridgeAnswer, BridgeSender, PageHost } from '@/platform/webview/types';
import { parsedUrl, senderOrigin } from '@/platform/webview/urls';

/**
 * The script that hands `answer` to the page-side script of the main frame. It does nothing in a
 * document of any origin but `origin` (a page cannot fake its own `location.origin`), so a foreign
 * page that now fills the main frame never sees the answer; and the page-side script settles only a
 * reply of its own session, so another document of the same site never takes it either.
 */
function nativeAnswerScript(answer: BridgeAnswer, origin: string): string {
  return (
    `(function(){if(window.location.origin!==${JSON.stringify(origin)})return;` +
    `var receive=window.__appBridgeReceive;` +
    `if(typeof receive==='function')receive(${JSON.stringify(answer.text)});})();true;`
  );
}

/**
 * The bridge over react-native-webview: messages arrive with what the platform reports about their
 * sender, and answers go back as a script the adapter evaluates in the main frame, the only frame the
 * page-side script is installed in.
 *
 * Android reports the sender's origin (the web-message listener; its fallback transport reports the
 * main frame's URL instead, which the trust test refuses); iOS the URL of the sending frame. The
 * main frame's current document is the last one of the main frame's own origin that announced
 * itself: an answer for an earlier document of that origin is dropped with a log line, since that
 * document is gone. Neither platform says which frame sent a message (the library drops Android's
 * main-frame flag), so an announcement from any other origin (a frame of another host of the site,
 * say) is not taken for the main frame's and changes nothing.
 */
export class NativeBridgeTransport {
  #mainDocument: { session: string; origin: string } | null = null;

  constructor(
    private readonly host: Pick<PageHost, 'handleMessage' | 'log'>,
    private readonly platform: 'android' | 'ios',
  ) {}

  /**
   * Handles one message: its data, the platform's report of the sender (the event's `url`) and
   * the URL of the page the main frame shows, as the web view last reported it. Completes with
   * the script that answers it in the main frame, or null when nothing goes back.
   */
  async receive(data: unknown, senderReport: string, mainFrameUrl: string): Promise<string | null> {
    const sender: BridgeSender = {
      originOrUrl: senderReport,
      reports: this.platform === 'android' ? 'origin' : 'frameUrl',
    };
    const outcome = await this.host.handleMessage(data, sender);
    const origin = senderOrigin(sender);
    if (outcome.kind === 'ready') {
      if (origin !== null && origin === parsedUrl(mainFrameUrl)?.origin) {
        this.#mainDocument = { session: outcome.session, origin };
      }
      return null;
    }
    if (outcome.kind !== 'answer' || origin === null) return null;
    const { answer } = outcome;
    const main = this.#mainDocument;
    if (main !== null && main.origin === origin && main.session !== answer.session) {
      this.host.log({ kind: 'bridge-answer-dropped', name: answer.name, why: 'page-replaced' });
      return null;
    }
    return nativeAnswerScript(answer, origin);
  }
}
