// The alerts tab: the alert settings the backend keeps on the account (one key per write, each
// answer applied only for the account that sent it), the Telegram link code with its 3 s link
// poll, the unlink by second click, and the delivery test.
import { request } from '../../../api';
import { readUserRecord } from '../../../records';
import { poll } from '../../../screen';
import { emit, store } from '../../../state';
import { showToast } from '../../../components/toast';
import { t, wt } from '../../../web-copy';
import { flag, rec, text } from '../../../../vendor/read';
import type { Html } from '../../../web-ui/html';
import { formText } from '../form';
import type { SettingsScreen } from '../screen';
import { renderAlertsTab } from './render';
import { isAlertChannel, isServerSwitch, settingChoice } from './rules';
import { createAlertsState, type AlertsState } from './state';

export const TG_POLL_MS = 3_000;

export const ALERT_CLICKS = ['data-srv-set', 'data-srv-toggle', 'data-tg-unlink', 'data-alert-test'] as const;

const SETTINGS = '/api/me/settings';

export interface AlertsTab {
  readonly state: AlertsState;
  render(): Html;
  click(el: HTMLElement, attribute: string): void;
  createLinkCode(form: HTMLFormElement): Promise<void>;
  startTgPoll(): void;
  stopTgPoll(): void;
  /** Sign-out and destroy: stops the poll and drops the link code. */
  clear(): void;
}

export function createAlertsTab(screen: SettingsScreen): AlertsTab {
  const s = createAlertsState();
  const copy = () => t().settings;
  const alive = () => !screen.disposed();
  const armUnlink = screen.secondClick<true>({ get: () => (s.armedUnlinkTg ? true : null), set: (k) => (s.armedUnlinkTg = k !== null) });

  /** Writes one account setting; the answer is the whole user record. */
  async function save(body: Record<string, unknown>, busy: 'alertBusy' | 'tgBusy', okText: string, okKind: 'ok' | 'info', fallback: string): Promise<void> {
    const uid = store.user?.id;
    s[busy] = true;
    screen.render();
    const res = await request(SETTINGS, { method: 'PUT', body });
    s[busy] = false;
    if (res.ok) {
      // Only a user record can tell whose account answered; an ok answer without one changes nothing.
      const saved = readUserRecord(res.data);
      if (saved && !(await screen.accountChanged(saved, uid))) {
        store.user = saved;
        emit('user');
        showToast(okText, okKind);
      }
    } else {
      showToast(screen.friendlyErr(res, fallback), 'err');
    }
    screen.render();
  }

  async function test(channel: string): Promise<void> {
    s.testBusy = true;
    s.testMsg = '';
    screen.render();
    const res = await request('/api/alerts/test', { method: 'POST', body: { channel } });
    s.testBusy = false;
    s.testMsg = res.ok && flag(rec(res.data).queued) ? wt().testQueued : screen.friendlyErr(res.ok ? { status: res.status } : res, copy().testFailed);
    screen.render();
  }

  async function createLinkCode(form: HTMLFormElement): Promise<void> {
    if (s.tgBusy) return;
    const password = formText(form, 'current_password');
    form.reset();
    const epoch = s.epoch;
    s.tgBusy = true;
    s.tgErr = '';
    screen.render();
    const res = await request('/api/me/telegram-code', { method: 'POST', body: { current_password: password } });
    s.tgBusy = false;
    const code = res.ok ? text(rec(res.data).code) : '';
    if (!code) {
      s.tgErr = screen.friendlyErr(res.ok ? { status: res.status } : res, copy().tgCodeFailed);
    } else {
      // After destroy or a sign-out the code is not held: only the notice shows.
      if (alive() && epoch === s.epoch) s.tgCodeData = { code };
      showToast(copy().tgCodeMade, 'ok');
    }
    screen.render();
  }

  function stopTgPoll(): void {
    s.tgPoll?.abort();
    s.tgPoll = null;
  }

  async function pollTick(run: AbortSignal): Promise<void> {
    const user = store.user;
    if (!alive() || !user || user.telegram_linked === true) {
      stopTgPoll();
      return;
    }
    const res = await request('/api/me');
    if (!alive() || run.aborted) return;
    const me = res.ok ? readUserRecord(res.data) : null;
    // A different account answering is the frame's session refresh to handle, not a link.
    if (!me || me.telegram_linked !== true || me.id !== store.user?.id) return;
    store.user = me;
    emit('user');
    stopTgPoll();
    showToast(copy().tgLinked, 'ok');
    screen.render();
  }

  function startTgPoll(): void {
    if (s.tgPoll !== null || !store.user || store.user.telegram_linked === true) return;
    const run = new AbortController();
    s.tgPoll = run;
    // Also while the window is hidden; a tick waits for the read still out.
    poll(() => pollTick(run.signal), TG_POLL_MS, run.signal, true);
  }

  function click(el: HTMLElement, attribute: string): void {
    const value = el.getAttribute(attribute) ?? '';
    switch (attribute) {
      case 'data-srv-set': {
        const body = settingChoice(value);
        if (body && !s.alertBusy && store.user) void save(body, 'alertBusy', copy().alertSaved, 'ok', copy().saveFailed);
        return;
      }
      case 'data-srv-toggle':
        if (isServerSwitch(value) && !s.alertBusy && store.user) {
          void save({ [value]: store.user[value] !== true }, 'alertBusy', copy().prefsUpdated, 'ok', copy().saveFailed);
        }
        return;
      case 'data-tg-unlink':
        if (s.tgBusy || !store.user) return;
        armUnlink(true, () => void save({ telegram_chat_id: '' }, 'tgBusy', copy().tgUnlinked, 'info', copy().removeFailed));
        return;
      case 'data-alert-test':
        if (isAlertChannel(value) && !s.testBusy) void test(value);
        return;
    }
  }

  return {
    state: s,
    render: () => renderAlertsTab(s),
    click,
    createLinkCode,
    startTgPoll,
    stopTgPoll,
    clear() {
      stopTgPoll();
      s.tgCodeData = null;
      s.armedUnlinkTg = false;
      s.epoch += 1;
    },
  };
}
