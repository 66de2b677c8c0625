// Markup of the status line under the drawing toolbar.
import { escHtml as e, html, joinHtml, type Html } from '../web-ui/html';

export interface StatusView {
  toolLabel: string;
  step: { n: number; m: number; hint: string } | null;
  cancel: string;
  /** Feedback text, empty for none. */
  feedback: string;
  /** The sync state's text when shown, else empty. */
  state: string;
  count: number;
  /** A warning that the local copy could not be written, empty for none. */
  storage: string;
}

export function statusMarkup(view: StatusView): Html {
  const parts = [html`<b>${e(view.toolLabel)}</b>`];
  if (view.step) {
    parts.push(html`<span class="draw-step">${view.step.n}/${view.step.m} · ${e(view.step.hint)}</span><span class="draw-cancel"><kbd>Esc</kbd> ${e(view.cancel)}</span>`);
  }
  if (view.feedback) parts.push(html`<span class="draw-warn" data-draw-feedback>${e(view.feedback)}</span>`);
  if (view.state) parts.push(html`<span class="draw-state" data-draw-state>${e(view.state)} · ${view.count}</span>`);
  if (view.storage) parts.push(html`<span class="draw-warn" data-draw-storage>${e(view.storage)}</span>`);
  return joinHtml(parts, html` `);
}
