// The admin tab: the console's reads, the account list with its cursor stack, lookup, scan, reset
// link, password and deletion, and the server integration settings with the LLM working copy.
// Everything here checks the admin flag before it sends; the server refuses others as well.
import { request } from '../../../api';
import type { ApiResult } from '../../../bridge';
import { integrationCopy } from '../../../integration-labels';
import { store } from '../../../state';
import { t, wt } from '../../../web-copy';
import { isRecord } from '../../../../vendor/is-record';
import type { Html } from '../../../web-ui/html';
import type { SettingsScreen } from '../screen';
import { isAdmin } from '../tabs';
import {
  dbFieldNames,
  isLegacy,
  llmSaveBody,
  MAX_LLM_APIS,
  MAX_LLM_MODELS,
  newLlmEntry,
  syncLlmDraft,
  testWording,
  type IntegrationSettings,
} from './int-rules';
import { renderAdminTab } from './render';
import { adminError, credentialCheck, lookupBody, moveCursor, uidSegment, usersPath, weightsOf, type AdminUserRecord, type CursorStack } from './rules';
import { createAdminState, type AdminState } from './state';

export const ADMIN_CLICKS = ['data-admin-scan', 'data-admin-refresh', 'data-admin-pick', 'data-admin-page', 'data-admin-action', 'data-admin-reset', 'data-admin-close'] as const;
export const INT_CLICKS = ['data-int-action'] as const;

const INTEGRATIONS = '/api/admin/integrations';
/** Group keys and entry ids reach paths only when they are plain names. */
const segment = (v: unknown): string | null => (typeof v === 'string' && /^[A-Za-z0-9_-]{1,64}$/.test(v) ? encodeURIComponent(v) : null);

export interface AdminTab {
  readonly state: AdminState;
  /** Called by the frame before each render of the tab: starts the console's loads once. */
  beforeRender(): void;
  render(): Html;
  /** Called after each render: typed keys go back into their boxes as properties, never markup. */
  afterRender(root: HTMLElement): void;
  click(el: HTMLElement, attribute: string): void;
  submit(form: HTMLFormElement): void;
  edit(target: EventTarget | null): void;
  forget(): void;
}

type Control = HTMLInputElement;

