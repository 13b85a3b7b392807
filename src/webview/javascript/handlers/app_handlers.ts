/*
 * Declares the handlers through which a page reaches the app itself: a bridge test, the end of the
 * splash, the device record and the host chooser. Each declaration joins its name, descriptions
 * and argument rules to a `run` function that gets the bound context as its first parameter, so
 * the handlers keep no state here. Three of them answer without waiting for anything; `deviceInfo`
 * waits for a reading that can fail.
 */
import type { DeviceInfoJson } from '@/core/device_info/device_info_model';
import type { Log } from '@/lib/log_event';
import type { JsonValue } from '@/platform/webview/types';

import { argument, type BoundHandlers, data, field, handlerDeclarer, HandlerResponse } from '../handler_declaration';

/** What the application handlers reach. */
export interface AppHandlersDeps {
  /**
   * Returns nothing to wait for, so the handler can report only that the request was made, not
   * that the splash has gone.
   */
  cancelSplash(): void;
  getDeviceInfo(): Promise<DeviceInfoJson>;
  onUrlPrompt(): void;
  log: Log;
}

/** What they run on once bound: their deps, and the handler table's names that "deviceInfo" reports. */
export interface AppHandlersContext extends AppHandlersDeps {
  /**
   * A function rather than a list, so the names are read when a page asks for them. The table
   * contains these handlers too, and its names need not be known while they are being bound.
   */
  handlerNames(): string[];
}

/** The text form of an echoed value: a text unchanged, anything else as JSON. */
function echoText(value: JsonValue | undefined): string {
  // `JSON.stringify(undefined)` gives undefined instead of a text, so a missing value is replaced
  // by null first. The text `hi` stays `hi` without quotes, `{a: 1}` becomes `{"a":1}`, and a
  // missing value becomes `null`.
  return typeof value === 'string' ? value : JSON.stringify(value ?? null);
}

/**
 * Fixes the context type for every `run` below; without it, `handlerNames` would not be known to
 * `deviceInfo`.
 */
const declare = handlerDeclarer<AppHandlersContext>();

/** The handlers that talk to the app itself: "echo", "removeSplash", "deviceInfo", "promptUrl". */
export const appHandlerDeclarations = {
  echo: declare({
    names: [{ name: 'echo', member: 'echo', index: 0 }],
    about:
      'Answers "echo message from js: " followed by the value as text, and prints the same line: a test of the bridge.',
    args: [argument.anyValue('value', 'any value')],
    data: data.text,
    answers: '`"echo message from js: "` + the value as text',
    async run({ log }, value) {
      const echoed = echoText(value);
      log({ kind: 'echo', text: echoed });
      const text = `echo message from js: ${echoed}`;
      return new HandlerResponse({ code: 0, data: text });
    },
  }),

  removeSplash: declare({
    names: [{ name: 'removeSplash', member: 'removeSplash', index: 1 }],
    about:
      'The page is ready to be seen: the app ends its splash at its next moment to do so (never before 2 s). Answers at once.',
    args: [],
    data: data.none,
    answers: '`null` — ends the splash (see below)',
    async run({ log, cancelSplash }) {
      // Logged before the splash is touched, so the event is there even if `cancelSplash` throws.
      log({ kind: 'remove-splash' });
      cancelSplash();
      return HandlerResponse.success;
    },
  }),

  deviceInfo: declare({
    names: [{ name: 'deviceInfo', member: 'deviceInfo', index: 2 }],
    about: "The device, the app's version and the names of every handler the app offers.",
    args: [],
    data: data.record('AppDeviceInfo', 'The record "deviceInfo" answers with in `data`.', {
      osType: field.oneOf(
        ['android', 'ios'],
        "The phone's system; in the browser preview, that of the platform whose rules it follows.",
      ),
      versionNumber: field.text("The app's version name.", '0.0.0'),
      versionCode: field.number("The app's build number."),
      brand: field.text('The device\'s brand: "apple" on iOS, "preview" in the browser preview.', 'mock'),
      manufacturer: field.text('The device\'s manufacturer: "apple" on iOS, "preview" in the browser preview.', 'mock'),
      model: field.text(
        'The device\'s model; on iOS the device\'s name; in the browser preview "Preview (<browser>)".',
        'Mock bridge',
      ),
      osVersion: field.text("The system's version; in the browser preview the computer's system.", ''),
      sdkVersion: field.number("Android's SDK (API) level; 0 elsewhere."),
      apiList: field.handlerNames('Every handler name the app offers.'),
    }),
    answers: '`{osType, versionNumber, versionCode, brand, manufacturer, model, osVersion, sdkVersion, apiList}`',
    // No guarded block: a failed reading reaches the bridge, which logs it and answers null.
    async run({ getDeviceInfo, handlerNames }) {
      const info = await getDeviceInfo();
      // Copies the reading into a new object, leaving `info` itself unchanged. `apiList` comes
      // after the spread, so it would win over a field of the same name in the reading.
      return new HandlerResponse({ code: 0, data: { ...info, apiList: handlerNames() } });
    },
  }),

  promptUrl: declare({
    names: [{ name: 'promptUrl', member: 'promptUrl', index: 3 }],
    about:
      'Opens the test host chooser in the staging edition (elsewhere nothing happens); answers at once, not with the choice.',
    args: [],
    data: data.none,
    answers: '`null` — opens the test host chooser (staging edition only; elsewhere nothing happens)',
    // `onUrlPrompt` gives nothing back, so the choice has no way into this answer, and success
    // says only that the callback ran without throwing.
    async run({ onUrlPrompt }) {
      onUrlPrompt();
      return HandlerResponse.success;
    },
  }),
};

/** The handlers that talk to the app itself, bound. */
export type AppHandlerSet = BoundHandlers<typeof appHandlerDeclarations>;
