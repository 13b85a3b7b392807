import { useEffect, useRef } from 'react';

import type { ModalLayerProps } from './types';

/** The layers open in the preview's page, bottom first; only the top one is reachable. */
const openLayers: HTMLElement[] = [];
/** The elements made inert for the top layer, to be given back. */
let madeInert: Element[] = [];

/**
 * Makes everything but the top layer inert (no focus, no clicks, no keys: the site's frame
 * among them), by marking the siblings of the layer and of each of its ancestors.
 */
function keepOnlyTopReachable(): void {
  for (const element of madeInert) element.removeAttribute('inert');
  madeInert = [];
  const top = openLayers.at(-1);
  for (let node: Element | undefined = top; node?.parentElement; node = node.parentElement) {
    for (const sibling of Array.from(node.parentElement.children)) {
      if (sibling === node || sibling.hasAttribute('inert')) continue;
      sibling.setAttribute('inert', '');
      madeInert.push(sibling);
    }
    if (node.parentElement === document.body) break;
  }
}

/** What Tab moves between inside a layer. */
const focusable = 'a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])';

/** Keeps Tab and Shift+Tab inside `layer`: past its last element to its first, and back. */
function cycleTab(layer: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab') return;
  const stops = Array.from(layer.querySelectorAll<HTMLElement>(focusable)).filter(
    (element) => !element.hasAttribute('disabled') && element.getClientRects().length > 0,
  );
  const first = stops[0];
  const last = stops.at(-1);
  const at = document.activeElement;
  if (first === undefined || last === undefined) {
    event.preventDefault();
  } else if (event.shiftKey && (at === first || at === layer)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === last || at === layer)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * A page or sheet above the rest of the preview's page, modal as on a phone: it takes the focus
 * when it opens (on itself, so that a key pressed at once does nothing), keeps it while it is the
 * top layer (Tab goes round its own buttons; everything else, the site's frame included, is
 * inert: a key or a click never reaches the page underneath), and gives it back when it closes.
 * The system's back action, Escape, reaches the app's window only, where the layer has it.
 */
export function ModalLayer({ label, children }: ModalLayerProps) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const layer = ref.current;
    if (!layer) return;
    const focusedBefore = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    openLayers.push(layer);
    keepOnlyTopReachable();
    layer.focus({ preventScroll: true });
    const onKey = (event: KeyboardEvent) => cycleTab(layer, event);
    layer.addEventListener('keydown', onKey);
    return () => {
      layer.removeEventListener('keydown', onKey);
      openLayers.splice(openLayers.indexOf(layer), 1);
      keepOnlyTopReachable();
      const next = openLayers.at(-1);
      if (next) next.focus({ preventScroll: true });
      else if (focusedBefore?.isConnected) focusedBefore.focus({ preventScroll: true });
    };
  }, []);
  return (
    <div
      ref={ref}
      role="dialog"
      aria-modal="true"
      aria-label={label}
      tabIndex={-1}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', outline: 'none' }}
    >
      {children}
    </div>
  );
}
