import type { LogEvent } from '@/lib/log_event';

/**
 * An event to wait for or count: its kind and the fields it must have, each equal to the given
 * value (a pattern for a text field); fields left out may be anything.
 */
export type EventMatcher = { readonly kind: LogEvent['kind'] } & Readonly<Record<string, unknown>>;

/** Whether `event` has every field of `matcher`. */
export function matchesEvent(event: LogEvent, matcher: EventMatcher): boolean {
  const fields = event as unknown as Record<string, unknown>;
  return Object.entries(matcher).every(([key, expected]) => {
    const actual = fields[key];
    if (expected instanceof RegExp) return typeof actual === 'string' && expected.test(actual);
    if (typeof expected === 'object' && expected !== null) return JSON.stringify(actual) === JSON.stringify(expected);
    return actual === expected;
  });
}

/** `matcher` as text for a failure message (its patterns included). */
export function describeMatcher(matcher: EventMatcher): string {
  return JSON.stringify(matcher, (_key, value: unknown) => (value instanceof RegExp ? String(value) : value));
}
