// Markup of the status line under the drawing toolbar.
import { esc } from '../i18n/format';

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

export function statusMarkup(view: StatusView): string {
  const parts = [`<b>${esc(view.toolLabel)}</b>`];
  if (view.step) {
    parts.push(
      `<span class="draw-step">${view.step.n}/${view.step.m} · ${esc(view.step.hint)}</span>` +
        `<span class="draw-cancel"><kbd>Esc</kbd> ${esc(view.cancel)}</span>`,
    );
  }
  if (view.feedback) parts.push(`<span class="draw-warn" data-draw-feedback>${esc(view.feedback)}</span>`);
  if (view.state) parts.push(`<span class="draw-state" data-draw-state>${esc(view.state)} · ${view.count}</span>`);
  if (view.storage) parts.push(`<span class="draw-warn" data-draw-storage>${esc(view.storage)}</span>`);
  return parts.join(' ');
}
