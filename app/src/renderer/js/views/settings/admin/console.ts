// The admin console: the parallel read of health, activity, AI usage, feedback weights and the
// integration settings; the account list with its cursor stack; lookup, scan, reset link,
// password and deletion. Everything here checks the admin flag before it sends; the server
// refuses others as well.
import { request } from '../../../api';
import { store } from '../../../state';
import { t, wt } from '../../../web-copy';
import type { Html } from '../../../web-ui/html';
import type { FailedAnswer } from '../errors';
import { formText } from '../form';
import type { SettingsScreen } from '../screen';
import { isAdmin } from '../tabs';
import { renderConsole } from './console-render';
import {
  adminError,
  credentialCheck,
  lookupBody,
  moveCursor,
  readActivity,
  readAdminUser,
  readHealth,
  readResetLink,
  readUsage,
  readUserPage,
  readWeights,
  uidSegment,
  usersPath,
  type AdminUserView,
} from './console-rules';
import { createConsoleState, type ConsoleState } from './console-state';
import { INTEGRATIONS, type Integrations } from './integrations';

export interface Console {
  /**
   * The live object, changed in place: the admin tab reads its busy flag on each render.
   */
  readonly state: ConsoleState;
  /** Starts the console's reads once per mounted screen, at the tab's first render. */
  start(): void;
  render(): Html;
  click(el: HTMLElement, attribute: string): void;
  submit(form: HTMLFormElement): void;
}

/**
 * The operations share one state object and mostly the same path: guard, set a busy flag, await
 * the answer, stop if the screen is gone, clear the flag, store the result, render. The flag must
 * be cleared before the final render, or the screen would be drawn as still busy.
 */
