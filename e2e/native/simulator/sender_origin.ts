import type { Frame } from 'playwright-core';

/** Each frame's document origin, worked out once per document (a frame's sandbox flags are fixed when it navigates). */
const knownOrigins = new WeakMap<Frame, { url: string; origin: Promise<string> }>();

/**
 * The security origin of the document in `frame`, as the engine knows it (never as the page
 * claims it): the origin of its URL; the creator's for about:blank and srcdoc documents; "null"
 * (an opaque origin) in a frame sandboxed without `allow-same-origin`, or under one.
 */
export function frameOrigin(frame: Frame): Promise<string> {
  const url = frame.url();
  const known = knownOrigins.get(frame);
  if (known && known.url === url) return known.origin;
  const origin = readFrameOrigin(frame);
  knownOrigins.set(frame, { url, origin });
  return origin;
}

/** A frame navigated: its origin is worked out again for the new document. */
export function forgetFrameOrigin(frame: Frame): void {
  knownOrigins.delete(frame);
}

async function readFrameOrigin(frame: Frame): Promise<string> {
  const url = frame.url();
  let origin: string;
  if (url === 'about:blank' || url === 'about:srcdoc') {
    const parent = frame.parentFrame();
    origin = parent ? await readFrameOrigin(parent) : 'null';
  } else {
    try {
      origin = new URL(url).origin;
    } catch {
      origin = 'null';
    }
  }
  for (let child: Frame | null = frame; child?.parentFrame(); child = child.parentFrame()) {
    const element = await child.frameElement().catch(() => null);
    const sandbox = element ? await element.getAttribute('sandbox').catch(() => null) : null;
    await element?.dispose().catch(() => undefined);
    if (sandbox !== null && !sandbox.split(/\s+/).includes('allow-same-origin')) return 'null';
  }
  return origin;
}

/** The host of an origin or URL text ("" for an opaque origin), as WebKit's `WKSecurityOrigin.host` gives it. */
export function hostOf(originOrUrl: string): string {
  try {
    return new URL(originOrUrl).hostname;
  } catch {
    return '';
  }
}