export function createAdminTab(screen: SettingsScreen): AdminTab {
  const s = createAdminState();
  const alive = () => !screen.disposed();
  const admin = () => isAdmin(store.user);

  function errorText(detail: unknown): string {
    const c = t().settings;
    const w = wt();
    return adminError(
      detail,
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

  function acceptIntegrations(data: IntegrationSettings, rebuild: boolean): void {
    s.adminIntegrations = data;
    if (!rebuild) return;
    const draft = syncLlmDraft(data);
    if (!draft) return;
    s.adminLlmApis = draft.apis;
    s.adminLlmVote = draft.vote;
    s.adminLlmLegacyEdited = false;
  }

  async function loadAdmin(renderFirst = true): Promise<void> {
    if (!admin()) return;
    s.adminBusy = true;
    s.adminErr = '';
    if (renderFirst) screen.render();
    const [health, activity, usage, feedback, ints] = await Promise.all([
      request('/api/admin/health'),
      request('/api/admin/activity'),
      request('/api/admin/ai-usage'),
      request('/api/feedback/stats'),
      request<IntegrationSettings>(INTEGRATIONS),
    ]);
    if (!alive()) return;
    s.adminBusy = false;
    const take = (res: ApiResult) => (res.ok && isRecord(res.data) ? res.data : null);
    s.adminHealth = take(health);
    s.adminActivity = take(activity);
    s.adminUsage = take(usage);
    s.adminWeights = feedback.ok ? weightsOf(feedback.data) : null;
    if (ints.ok && isRecord(ints.data)) acceptIntegrations(ints.data, true);
    if (!health.ok) s.adminErr = errorText(health.detail);
    screen.render();
  }

  /** One page after `cursor`; with `stack`, the cursor stack becomes it once the page arrived. */
  async function loadAdminUsers(cursor: string, stack?: CursorStack): Promise<void> {
    if (!admin()) return;
    s.adminPageBusy = true;
    const res = await request<{ items?: unknown; next?: unknown }>(usersPath(cursor));
    if (!alive()) return;
    s.adminPageBusy = false;
    if (res.ok && isRecord(res.data)) {
      s.adminUsers = res.data;
      s.adminErr = '';
      if (stack) {
        s.adminCursors = stack.cursors;
        s.adminCursorIndex = stack.index;
      }
    } else {
      s.adminUsers = null;
      s.adminErr = errorText(res.detail);
    }
    screen.render();
  }

  function applyAdminAccount(account: AdminUserRecord | null): void {
    s.adminAccount = account;
    s.adminAction = '';
    s.adminResetLink = '';
    s.adminErr = '';
  }

  const currentCursor = () => s.adminCursors[s.adminCursorIndex] ?? '0';

  async function runScan(): Promise<void> {
    if (s.adminBusy) return;
    s.adminBusy = true;
    s.adminMsg = '';
    s.adminErr = '';
    screen.render();
    const res = await request('/api/admin/scan', { method: 'POST' });
    if (!alive()) return;
    s.adminBusy = false;
    if (res.ok) s.adminMsg = t().settings.scanTriggered;
    else if (res.status === 409) s.adminMsg = t().settings.scanBusy;
    else s.adminErr = errorText(res.detail);
    screen.render();
  }

  async function makeResetLink(): Promise<void> {
    const account = s.adminAccount;
    if (!account || s.adminBusy || !account.uid) return;
    s.adminBusy = true;
    s.adminErr = '';
    s.adminResetLink = '';
    screen.render();
    const res = await request<{ link?: unknown }>('/api/admin/password-reset-link', { method: 'POST', body: { uid: account.uid } });
    if (!alive()) return;
    s.adminBusy = false;
    if (res.ok) {
      // A link stands only under the account it was made for.
      if (s.adminAccount?.uid === account.uid) s.adminResetLink = isRecord(res.data) && typeof res.data.link === 'string' ? res.data.link : '';
      s.adminMsg = t().settings.resetLinkMade;
    } else s.adminErr = errorText(res.detail);
    screen.render();
  }

  async function lookup(form: HTMLFormElement): Promise<void> {
    if (s.adminBusy) return;
    const typed = new FormData(form).get('target');
    const body = lookupBody(typeof typed === 'string' ? typed : '');
    if (!body) return;
    s.adminBusy = true;
    s.adminMsg = '';
    s.adminErr = '';
    screen.render();
    const res = await request<AdminUserRecord>('/api/admin/user-lookup', { method: 'POST', body });
    if (!alive()) return;
    s.adminBusy = false;
    if (res.ok && isRecord(res.data)) applyAdminAccount(res.data);
    else s.adminErr = errorText(res.detail);
    screen.render();
  }

  async function sendCredentials(form: HTMLFormElement): Promise<void> {
    const account = s.adminAccount;
    const action = s.adminAction;
    if (s.adminBusy || !account || !action) return;
    const data = new FormData(form);
    const read = (name: string) => {
      const v = data.get(name);
      return typeof v === 'string' ? v : '';
    };
    const w = wt();
    const check = credentialCheck(
      action,
      { admin_password: read('admin_password'), new_password: read('new_password'), confirm_password: read('confirm_password'), confirm_uid: read('confirm_uid') },
      String(account.uid ?? ''),
      { mismatch: w.pw.mismatch, tooShort: w.pw.problems.too_short, confirmDelete: w.adminUsers.confirmDelete },
    );
    if (!check) return;
    if ('error' in check) {
      s.adminErr = check.error;
      return screen.render();
    }
    const seg = uidSegment(account.uid);
    if (!seg) return;
    s.adminBusy = true;
    s.adminMsg = '';
    s.adminErr = '';
    screen.render();
    const res = await request(`/api/admin/users/${seg}/${action === 'delete' ? 'delete' : 'password'}`, { method: 'POST', body: check.body });
    if (!alive()) return;
    s.adminBusy = false;
    if (!res.ok) {
      s.adminErr = errorText(res.detail);
      return screen.render();
    }
    if (action === 'delete') {
      s.adminMsg = t().settings.userDeleted;
      applyAdminAccount(null);
      s.adminCursors = ['0'];
      s.adminCursorIndex = 0;
      screen.render();
      return loadAdminUsers('0');
    }
    s.adminMsg = t().settings.userPasswordReset;
    s.adminAction = '';
    screen.render();
  }

  function adminClick(el: HTMLElement, attribute: string): void {
    switch (attribute) {
      case 'data-admin-scan':
        return void runScan();
      case 'data-admin-refresh':
        if (s.adminBusy) return;
        void loadAdmin();
        void loadAdminUsers(currentCursor());
        return;
      case 'data-admin-page': {
        if (s.adminBusy || s.adminPageBusy) return;
        const dir = el.getAttribute('data-admin-page') === 'prev' ? 'prev' : 'next';
        const stack = moveCursor({ cursors: s.adminCursors, index: s.adminCursorIndex }, dir, s.adminUsers?.next);
        if (stack.index === s.adminCursorIndex) return;
        void loadAdminUsers(stack.cursors[stack.index], stack);
        return screen.render();
      }
      case 'data-admin-pick': {
        const uid = el.getAttribute('data-admin-pick') ?? '';
        const items = Array.isArray(s.adminUsers?.items) ? (s.adminUsers.items as AdminUserRecord[]) : [];
        const found = items.find((a) => isRecord(a) && a.uid === uid) ?? (s.adminAccount?.uid === uid ? s.adminAccount : null);
        if (!found) return;
        s.adminMsg = '';
        applyAdminAccount(found);
        return screen.render();
      }
      case 'data-admin-close':
        applyAdminAccount(null);
        return screen.render();
      case 'data-admin-action': {
        const value = el.getAttribute('data-admin-action');
        if (value === 'cancel') s.adminAction = '';
        else if (value === 'password' || value === 'delete') s.adminAction = s.adminAction === value ? '' : value;
        else return;
        s.adminErr = '';
        return screen.render();
      }
      case 'data-admin-reset':
        return void makeResetLink();
    }
  }

  // ---- integration settings

  const intCopy = () => integrationCopy();
  const llmCard = () => screen.root.querySelector<HTMLElement>('[data-int-card="llm"]');

  /** Copies the LLM card's inputs into the working copy, by position. */
  function captureLlmForm(): void {
    const root = llmCard();
    if (!root) return;
    const vote = root.querySelector<HTMLInputElement>('[data-llm-vote]');
    if (vote) s.adminLlmVote = vote.checked;
    for (const box of Array.from(root.querySelectorAll<HTMLElement>('[data-llm-api-idx]'))) {
      const d = s.adminLlmApis[Number(box.getAttribute('data-llm-api-idx'))];
      if (!d) continue;
      const f = (name: string) => box.querySelector<Control>(`[data-llm-field="${name}"]`);
      d.enabled = f('enabled')?.checked ?? d.enabled;
      const provider = f('provider');
      if (provider) d.provider = provider.value || 'openai_compatible';
      d.base_url = f('base_url')?.value ?? d.base_url;
      d.api_key = f('api_key')?.value ?? d.api_key;
      d.clear_key = f('clear_key')?.checked ?? false;
      d.effort = f('effort')?.value ?? d.effort;
      for (const row of Array.from(box.querySelectorAll<HTMLElement>('[data-llm-model-idx]'))) {
        const m = d.models[Number(row.getAttribute('data-llm-model-idx'))];
        if (!m) continue;
        m.enabled = row.querySelector<HTMLInputElement>('[data-llm-mfield="enabled"]')?.checked ?? m.enabled;
        m.model = row.querySelector<HTMLInputElement>('[data-llm-mfield="model"]')?.value ?? m.model;
      }
    }
  }

  /** Typed keys leave the working copy once a save of the list was sent. */
  function forgetTypedKeys(): void {
    for (const d of s.adminLlmApis) {
      d.api_key = '';
      d.clear_key = false;
    }
  }

  async function saveIntegrations(group: string, body: Record<string, unknown>, note: string): Promise<void> {
    const seg = segment(group);
    if (s.adminIntBusy || !seg) return;
    s.adminIntBusy = group;
    s.adminIntNotes[group] = '';
    screen.render();
    const res = await request<IntegrationSettings>(`${INTEGRATIONS}/${seg}`, { method: 'PUT', body });
    if (!alive()) return;
    s.adminIntBusy = '';
    if (group === 'llm') forgetTypedKeys();
    if (res.ok && isRecord(res.data) && isRecord(res.data.groups)) {
      acceptIntegrations(res.data, group === 'llm');
      if (group === 'llm') s.adminLlmApiNotes = {};
      s.adminIntNotes[group] = note;
    } else {
      const c = t().settings;
      s.adminIntNotes[group] = intCopy().failPrefix + (res.ok ? c.saveFailed : screen.friendlyErr(res.detail, c.saveFailed));
    }
    screen.render();
  }

  async function testIntegration(group: string, apiId?: string): Promise<void> {
    const seg = segment(group);
    if (s.adminIntBusy || !seg) return;
    const idSeg = apiId === undefined ? '' : segment(apiId);
    if (idSeg === null) return;
    if (group === 'llm') captureLlmForm();
    const ic = intCopy();
    s.adminIntBusy = apiId === undefined ? group : `${group}:${apiId}`;
    if (apiId === undefined) s.adminIntNotes[group] = ic.testing;
    else s.adminLlmApiNotes[apiId] = ic.testing;
    screen.render();
    const res = await request(`${INTEGRATIONS}/${seg}/test${apiId === undefined ? '' : `?api=${idSeg}`}`, { method: 'POST' });
    if (!alive()) return;
    s.adminIntBusy = '';
    const text = testWording(res, intCopy());
    if (apiId === undefined) s.adminIntNotes[group] = text;
    else s.adminLlmApiNotes[apiId] = text;
    screen.render();
    const again = await request<IntegrationSettings>(INTEGRATIONS);
    if (!alive()) return;
    if (again.ok && isRecord(again.data) && isRecord(again.data.groups)) {
      acceptIntegrations(again.data, false);
      screen.render();
    }
  }

  /** The form's values of a group's fields: bools as "true"/"false", other controls as typed. */
  function formValues(form: HTMLFormElement, group: string, withLegacy: boolean): Record<string, string> {
    const values: Record<string, string> = {};
    const fields = s.adminIntegrations?.groups?.[group]?.fields ?? [];
    for (const field of Array.isArray(fields) ? fields : []) {
      const name = String(field.name ?? '');
      if (!name || (group === 'llm' && isLegacy(name) && !withLegacy)) continue;
      const control = form.querySelector<Control>(`[name="${CSS.escape(name)}"]`);
      if (!control) continue;
      if (control.type === 'checkbox') values[name] = control.checked ? 'true' : 'false';
      else if (control.tagName === 'SELECT' && (control as unknown as HTMLSelectElement).options.length === 0 && !control.value) continue;
      else values[name] = control.value;
    }
    return values;
  }

  function submitCard(form: HTMLFormElement): void {
    const group = form.getAttribute('data-int-group') ?? '';
    if (s.adminIntBusy || !s.adminIntegrations?.groups?.[group]) return;
    if (group !== 'llm') return void saveIntegrations(group, { values: formValues(form, group, false) }, intCopy().saved);
    captureLlmForm();
    const empty = s.adminLlmApis.length === 0;
    const values = empty && s.adminLlmLegacyEdited ? formValues(form, group, true) : {};
    void saveIntegrations(group, llmSaveBody(s.adminLlmApis, s.adminLlmVote, s.adminLlmLegacyEdited, values), intCopy().saved);
  }

  function intClick(el: HTMLElement): void {
    const action = el.getAttribute('data-int-action') ?? '';
    const group = el.getAttribute('data-int-group') ?? '';
    const settings = s.adminIntegrations?.groups?.[group];
    if (s.adminIntBusy || !settings) return;
    const ic = intCopy();
    const idx = Number(el.getAttribute('data-api-idx'));
    switch (action) {
      case 'test':
        return void testIntegration(group);
      case 'api-test': {
        const id = el.getAttribute('data-api-id');
        return id ? void testIntegration(group, id) : undefined;
      }
      case 'clear':
        return void saveIntegrations(group, { clear: dbFieldNames(settings), ...(group === 'llm' ? { apis: [] } : {}) }, ic.notes.cleared);
      case 'toggle':
        return void saveIntegrations(group, { disabled: !settings.disabled }, settings.disabled ? ic.notes.enabled : ic.notes.disabled);
    }
    captureLlmForm();
    const apis = s.adminLlmApis;
    let changed = false;
    if (action === 'api-add' && apis.length < MAX_LLM_APIS) {
      apis.push(newLlmEntry(apis, s.adminIntegrations));
      changed = true;
    } else if (action === 'api-remove' && apis[idx]) {
      apis.splice(idx, 1);
      changed = true;
    } else if ((action === 'api-up' || action === 'api-down') && apis[idx]) {
      const to = action === 'api-up' ? idx - 1 : idx + 1;
      if (apis[to]) {
        [apis[idx], apis[to]] = [apis[to], apis[idx]];
        changed = true;
      }
    } else if (action === 'model-add' && apis[idx] && apis[idx].models.length < MAX_LLM_MODELS) {
      apis[idx].models.push({ model: '', enabled: true });
      changed = true;
    } else if (action === 'model-remove') {
      const m = Number(el.getAttribute('data-model-idx'));
      if (apis[idx]?.models[m]) {
        apis[idx].models.splice(m, 1);
        changed = true;
      }
    }
    if (changed) screen.render();
  }

  return {
    state: s,
    beforeRender() {
      if (s.adminLoaded || !admin()) return;
      s.adminLoaded = true;
      void loadAdmin(false);
      void loadAdminUsers('0');
    },
    render: () => renderAdminTab(s),
    afterRender(root) {
      s.adminLlmApis.forEach((d, i) => {
        if (!d.api_key) return;
        const box = root.querySelector<HTMLInputElement>(`[data-llm-api-idx="${i}"] [data-llm-field="api_key"]`);
        if (box) box.value = d.api_key;
      });
    },
    click(el, attribute) {
      if (!admin()) return;
      if (attribute === 'data-int-action') intClick(el);
      else adminClick(el, attribute);
    },
    submit(form) {
      if (!admin()) return;
      if (form.hasAttribute('data-int-group')) submitCard(form);
      else if (form.id === 'admin-lookup-form') void lookup(form);
      else if (form.id === 'admin-cred-form') void sendCredentials(form);
    },
    edit(target) {
      const el = target as Element | null;
      if (el?.closest?.('[data-llm-legacy]')) s.adminLlmLegacyEdited = true;
    },
    forget() {
      forgetTypedKeys();
    },
  };
}
