// The developer tab: alert webhooks and read-only API keys. The backend makes every secret; the
// tab shows a new signing secret or key once, from the answer that carries it, and keeps it only
// in this closure and its card until the screen goes or the user signs out. Requests that answer
// with a signing secret run one at a time, so a later answer cannot replace a newer secret with
// one the server has already rotated away.
import { request } from '../../../api';
import type { ApiOptions, ApiResult } from '../../../bridge';
import { store } from '../../../state';
import { t, wt } from '../../../web-copy';
import type { Html } from '../../../web-ui/html';
import { formText } from '../form';
import type { FailedAnswer } from '../errors';
import type { SettingsScreen } from '../screen';
import { renderDeveloperTab } from './render';
import { hookTestMessage, idSegment, oneTimeValue, readKeys, readWebhooks } from './rules';
import { createDeveloperState, devBusy, type DeveloperState } from './state';

export const DEVELOPER_CLICKS = ['data-dev-hook-toggle', 'data-dev-hook-rotate', 'data-dev-hook-test', 'data-dev-hook-del', 'data-dev-key-del'] as const;

const HOOKS = '/api/webhooks';
const KEYS = '/api/keys';

export interface DeveloperTab {
  readonly state: DeveloperState;
  render(): Html;
  loadDeveloper(): Promise<void>;
  click(el: HTMLElement, attribute: string): Promise<void>;
  addHook(form: HTMLFormElement): Promise<void>;
  createKey(form: HTMLFormElement): Promise<void>;
  /** Sign-out and destroy: drops the lists and both one-time values. */
  clear(): void;
}

export function createDeveloperTab(screen: SettingsScreen): DeveloperTab {
  const s = createDeveloperState();
  const copy = () => t().settings;
  const alive = () => !screen.disposed();
  const fail = (res: FailedAnswer, fallback: string) => {
    s.devMsg = { text: screen.friendlyErr(res, fallback), tone: 'err' };
  };

  async function loadDeveloper(): Promise<void> {
    if (!alive() || !store.user) return;
    const seq = ++s.loadSeq;
    s.loading = true;
    screen.render();
    const [hooks, keys] = await Promise.all([request(HOOKS), request(KEYS)]);
    if (!alive() || seq !== s.loadSeq) return;
    s.loading = false;
    // A failed or unreadable read keeps the list held before and says so.
    const hookList = hooks.ok ? readWebhooks(hooks.data) : null;
    const keyList = keys.ok ? readKeys(keys.data) : null;
    s.devHooks = hookList ?? s.devHooks;
    s.devKeys = keyList ?? s.devKeys;
    if (!hookList || !keyList) {
      const failed = !hookList ? hooks : keys;
      fail(failed.ok ? { status: failed.status } : failed, copy().devLoadFailed);
    }
    screen.render();
  }

  /** A creation: `take` keeps the one-time value of its answer, unless the screen went or the user signed out meanwhile. */
  async function create(path: string, body: Record<string, unknown>, fallback: string, take: (data: unknown) => void, secret: boolean): Promise<void> {
    const epoch = s.epoch;
    s.creating = true;
    if (secret) s.secretBusy = true;
    s.devMsg = null;
    screen.render();
    const res = await request(path, { method: 'POST', body });
    s.creating = false;
    if (secret) s.secretBusy = false;
    if (!alive() || epoch !== s.epoch) return;
    if (res.ok) {
      take(res.data);
      void loadDeveloper();
    } else {
      fail(res, fallback);
    }
    screen.render();
  }

  async function addHook(form: HTMLFormElement): Promise<void> {
    if (devBusy(s) || s.secretBusy || !store.user) return;
    const body = { url: formText(form, 'url'), fmt: formText(form, 'fmt') || 'json' };
    // Read once: the form comes back empty, so a second Enter has nothing to send.
    form.reset();
    await create(HOOKS, body, copy().whAddFailed, (answer) => (s.newHookSecret = oneTimeValue(answer, 'secret')), true);
  }

  async function createKey(form: HTMLFormElement): Promise<void> {
    if (devBusy(s) || !store.user) return;
    const body = { name: formText(form, 'name') };
    form.reset();
    await create(KEYS, body, copy().keyCreateFailed, (answer) => (s.newApiKey = oneTimeValue(answer, 'key')), false);
  }

  async function rotate(id: string): Promise<void> {
    if (s.secretBusy) return;
    const epoch = s.epoch;
    s.secretBusy = true;
    screen.render();
    const res = await request(`${HOOKS}/${id}`, { method: 'PATCH', body: { rotate_secret: true } });
    s.secretBusy = false;
    if (!alive() || epoch !== s.epoch) return;
    if (res.ok) {
      // The old secret no longer signs anything: an answer without one hides its card.
      s.newHookSecret = oneTimeValue(res.data, 'secret');
      void loadDeveloper();
    } else {
      fail(res, copy().whRotateFailed);
    }
    screen.render();
  }

  /** A list action that reloads the lists on success. */
  async function listAction(path: string, options: ApiOptions, fallback: string, clearMsg: boolean): Promise<void> {
    const res = await request(path, options);
    if (!alive()) return;
    if (res.ok) {
      if (clearMsg) s.devMsg = null;
      void loadDeveloper();
    } else {
      fail(res, fallback);
    }
    screen.render();
  }

  async function test(id: string): Promise<void> {
    const res = await request(`${HOOKS}/${id}/test`, { method: 'POST' });
    if (!alive()) return;
    if (res.ok) s.devMsg = hookTestMessage(res.data, { ok: wt().whTestOk, failed: copy().whTestFailed });
    else fail(res, copy().whTestFailed);
    screen.render();
  }

  async function click(el: HTMLElement, attribute: string): Promise<void> {
    const id = idSegment(el.getAttribute(attribute));
    if (id === null || !store.user) return;
    switch (attribute) {
      case 'data-dev-hook-toggle':
        await listAction(`${HOOKS}/${id}`, { method: 'PATCH', body: { enabled: el.getAttribute('data-dev-on') !== '1' } }, copy().whUpdateFailed, true);
        return;
      case 'data-dev-hook-rotate':
        await rotate(id);
        return;
      case 'data-dev-hook-test':
        await test(id);
        return;
      case 'data-dev-hook-del':
        await listAction(`${HOOKS}/${id}`, { method: 'DELETE' }, copy().deleteFailed, false);
        return;
      case 'data-dev-key-del':
        await listAction(`${KEYS}/${id}`, { method: 'DELETE' }, copy().revokeFailed, false);
        return;
    }
  }

  return {
    state: s,
    render: () => renderDeveloperTab(s),
    loadDeveloper,
    click,
    addHook,
    createKey,
    clear() {
      s.epoch += 1;
      s.loadSeq += 1;
      s.loading = false;
      s.devHooks = null;
      s.devKeys = null;
      s.devMsg = null;
      s.newHookSecret = '';
      s.newApiKey = '';
    },
  };
}
