import type { DebugPrint } from '../../core/debug_console';
import type { BridgeSender, WebViewCallbacks } from '../../platform/webview/types';
import { encodeReply, parsePageEnvelope } from './bridge_envelope';
import type { HandlerResponseJson } from './handler_response';
import type { JsHandler } from './handlers_utils';

/** What the bridge host needs from its web view. */
export interface BridgeHostDeps {
  /** Whether the sending document may use the bridge (the strict own-site test). */
  isTrustedSender(sender: BridgeSender): boolean;
  /** A console message of a trusted page. */
  onConsoleMessage(text: string): void;
  print: DebugPrint;
}

/**
 * The app side of the bridge, shared by every web view adapter: keeps the registered handlers,
 * checks each message at the edge, runs the handler and encodes its reply. The adapters only
 * carry raw texts both ways.
 */
export class BridgeHost {
  private readonly _handlers = new Map<string, JsHandler>();

  constructor(private readonly _deps: BridgeHostDeps) {}

  /** The bridge host of a web view: trust and console messages as its callbacks decide. */
  static forWebView(callbacks: WebViewCallbacks, print: DebugPrint): BridgeHost {
    return new BridgeHost({
      isTrustedSender: (sender) => callbacks.isTrustedBridgeSender(sender),
      onConsoleMessage: (text) => callbacks.onConsoleMessage(text),
      print,
    });
  }

  /** Registers `handler` under `name`, replacing any earlier one. */
  register(name: string, handler: JsHandler): void {
    this._handlers.set(name, handler);
  }

  /** The registered names, in registration order. */
  get registeredNames(): string[] {
    return [...this._handlers.keys()];
  }

  /**
   * Handles one raw message. Completes with the raw reply to hand back to the sender, or null when
   * nothing is to be answered (console messages, refused senders, malformed envelopes). Never rejects.
   */
  async handleMessage(raw: unknown, sender: BridgeSender): Promise<string | null> {
    const parsed = parsePageEnvelope(raw);
    if (!parsed.ok) {
      this._deps.print(`bridge => dropped a message from ${sender.originOrUrl}: ${parsed.reason}`);
      return null;
    }
    let trusted = false;
    try {
      trusted = this._deps.isTrustedSender(sender);
    } catch {
      trusted = false;
    }
    const envelope = parsed.envelope;
    if (!trusted) {
      const what = envelope.kind === 'call' ? `call of "${envelope.name}"` : 'console message';
      this._deps.print(`bridge => refused a ${what} from ${sender.originOrUrl}: not the app's own site`);
      return null;
    }
    if (envelope.kind === 'console') {
      this._deps.onConsoleMessage(envelope.text);
      return null;
    }
    const result = await this._call(envelope.name, envelope.args);
    try {
      return encodeReply(envelope.id, result);
    } catch (error) {
      this._deps.print(`bridge => the result of "${envelope.name}" cannot be carried as JSON: ${String(error)}`);
      return encodeReply(envelope.id, null);
    }
  }

  private async _call(name: string, args: Parameters<JsHandler>[0]): Promise<HandlerResponseJson | null> {
    const handler = this._handlers.get(name);
    if (!handler) return null;
    try {
      const response = await handler(args);
      return response ? response.toJson() : null;
    } catch (error) {
      this._deps.print(error instanceof Error ? `${error.name}: ${error.message}` : String(error));
      return null;
    }
  }
}
