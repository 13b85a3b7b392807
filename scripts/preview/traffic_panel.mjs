// @ts-check
// The bridge traffic panel of the preview's page: every message a page sent the app's bridge,
// with its document, handler, arguments, answer, code and time taken; dropped answers and
// refused senders marked. Closed at first; the platform badge opens and closes it. It lives in
// the app's window beside the app, never in the app itself, and shows the page's texts as text.
import { previewPageGlobalName } from '../../src/platform/preview/preview_paths.js';

/** How many entries the panel keeps; older ones go first. */
const maxTrafficEntries = 500;

/**
 * Runs in the app's window after the start-up script: puts `bridgeTraffic.record(describe)` on the
 * page's global, for the app's frame adapter (`describe()` makes the entry; it is called only when
 * the entry is shown or copied), and builds the panel around the badge.
 * @param {{ pageGlobal: string, maxEntries: number }} names
 */
const panelScript = ({ pageGlobal, maxEntries }) => {
  /**
   * @typedef {{ document: string, name: string, args: string, answer: string, code: number | null,
   *   ms: number, mark: 'answered' | 'dropped' | 'refused', note?: string, at?: string }} Entry
   */
  /** @type {{ describe: () => Entry, at: number, entry?: Entry }[]} */
  const records = [];
  /** The entries, each made once, when first needed. */
  const entries = () =>
    records.map((record) => {
      if (record.entry === undefined) {
        try {
          record.entry = { ...record.describe(), at: new Date(record.at).toISOString().slice(11, 23) };
        } catch (error) {
          record.entry = {
            document: '',
            name: '',
            args: '',
            answer: `(not readable: ${error})`,
            code: null,
            ms: 0,
            mark: 'answered',
          };
        }
      }
      return record.entry;
    });
  const page = /** @type {Record<string, any>} */ (window)[pageGlobal];
  if (typeof page !== 'object' || page === null) return;

  const el = (/** @type {string} */ tag, /** @type {Record<string, string>} */ attributes = {}, text = '') => {
    const node = document.createElement(tag);
    for (const [name, value] of Object.entries(attributes)) node.setAttribute(name, value);
    if (text !== '') node.textContent = text;
    return node;
  };
  const panel = el('section', {
    'data-testid': 'bridge-traffic',
    'aria-label': 'Bridge traffic',
    hidden: '',
    style:
      'position:fixed;left:0;right:0;bottom:0;height:45%;z-index:2147483646;flex-direction:column;' +
      'background:#fff;color:#111;border-top:2px solid #004f9f;font:11px/1.35 ui-monospace,monospace',
  });
  const bar = el('div', { style: 'display:flex;gap:6px;align-items:center;padding:4px 6px;background:#eef2f8' });
  const title = el('strong', {}, 'Bridge traffic');
  const filter = /** @type {HTMLInputElement} */ (
    el('input', {
      type: 'search',
      placeholder: 'filter: handler, document, text',
      'aria-label': 'Filter',
      style: 'flex:1;min-width:0',
    })
  );
  const markFilter = /** @type {HTMLSelectElement} */ (el('select', { 'aria-label': 'Show' }));
  for (const value of ['', 'answered', 'dropped', 'refused'])
    markFilter.append(el('option', { value }, value === '' ? 'all' : value));
  const copy = el('button', { type: 'button' }, 'Copy');
  const clear = el('button', { type: 'button' }, 'Clear');
  const close = el('button', { type: 'button', 'aria-label': 'Close' }, '×');
  bar.append(title, filter, markFilter, copy, clear, close);
  const list = el('ol', {
    'data-testid': 'bridge-traffic-entries',
    style: 'flex:1;overflow:auto;margin:0;padding:0;list-style:none',
  });
  panel.append(bar, list);

  const colours = { answered: '#1b5e20', dropped: '#b26a00', refused: '#b00020' };
  /** @param {Entry} entry */
  const matches = (entry) => {
    const text = filter.value.trim().toLowerCase();
    if (markFilter.value !== '' && entry.mark !== markFilter.value) return false;
    if (text === '') return true;
    return [entry.document, entry.name, entry.args, entry.answer, entry.note ?? '', String(entry.code)]
      .join('\n')
      .toLowerCase()
      .includes(text);
  };
  /** @param {Entry} entry */
  const row = (entry) => {
    const item = el('li', {
      'data-mark': entry.mark,
      style: 'padding:3px 6px;border-bottom:1px solid #ddd;white-space:pre-wrap;word-break:break-all',
    });
    const head = el('div');
    head.append(
      el('span', { style: `color:${colours[entry.mark]};font-weight:bold` }, entry.mark),
      ' ',
      el('span', { 'data-field': 'name', style: 'font-weight:bold' }, entry.name || '(not read)'),
      ` code ${entry.code === null ? '-' : entry.code} · ${entry.ms.toFixed(1)} ms · ${entry.at ?? ''}`,
    );
    item.append(head, el('div', { 'data-field': 'document', style: 'color:#555' }, entry.document));
    if (entry.args !== '') item.append(el('div', { 'data-field': 'args' }, `args ${entry.args}`));
    if (entry.answer !== '') item.append(el('div', { 'data-field': 'answer' }, `→ ${entry.answer}`));
    if (entry.note) item.append(el('div', { 'data-field': 'note', style: `color:${colours[entry.mark]}` }, entry.note));
    return item;
  };
  const render = () => {
    if (panel.hidden) return;
    list.replaceChildren(...entries().filter(matches).map(row));
    list.scrollTop = list.scrollHeight;
  };
  filter.addEventListener('input', render);
  markFilter.addEventListener('change', render);
  clear.addEventListener('click', () => {
    records.length = 0;
    render();
  });
  copy.addEventListener('click', () => {
    const text = entries()
      .filter(matches)
      .map((entry) => JSON.stringify(entry))
      .join('\n');
    void navigator.clipboard?.writeText(text).then(
      () => (copy.textContent = 'Copied'),
      () => (copy.textContent = 'Copy failed'),
    );
    setTimeout(() => (copy.textContent = 'Copy'), 1500);
  });

  let renderAsked = false;
  page.bridgeTraffic = {
    /** @param {() => Entry} describe */
    record(describe) {
      records.push({ describe, at: Date.now() });
      // Dropped a tenth at a time: one call's cost stays flat once the panel is full.
      if (records.length > maxEntries + maxEntries / 10) records.splice(0, records.length - maxEntries);
      if (panel.hidden || renderAsked) return;
      // At most one rendering a frame, however many calls arrive in it.
      renderAsked = true;
      requestAnimationFrame(() => {
        renderAsked = false;
        render();
      });
    },
  };

  const mount = () => {
    const badge = document.querySelector('[data-testid=preview-platform]');
    if (!(badge instanceof HTMLElement)) return;
    const toggle = () => {
      panel.hidden = !panel.hidden;
      // An inline display would show it even when hidden.
      panel.style.display = panel.hidden ? '' : 'flex';
      badge.setAttribute('aria-expanded', String(!panel.hidden));
      render();
    };
    badge.addEventListener('click', toggle);
    close.addEventListener('click', toggle);
    document.body.append(panel);
  };
  if (document.body) mount();
  else document.addEventListener('DOMContentLoaded', mount, { once: true });
};

/** The panel's markup, put after the preview's start-up script and its badge. */
export function trafficPanelMarkup() {
  const names = JSON.stringify({ pageGlobal: previewPageGlobalName, maxEntries: maxTrafficEntries });
  return `<script>(${panelScript.toString()})(${names})</script>`;
}
