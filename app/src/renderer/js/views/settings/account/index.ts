// The account tab: account facts and their refresh, sign-out once the server has confirmed it,
// the password change and the account deletion. Passwords are read at submit, sent once and
// never kept; the confirmation of a new password never leaves the page.
import { clearApiCache, request } from '../../../api';
import { navigateView } from '../../../state';
import { showToast } from '../../../components/toast';
import { t, wt } from '../../../web-copy';
import type { Html } from '../../../web-ui/html';
import { formText } from '../form';
import type { SettingsScreen } from '../screen';
import { renderAccountTab } from './render';
import { confirmWord } from './rules';
import { createAccountState, type AccountState } from './state';

export const ACCOUNT_CLICKS = ['data-set-refresh-me', 'data-set-logout'] as const;

export interface AccountTab {
  readonly state: AccountState;
  render(): Html;
  click(el: HTMLElement, attribute: string): Promise<void>;
  changePassword(form: HTMLFormElement): Promise<void>;
  deleteAccount(form: HTMLFormElement): Promise<void>;
}

export function createAccountTab(screen: SettingsScreen): AccountTab {
  const s = createAccountState();
  const copy = () => t().settings;

  /** Also serves the alerts tab's "I've sent it" button. */
  async function refresh(): Promise<void> {
    clearApiCache();
    await screen.refreshSession();
    showToast(copy().meRefreshed, 'info');
    screen.render();
  }

  // The host keeps the session cookie: only the server's confirmation ends the session here.
  async function signOut(): Promise<void> {
    const res = await request('/api/auth/logout', { method: 'POST' });
    if (!res.ok) {
      showToast(screen.friendlyErr(res, copy().logoutFailed), 'err');
      return;
    }
    showToast(copy().loggedOut, 'info');
    await screen.afterSignOut();
    screen.render();
  }

  async function changePassword(form: HTMLFormElement): Promise<void> {
    if (s.pwBusy) return;
    const current = formText(form, 'current_password');
    const next = formText(form, 'new_password');
    const confirm = formText(form, 'confirm_password');
    // Read once and sent once: no password stays in the page.
    form.reset();
    s.pwErr = '';
    s.pwMsg = '';
    if (next !== confirm) {
      s.pwErr = wt().pw.mismatch;
      screen.render();
      return;
    }
    s.pwBusy = true;
    screen.render();
    const res = await request('/api/auth/change-password', { method: 'POST', body: { current_password: current, new_password: next } });
    s.pwBusy = false;
    if (res.ok) {
      s.pwMsg = copy().pwDone;
      showToast(copy().pwChanged, 'ok');
    } else {
      s.pwErr = screen.friendlyErr(res, copy().pwChangeFailed);
    }
    screen.render();
  }

  async function deleteAccount(form: HTMLFormElement): Promise<void> {
    if (s.deleteBusy) return;
    const word = confirmWord(formText(form, 'confirm'));
    const password = formText(form, 'password');
    // Read once, also when the word is refused: no password stays in the page.
    form.reset();
    if (!word) {
      s.deleteErr = copy().deleteConfirmRequired;
      screen.render();
      return;
    }
    s.deleteBusy = true;
    s.deleteErr = '';
    screen.render();
    const res = await request('/api/me/delete', { method: 'POST', body: { password, confirm: word } });
    s.deleteBusy = false;
    if (!res.ok) {
      s.deleteErr = screen.friendlyErr(res, copy().deleteAccountFailed);
      screen.render();
      return;
    }
    // Also after destroy: the account is gone, so the page must follow.
    await screen.afterSignOut();
    showToast(copy().accountDeleted, 'info');
    navigateView('terminal');
  }

  return {
    state: s,
    render: () => renderAccountTab(s),
    click: (_el, attribute) => (attribute === 'data-set-logout' ? signOut() : refresh()),
    changePassword,
    deleteAccount,
  };
}
