// Shared constants, builders and small functions of the market pages. Polling, listening, the
// loading, empty and table builders come from the screen kit; answer fields are read with the
// readers of vendor/read.
import { num, timeMs } from '../../../vendor/read';
import { formatPct, formatTime, toFixedPlain } from '../../../vendor/utils';
import { emptyBlock, listen, poll, reportFailure } from '../../screen';
import { isEn, wt } from '../../web-copy';
import { escHtml as e, html, joinHtml, note, type Html } from '../../web-ui';

export { dataTable, loadingBlock, type Column } from '../../screen';

/** The order in which the overview shows the three structure lists. */
export const ORDER = Object.freeze(['down_oversold', 'rising_pullback', 'top_overbought'] as const);
/** Cards shown per structure board until it is expanded. */
export const BUCKET_PREVIEW = 10;
/** Signal chips shown per overview card. */
export const CHIP_PREVIEW = 4;
/** Chart timeframes of the gold and index pages. */
export const MARKET_TFS = Object.freeze(['1m', '5m', '15m', '30m', '1h', '4h', '1d'] as const);
/** Chart timeframes of a stock's detail. */
export const STOCK_TFS = Object.freeze(['5m', '15m', '30m', '1h', '1d', '1w', '1M'] as const);

/** A contract symbol as the terminal knows it; only such a symbol goes into a request path. */
export const CONTRACT_SYMBOL = /^[A-Z0-9_-]{1,36}USDT$/;

/** The key of the copy table member for the interface language. */
export function lang(): 'en' | 'zh' {
  return isEn() ? 'en' : 'zh';
}

/** A server time (UTC seconds, or ms, or a date text) as Singapore month, day and time with " SGT"; "—" for none or 0. */
export function stamp(time: unknown): string {
  const ms = timeMs(time);
  return ms === null ? '—' : `${formatTime(ms)} SGT`;
}

/** "muted" for a missing figure, "up" from 0, "down" below. */
export function tone(value: unknown): 'up' | 'down' | 'muted' {
  const n = num(value);
  if (n === null) return 'muted';
  return n >= 0 ? 'up' : 'down';
}

export const empty = emptyBlock;

/** A failed read: the shared sentence as a failure line, above whatever the page still holds. */
export const failedLine = (): Html => note(wt().requestFailed, 'down');

const ATTRIBUTE_NAME = /^[a-z][a-z0-9-]*$/;

/**
 * A button of type button with the escaped label; each attribute's name must be a plain lower-case
 * name (others are left out) and its value is escaped. `true` gives an attribute without a value.
 */
export function button(
  label: string,
  attributes: Readonly<Record<string, string | number | boolean>> = {},
  classes = 'btn btn-sm',
): Html {
  const attrs = Object.entries(attributes)
    .filter(([name, value]) => ATTRIBUTE_NAME.test(name) && value !== false)
    .map(([name, value]) => (value === true ? html` ${e(name)}` : html` ${e(name)}="${e(value)}"`));
  return html`<button type="button" class="${e(classes)}"${attrs}>${e(label)}</button>`;
}

/** A fraction as a percentage with `digits` decimals, in its tone. */
export function pct(value: unknown, digits = 2): Html {
  return html`<span class="${e(tone(value))}">${e(formatPct(value, digits))}</span>`;
}

export function shortHash(hash: unknown): Html {
  const text = String(hash ?? '');
  return html`<code class="short-hash" title="${e(text)}">${e(text.slice(0, 12))}…</code>`;
}

/** One row of label and value pairs; the values are ready markup. */
export function facts(pairs: readonly (readonly [label: string, value: Html])[]): Html {
  const cells = pairs.map(([label, value]) => html`<div class="fact"><span class="muted">${e(label)}</span><b class="tabular">${value}</b></div>`);
  return html`<div class="facts">${joinHtml(cells)}</div>`;
}

/** The SHA-256 digest of the text's UTF-8 bytes as 64 lower-case hex digits. */
export async function sha256(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A multiple of the risk unit: "+1.50R", "0.00R", "-0.25R"; "—" when missing. */
export function rText(value: unknown): string {
  const n = num(value);
  if (n === null) return '—';
  return `${n > 0 ? '+' : ''}${toFixedPlain(n, 2)}R`;
}

/**
 * One delegated listener of the page's own on its root, on the page signal; `handle` gets the
 * event's target element. "input" sees only committed input-method text; a throw, or the rejection of
 * the promise it gives back, is the page's failure.
 */
export function onRoot(root: HTMLElement, type: 'click' | 'change' | 'input', signal: AbortSignal, handle: (target: Element) => unknown): void {
  listen(root, type, signal, (target) => handle(target));
}

/** A link button to an outside record, or the plain text without an address. */
export function outsideLink(label: string, url: unknown): Html {
  const address = typeof url === 'string' ? url.trim() : '';
  return address ? html`<button type="button" class="link-btn" data-external="${e(address)}">${e(label)}</button>` : e(label);
}

/** A figure as it comes, "—" when missing. */
export const plainNum = (value: unknown): Html => e(num(value) === null ? '—' : String(num(value)));

/** Lets `work` run on without waiting for it; a throw in it is the page's failure, shown with Retry. */
export function spawn(signal: AbortSignal, work: Promise<unknown>): void {
  void work.catch((error: unknown) => reportFailure(signal, error));
}

/**
 * Every `ms` while the page is visible, starts `read` without waiting for it, then runs `after`
 * (e.g. to show that the last answer grew old). The read's own guard skips a tick while the
 * previous read of its kind is in flight, so a slow backend is neither overtaken nor flooded.
 */
export function timedRead(signal: AbortSignal, ms: number, read: () => Promise<unknown>, after?: () => void): void {
  poll(
    () => {
      spawn(signal, read());
      after?.();
    },
    ms,
    signal,
  );
}
