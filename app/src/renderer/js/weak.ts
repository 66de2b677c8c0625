// The switch that shows chart patterns without out-of-sample proof. A signed-in user's choice lives
// on the account, a guest's in the workspace preferences.
import { WEAK_TEXT } from '../vendor/page-copy';
import { request } from './api';
import type { UserRecord } from './records';
import { store, updatePrefs } from './state';
import { isEn } from './web-copy';
import { NO_HTML, escHtml as e, html, type Html } from './web-ui/html';
import { isRecord } from '../vendor/is-record';

export function showWeak(): boolean {
  return store.user ? store.user.show_weak === true : store.prefs.showWeak === true;
}

/** The path with "weak=1" added to its query when on. */
export function withWeak(path: string, on: boolean = showWeak()): string {
  if (!on) return path;
  return `${path}${path.includes('?') ? '&' : '?'}weak=1`;
}

/** The switch control; the market page's delegated listener reads `data-weak-toggle`. */
export function weakToggle(compact = true): Html {
  const text = WEAK_TEXT[isEn() ? 'en' : 'zh'];
  const on = showWeak();
  return html`<label class="weak-toggle${on ? html` on` : NO_HTML}" title="${e(text.hint)}"><button type="button" role="switch" class="switch" aria-checked="${
    on ? html`true` : html`false`
  }" aria-label="${e(text.label)}" data-weak-toggle></button><span class="${on ? html`brand` : html`muted`}">${e(text.label)}</span>${
    compact ? NO_HTML : html`<small class="muted weak-hint">${e(text.hint)}</small>`
  }</label>`;
}

/**
 * Stores the choice: a guest's in the preferences; a user's at once in the store and then on the
 * account, whose answer (the updated user record) replaces the stored user. No bus topic.
 */
export async function setShowWeak(next: boolean): Promise<void> {
  const user = store.user;
  if (!user) {
    await updatePrefs({ showWeak: next });
    return;
  }
  store.user = { ...user, show_weak: next };
  const res = await request('/api/me/settings', { method: 'PUT', body: { show_weak: next } });
  // A sign-out or a change of account meanwhile must not bring this user back.
  if (res.ok && isUserRecord(res.data) && store.user?.id === user.id) store.user = res.data;
}

/** An answer that can stand as the signed-in user: a record with an e-mail, as the session read asks. */
function isUserRecord(data: unknown): data is UserRecord {
  return isRecord(data) && !!data.email;
}
