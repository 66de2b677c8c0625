// The block shown to guests in place of a feature that needs signing in.
import { icon } from '../icons';
import { t } from '../web-copy';
import { escHtml, html, NO_HTML, type Html } from './html';

export interface TierLockOptions {
  title?: string;
  message?: string;
  compact?: boolean;
  tier?: 'login';
}

/** Markup of the sign-in lock; its buttons carry `data-tier-login` for the frame's listener. */
export function renderTierLock(options: TierLockOptions = {}): Html {
  const copy = t();
  const message = options.message || copy.guestPrompt;
  const buttons = html`<button type="button" class="btn primary" data-tier-login="login">${escHtml(copy.signInNow)}</button><button type="button" class="btn" data-tier-login="signup">${escHtml(copy.signUpFree)}</button>`;
  if (options.compact) {
    const title = options.title ? html`<b>${escHtml(options.title)}</b>` : NO_HTML;
    return html`<div class="lock-box compact">${icon('lock', 15, 'brand')}${title}<span class="muted">${escHtml(message)}</span>${buttons}</div>`;
  }
  const title = options.title ? html`<div class="lock-title">${escHtml(options.title)}</div>` : NO_HTML;
  return html`<div class="panel lock-box">${icon('lock', 24)}${title}<p class="lock-msg" style="max-width:440px">${escHtml(message)}</p><div class="lock-actions">${buttons}</div></div>`;
}
