// What the workbench does with the backend: the report load on the kit's read rule (of two loads
// the user set off, the newer one's answer stays), and save, refresh and delete under one
// busy flag; export copies the journal. Every continuation after a request first checks that
// the screen is still mounted.
import { request } from '../../api';
import { Lifetime } from '../../lifetime';
import { ReadGuard } from '../../screen';
import { store } from '../../state';
import { copyTextWithToast, showToast } from '../../components/toast';
import { isEn, wt } from '../../web-copy';
import type { WorkbenchScreen } from './render';
import { blankForm, entryBody, FORM_KINDS, isReady, readWorkbenchAnswer, saveFailText, type EntryForm, type FormKind } from './rules';
import { TEXT } from './text';

export const workbenchText = () => (isEn() ? TEXT.en : TEXT.zh);
const TEXT_FIELDS = new Set<keyof EntryForm>(['symbol', 'plan', 'reason', 'note', 'tags']);

export interface Workbench {
  v: WorkbenchScreen;
  readonly disposed: boolean;
  dispose(): void;
  load(): Promise<void>;
  save(): Promise<void>;
  refreshWatches(): Promise<void>;
  remove(id: string): Promise<void>;
  exportJournal(): Promise<void>;
  /** Sets a form field; an alert choice also clears the chosen symbol. */
  setField(field: string, value: string): void;
}

/** `life` is the screen's: the workbench stops with it. */
export function createWorkbench(focusAlertId: number, render: () => void, life: Lifetime = new Lifetime()): Workbench {
  const v: WorkbenchScreen = {
    signedIn: !!store.user,
    report: null,
    error: '',
    busy: false,
    message: null,
    form: blankForm('alert', focusAlertId ? String(focusAlertId) : ''),
  };
  const reads = new ReadGuard({ signal: life.signal });
  const draw = () => {
    if (!life.ended) render();
  };

  async function load(): Promise<void> {
    v.signedIn = !!store.user;
    if (!v.signedIn) {
      v.error = 'login';
      draw();
      return;
    }
    const ticket = reads.begin();
    if (!ticket) return;
    const path = focusAlertId ? `/api/workbench?alert_id=${encodeURIComponent(String(focusAlertId))}` : '/api/workbench';
    const res = await request(path);
    if (!ticket.settle()) return;
    const report = res.ok ? readWorkbenchAnswer(res.data) : null;
    if (report) {
      v.report = report;
      v.error = '';
    } else v.error = res.status === 401 ? 'login' : 'failed';
    draw();
  }

  /** Refresh and delete: busy while the request runs; a failure leaves the message, success reloads. */
  async function busyRequest(path: string, method: 'POST' | 'DELETE'): Promise<void> {
    if (v.busy) return;
    v.busy = true;
    draw();
    const res = await request(path, { method });
    if (life.ended) return;
    v.busy = false;
    if (!res.ok) {
      v.message = { text: wt().requestFailed, tone: 'down' };
      draw();
      return;
    }
    await load();
  }

  return {
    v,
    get disposed() {
      return life.ended;
    },
    dispose() {
      life.end();
    },
    load,
    async save() {
      if (v.busy || !isReady(v.form, v.report)) return;
      const body = entryBody(v.form, v.report);
      v.busy = true;
      v.message = null;
      draw();
      const res = await request('/api/workbench/entries', { method: 'POST', body });
      if (life.ended) return;
      v.busy = false;
      if (!res.ok) {
        v.message = { text: saveFailText(res.status, res.detail, workbenchText()), tone: 'down' };
        draw();
        return;
      }
      v.message = { text: workbenchText().saved, tone: 'info' };
      v.form = blankForm(v.form.kind);
      draw();
      await load();
    },
    refreshWatches: () => busyRequest('/api/workbench/refresh', 'POST'),
    // Encoding leaves dots as they are, and a dot segment would name the journal itself.
    remove: (id) => (id === '' || /^\.{1,2}$/.test(id) ? Promise.resolve() : busyRequest(`/api/workbench/entries/${encodeURIComponent(id)}`, 'DELETE')),
    async exportJournal() {
      if (v.busy) return;
      const res = await request('/api/workbench/export');
      if (life.ended) return;
      if (res.ok && res.data !== null && res.data !== undefined) await copyTextWithToast(JSON.stringify(res.data, null, 2), workbenchText().copied);
      else showToast(wt().requestFailed, 'err');
    },
    setField(field, value) {
      const form = v.form;
      if (field === 'kind') {
        if ((FORM_KINDS as readonly string[]).includes(value)) form.kind = value as FormKind;
      } else if (field === 'side') form.side = value === 'sell' ? 'sell' : 'buy';
      else if (field === 'alert') {
        form.alert = value;
        form.symbol = '';
      } else if (field === 'scanner' || field === 'order' || TEXT_FIELDS.has(field as keyof EntryForm)) form[field as 'scanner'] = value;
    },
  };
}