export function createConsole(screen: SettingsScreen, integrations: Integrations): Console {
  const s = createConsoleState();
  const alive = () => !screen.disposed();
  // Read from the store on each call, so a change of user counts from the next action on.
  const admin = () => isAdmin(store.user);

  function errorText(res: FailedAnswer): string {
    const c = t().settings;
    const w = wt();
    return adminError(
      res,
      {
        adminPasswordWrong: c.adminPasswordWrong,
        confirmDelete: w.adminUsers.confirmDelete,
        adminAccountProtected: c.adminAccountProtected,
        userNotFound: w.userNotFound,
        sameAsOld: w.pw.problems.same_as_old,
        weakPassword: c.weakPassword,
        conflict: w.adminUsers.conflict,
        operationFailed: c.operationFailed,
      },
      screen.friendlyErr,
    );
  }

  // Sets busy itself instead of calling begin, because it keeps the message line and can skip the
  // first render.
  async function loadAdmin(renderFirst = true): Promise<void> {
    if (!admin()) return;
    s.busy = true;
    s.err = '';
    if (renderFirst) screen.render();
    // The five reads run side by side, and busy ends only when the slowest has answered.
    const [health, activity, usage, feedback, ints] = await Promise.all([
      request('/api/admin/health'),
      request('/api/admin/activity'),
      request('/api/admin/ai-usage'),
      request('/api/feedback/stats'),
      request(INTEGRATIONS),
    ]);
    if (!alive()) return;
    s.busy = false;
    // A failed or unreadable panel read keeps the panel held before; the first failure is worded.
    const fresh = {
      health: health.ok ? readHealth(health.data) : null,
      activity: activity.ok ? readActivity(activity.data) : null,
      usage: usage.ok ? readUsage(usage.data) : null,
    };
    s.health = fresh.health ?? s.health;
    s.activity = fresh.activity ?? s.activity;
    s.usage = fresh.usage ?? s.usage;
    // Unlike the panels above, a successful answer that readWeights turns down clears the held
    // weights; only a failed request keeps them.
    s.weights = feedback.ok ? readWeights(feedback.data) : s.weights;
    integrations.take(ints);
    // The index ties each response to its value in fresh, so both lists must keep the order
    // health, activity, usage. If only activity is null, index 1 picks the activity response.
    // Failures of the other two reads are not worded here.
    const failed = [health, activity, usage].find((res, i) => Object.values(fresh)[i] === null);
    // An answer that arrived but could not be read carries no failure detail, so only its status
    // is passed on and the wording falls to the general text.
    if (failed) s.err = errorText(failed.ok ? { status: failed.status } : failed);
    screen.render();
  }

  /**
   * One page after the cursor at the stack's position. A failure empties the list and keeps the
   * position, so "Refresh data" reads that same cursor again.
   */
  async function loadUsers(): Promise<void> {
    if (!admin()) return;
    // Separate from busy, so the list can load while the panels are still being read.
    s.pageBusy = true;
    const res = await request(usersPath(s.cursors[s.cursorIndex] ?? '0'));
    if (!alive()) return;
    s.pageBusy = false;
    const page = res.ok ? readUserPage(res.data) : null;
    if (page) {
      s.users = page;
      s.err = '';
    } else {
      s.users = null;
      s.err = errorText(res.ok ? { status: res.status } : res);
    }
    screen.render();
  }

  // An open form and a reset link belong to the account shown before, so both go with it. The
  // message line is left to the caller: pick clears it, and a deletion sets it just before calling
  // this.
  function applyAccount(account: AdminUserView | null): void {
    s.account = account;
    s.action = '';
    s.resetLink = '';
    s.err = '';
  }

  /** Sets the console busy and clears both lines; false while something runs. */
  function begin(clearMsg = true): boolean {
    // No await lies between this test and the assignment below, so two quick clicks cannot both
    // get through.
    if (s.busy) return false;
    s.busy = true;
    if (clearMsg) s.msg = '';
    s.err = '';
    screen.render();
    return true;
  }

  async function runScan(): Promise<void> {
    if (!begin()) return;
    const res = await request('/api/admin/scan', { method: 'POST' });
    if (!alive()) return;
    s.busy = false;
    if (res.ok) s.msg = t().settings.scanTriggered;
    else if (res.status === 409) s.msg = t().settings.scanBusy;
    else s.err = errorText(res);
    screen.render();
  }

  async function makeResetLink(): Promise<void> {
    // Held in a local because pick does not wait for busy: another account may be open by the time
    // the answer arrives.
    const account = s.account;
    if (!account || !account.uid || s.busy) return;
    // Cleared before begin renders, so the old link leaves the screen while the new one is
    // requested.
    s.resetLink = '';
    if (!begin(false)) return;
    const res = await request('/api/admin/password-reset-link', { method: 'POST', body: { uid: account.uid } });
    if (!alive()) return;
    s.busy = false;
    if (res.ok) {
      // A link stands only under the account it was made for.
      if (s.account?.uid === account.uid) s.resetLink = readResetLink(res.data);
      s.msg = t().settings.resetLinkMade;
    } else s.err = errorText(res);
    screen.render();
  }

  async function lookup(form: HTMLFormElement): Promise<void> {
    if (s.busy) return;
    const body = lookupBody(formText(form, 'target'));
    if (!body) return;
    // Blank input has returned by now, so the box is emptied only when a lookup is about to be
    // sent.
    form.reset();
    if (!begin()) return;
    const res = await request('/api/admin/user-lookup', { method: 'POST', body });
    if (!alive()) return;
    s.busy = false;
    // Every action of the detail panel names the account by its uid: a record without one is no account.
    const found = res.ok ? readAdminUser(res.data) : null;
    // A failed lookup leaves the account already open in place.
    if (found?.uid) applyAccount(found);
    else s.err = errorText(res.ok ? { status: res.status } : res);
    screen.render();
  }

  async function sendCredentials(form: HTMLFormElement): Promise<void> {
    // Account and action are fixed here, before the await: they decide the address and the
    // follow-up even if another account is picked meanwhile.
    const account = s.account;
    const action = s.action;
    if (s.busy || !account || !action) return;
    const w = wt();
    const check = credentialCheck(
      action,
      {
        admin_password: formText(form, 'admin_password'),
        new_password: formText(form, 'new_password'),
        confirm_password: formText(form, 'confirm_password'),
        confirm_uid: formText(form, 'confirm_uid'),
      },
      account.uid,
      { mismatch: w.pw.mismatch, tooShort: w.pw.problems.too_short, confirmDelete: w.adminUsers.confirmDelete },
    );
    // Null, as with an empty admin password, leaves the form as typed and shows no error.
    if (!check) return;
    // The passwords were read once; none of them stays in the page.
    form.reset();
    if ('error' in check) {
      s.err = check.error;
      return screen.render();
    }
    // The uid becomes part of the path, so only 1 to 64 letters, digits, _ or - pass. It is tested
    // before begin, because returning after it would leave the console busy.
    const seg = uidSegment(account.uid);
    if (!seg || !begin()) return;
    const res = await request(`/api/admin/users/${seg}/${action === 'delete' ? 'delete' : 'password'}`, { method: 'POST', body: check.body });
    if (!alive()) return;
    s.busy = false;
    if (!res.ok) {
      // The action stays set, so the emptied form remains open for another try.
      s.err = errorText(res);
      return screen.render();
    }
    if (action === 'delete') {
      s.msg = t().settings.userDeleted;
      applyAccount(null);
      // Paging restarts at the first page, and the list is read afresh without the deleted
      // account.
      s.cursors = ['0'];
      s.cursorIndex = 0;
      screen.render();
      return loadUsers();
    }
    s.msg = t().settings.userPasswordReset;
    s.action = '';
    screen.render();
  }

  function page(dir: 'prev' | 'next'): void {
    if (s.busy || s.pageBusy) return;
    // After a failed page read users is null, so next is empty and a forward move is refused,
    // while going back still works.
    const stack = moveCursor({ cursors: s.cursors, index: s.cursorIndex }, dir, s.users?.next ?? '');
    // A move that succeeds changes the index by one, so an equal index means it was refused.
    if (stack.index === s.cursorIndex) return;
    // The position moves with the click; the list on screen stays until the page arrives.
    s.cursors = stack.cursors;
    s.cursorIndex = stack.index;
    // Called before the render on purpose: it runs up to its first await at once, so pageBusy is
    // already true when the screen is drawn.
    void loadUsers();
    screen.render();
  }

  function pick(uid: string): void {
    // The open account may come from a lookup and be absent from the current page, hence the
    // second place to look.
    const found = s.users?.items.find((a) => a.uid === uid) ?? (s.account?.uid === uid ? s.account : null);
    if (!found) return;
    s.msg = '';
    applyAccount(found);
    screen.render();
  }

  function click(el: HTMLElement, attribute: string): void {
    if (!admin()) return;
    switch (attribute) {
      case 'data-admin-scan':
        return void runScan();
      case 'data-admin-refresh':
        if (s.busy) return;
        void loadAdmin();
        void loadUsers();
        return;
      case 'data-admin-page':
        // Any value other than 'prev' counts as next.
        return page(el.getAttribute('data-admin-page') === 'prev' ? 'prev' : 'next');
      case 'data-admin-pick':
        return pick(el.getAttribute('data-admin-pick') ?? '');
      case 'data-admin-close':
        applyAccount(null);
        return screen.render();
      case 'data-admin-action': {
        const value = el.getAttribute('data-admin-action');
        if (value === 'cancel') s.action = '';
        else if (value === 'password' || value === 'delete') s.action = s.action === value ? '' : value;
        else return;
        s.err = '';
        return screen.render();
      }
      case 'data-admin-reset':
        return void makeResetLink();
    }
  }

  return {
    state: s,
    start() {
      if (s.loaded || !admin()) return;
      // Set before the reads begin, since the renders they cause call start again. For a user
      // without the admin flag it stays false, so a later render can still start them.
      s.loaded = true;
      // The tab is about to render anyway, so the extra first render is skipped.
      void loadAdmin(false);
      void loadUsers();
    },
    render: () => renderConsole(s),
    click,
    submit(form) {
      if (!admin()) return;
      if (form.id === 'admin-lookup-form') void lookup(form);
      else if (form.id === 'admin-cred-form') void sendCredentials(form);
    },
  };
}
