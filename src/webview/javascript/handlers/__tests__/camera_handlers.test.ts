/*
 * Checks that the scanner handler turns whatever the camera service does into one answer shape:
 * code 0 with the text read, or code 3001 with the failure's text, which is logged as well. Most
 * cases run the handler over a scripted `scanCode`; one puts the real `CameraService` on a
 * navigator that cannot open a page. The last case looks at the handler table instead, where the
 * scanner has a fixed name and place.
 */
import type { LogEvent } from '@/lib/log_event';
import { CameraService } from '@/core/camera/camera_service';
import { NavigationService } from '@/navigation_service';
import type { JsHandler, JsonValue } from '@/platform/webview/types';
import { createCameraHandlers, type CameraHandlersDeps } from '@/webview/javascript/handlers/camera_handlers';
import { createJavascriptHandlers, type HandlerGroups, HandlerName } from '@/webview/javascript/handlers/handlers';

/** The handler over a scripted service, with the debug events and the number of scans started. */
function setUp(scanCode: CameraHandlersDeps['service']['scanCode']) {
  const events: LogEvent[] = [];
  let scans = 0;
  const handlers = createCameraHandlers({
    service: {
      // Counts before it calls the script, so a script that throws at once is counted too, and its
      // throw reaches the handler unchanged.
      scanCode: () => {
        scans++;
        return scanCode();
      },
    },
    log: (event) => events.push(event),
  });
  // `scans` is handed out as a function because the count is a plain number: returned directly, it
  // would stay at 0, its value before the handler runs.
  return { handlers, events, scans: () => scans };
}

describe('CameraHandlers.scanCode', () => {
  // The samples would expose trimming, JSON parsing, URL rewriting or an empty text turned into
  // null.
  it.each(['QR-123', '  padded  ', '{"a":1}', 'https://own.host@evil.example/', 'ação ✓\n', ''])(
    'answers code 0 with the text %j exactly as read, and no message',
    async (text) => {
      const { handlers, events } = setUp(async () => text);
      expect((await handlers.scanCode([]))?.toJson()).toEqual({ message: null, code: 0, data: text });
      expect(events).toEqual([]);
    },
  );

  it.each([[[]], [['ignored']], [[1, null, { a: [true] }]]] as [JsonValue[]][])(
    'ignores the arguments %j and opens the scanner once',
    async (args) => {
      const { handlers, scans } = setUp(async () => 'code');
      expect((await handlers.scanCode(args))?.toJson()).toEqual({ message: null, code: 0, data: 'code' });
      expect(scans()).toBe(1);
    },
  );

  // The second column is the text expected for each failure: an `Error` gives its message without
  // the class name, and a rejection with `undefined` still gives a text.
  it.each([
    [new Error('pushRoute: the navigator does not exist yet'), 'pushRoute: the navigator does not exist yet'],
    [new TypeError('boom'), 'boom'],
    ['a thrown text', 'a thrown text'],
    [undefined, 'undefined'],
  ])('answers 3001 with the text of the failure %p and logs the failure', async (failure, text) => {
    const { handlers, events } = setUp(() => Promise.reject(failure));
    expect((await handlers.scanCode([]))?.toJson()).toEqual({ message: text, code: 3001, data: null });
    expect(events).toEqual([{ kind: 'scan-failed', error: text }]);
  });

  it('answers 3001 when the service throws before it returns a promise', async () => {
    // Not an async function, so the error is thrown during the call itself. It is still answered
    // because the handler calls the service inside its `try`.
    const { handlers, events } = setUp(() => {
      throw new Error('no service');
    });
    expect((await handlers.scanCode([]))?.toJson()).toEqual({ message: 'no service', code: 3001, data: null });
    expect(events).toEqual([{ kind: 'scan-failed', error: 'no service' }]);
  });

  it('answers 3001 with the navigator failure when no page can be opened', async () => {
    const noNavigator = new NavigationService();
    const service = new CameraService({ pushRoute: (page) => noNavigator.pushRoute(page), scanPage: () => null });
    const events: LogEvent[] = [];
    const handlers = createCameraHandlers({ service, log: (event) => events.push(event) });
    expect((await handlers.scanCode([]))?.toJson()).toEqual({
      message: 'pushRoute: the navigator does not exist yet',
      code: 3001,
      data: null,
    });
    expect(events).toEqual([{ kind: 'scan-failed', error: 'pushRoute: the navigator does not exist yet' }]);
  });

  it('is entered in the handler table under "scanner.read", in member order', () => {
    const camera = setUp(async () => 'code').handlers;
    const other: JsHandler = async () => null;
    const groups: HandlerGroups = {
      app: { echo: other, removeSplash: other, deviceInfo: other, promptUrl: other },
      download: { save: other, listFiles: other, delete: other },
      share: { shareDownloadedFile: other, shareText: other },
      camera,
    };
    const table = createJavascriptHandlers(groups);
    // `toBe` compares identity: the table must hold the camera group's own function, not a wrapper
    // around it.
    expect(table.get(HandlerName.scannerRead)).toBe(camera.scanCode);
    expect(HandlerName.scannerRead).toBe('scanner.read');
    const members = [...table.keys()];
    // The declarations give "downloads.ls" index 7 and "scanner.read" index 8, so the two keys
    // must be neighbours.
    expect(members.indexOf(HandlerName.scannerRead)).toBe(members.indexOf(HandlerName.downloadsLs) + 1);
  });
});
