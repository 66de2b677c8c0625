// What the lab does with the backend: the load of its four reads (the newest load applies, and
// never over what a task set after the load began), and the single-flight tasks of studies and
// the paper account. Every continuation checks that the view is still mounted.
import { request } from '../../api';
import type { ApiResult } from '../../bridge';
import { bridge } from '../../bridge';
import { store } from '../../state';
import { showToast } from '../../components/toast';
import { isEn, t, wt } from '../../web-copy';
import { list, rec } from '../../../vendor/read';
import { readFactorsAnswer, readPaperAnswer, readScannersAnswer, readStudiesAnswer, readStudy } from './answers';
import { paperBody, stopFields, isStale, type PaperAction } from './paper-rules';
import { PAPER_TEXT } from './paper-text';
import { apiErrText, canRun, fieldNumber, opt, parseSymbols, studyBody } from './rules';
import { currentStudy, type LabState } from './state';
import { TEXT } from './text';

export const PAGE_SIZE = 12;
const labText = () => (isEn() ? TEXT.en : TEXT.zh);
const paperText = () => (isEn() ? PAPER_TEXT.en : PAPER_TEXT.zh);
/** How many items a list answer holds, whatever they are: a full page means older ones may exist. */
const itemCount = (data: unknown): number => list(rec(data).items).length;

/** A failed answer a task hands to the error line. */
class Refused {
  constructor(readonly status: number) {}
}

export interface Lab {
  s: LabState;
  readonly disposed: boolean;
  dispose(): void;
  loadAll(): Promise<void>;
  runStudy(): Promise<void>;
  olderRuns(): Promise<void>;
  confirmDelete(): Promise<void>;
  copyStudy(): Promise<void>;
  paper(action: PaperAction | 'refresh', target?: string): Promise<void>;
  copyAccount(): Promise<void>;
}

export function createLab(s: LabState, render: () => void): Lab {
  let disposed = false;
  let loadSeq = 0;
  // Counts ok task answers that set the account or the studies: a load begun before one of
  // them must not put back what it read (an older account holds a spent version).
  let taskWrites = 0;
  const draw = () => {
    if (!disposed) render();
  };

  async function loadAll(): Promise<void> {
    if (!store.user) {
      s.authError = true;
      draw();
      return;
    }
    const seq = ++loadSeq;
    const writesAtStart = taskWrites;
    const [presets, studies, paper, factors] = await Promise.all([
      request('/api/scanner/saved'),
      request('/api/lab/studies'),
      request('/api/lab/paper'),
      request('/api/lab/factors'),
    ]);
    if (disposed || seq !== loadSeq) return;
    if ([presets, studies, paper].some((r) => r.status === 401)) {
      s.authError = true;
      draw();
      return;
    }
    s.authError = false;
    s.loaded = true;
    if (presets.ok && studies.ok && paper.ok) {
      s.scanners = readScannersAnswer(presets.data) ?? [];
      if (taskWrites === writesAtStart) {
        s.history = readStudiesAnswer(studies.data) ?? [];
        s.more = itemCount(studies.data) === PAGE_SIZE;
        s.account = readPaperAnswer(paper.data);
      }
      s.error = '';
    } else s.error = wt().requestFailed;
    s.factors = (factors.ok ? readFactorsAnswer(factors.data) : null) ?? [];
    draw();
  }

  /** One task at a time; a refusal thrown by the task becomes the error line. */
  async function runTask(task: () => Promise<void>): Promise<void> {
    if (s.busy) return;
    s.busy = true;
    s.error = '';
    draw();
    try {
      await task();
    } catch (error) {
      if (!disposed) s.error = apiErrText(error instanceof Refused ? error.status : 0, labText());
    } finally {
      if (!disposed) {
        s.busy = false;
        draw();
      }
    }
  }

  /** Whether a task's answer is ok: 401 locks when asked (false), another failure is thrown. */
  function accept(res: ApiResult, lockOn401: boolean): boolean {
    if (res.ok) return true;
    if (lockOn401 && res.status === 401) {
      s.authError = true;
      return false;
    }
    throw new Refused(res.status);
  }

  async function paperRequest(action: PaperAction | 'refresh', target = '', own: Record<string, unknown> = {}): Promise<void> {
    const res =
      action === 'refresh'
        ? await request('/api/lab/paper')
        : await request('/api/lab/paper', { method: 'POST', body: paperBody(action, s, s.account, target, own) });
    if (disposed) return;
    if (accept(res, true)) {
      taskWrites += 1;
      s.account = readPaperAnswer(res.data);
    }
  }

  async function copy(value: unknown, okText: string): Promise<void> {
    let ok = false;
    try {
      ok = (await bridge().copyText(JSON.stringify(value, null, 2)))?.ok === true;
    } catch {
      ok = false;
    }
    if (disposed) return;
    if (ok) showToast(okText, 'ok');
    else showToast(t().copyFailed, 'err');
  }

  return {
    s,
    get disposed() {
      return disposed;
    },
    dispose() {
      disposed = true;
    },
    loadAll,
    async runStudy() {
      if (!canRun(s.busy, parseSymbols(s.symbols))) return;
      const body = studyBody(s, s.scanners);
      if (!body) return;
      await runTask(async () => {
        const res = await request('/api/lab/study', { method: 'POST', body });
        if (disposed || !accept(res, true)) return;
        // An answer that is no study is a failed run: nothing it would change changes.
        const study = readStudy(res.data);
        if (!study) throw new Refused(0);
        taskWrites += 1;
        s.history = [study, ...s.history.filter((h) => h.id !== study.id)];
        s.focus = study.id;
        s.confirmDeleteId = 0;
      });
    },
    async olderRuns() {
      if (!s.history.length) return;
      const before = Math.min(...s.history.map((h) => Number(h.id)));
      await runTask(async () => {
        const res = await request(`/api/lab/studies?before=${encodeURIComponent(String(before))}`);
        if (disposed) return;
        accept(res, false);
        const older = readStudiesAnswer(res.data) ?? [];
        taskWrites += 1;
        s.history = [...s.history, ...older];
        s.more = itemCount(res.data) === PAGE_SIZE;
      });
    },
    async confirmDelete() {
      const id = s.confirmDeleteId;
      if (!id) return;
      await runTask(async () => {
        const res = await request(`/api/lab/studies/${encodeURIComponent(String(id))}`, { method: 'DELETE' });
        if (disposed) return;
        accept(res, false);
        taskWrites += 1;
        s.history = s.history.filter((h) => h.id !== id);
        s.confirmDeleteId = 0;
        if (s.focus === id) s.focus = 0;
      });
    },
    async copyStudy() {
      const r = currentStudy(s);
      if (r) await copy(r.raw, labText().studyCopied);
    },
    async paper(action, target = '') {
      const one = parseSymbols(s.symbols);
      if (action === 'open') {
        if (one.length !== 1) return;
        return runTask(() => paperRequest('open', one[0], stopFields(s.inputs)));
      }
      if (action === 'limit') {
        const limit = opt(s.inputs.limit);
        if (one.length !== 1 || limit === null || limit === 0) return;
        return runTask(() => paperRequest('limit', one[0], stopFields(s.inputs, true)));
      }
      if (action === 'close') {
        const pos = s.account?.positions.find((p) => p.symbol === target);
        if (!pos || isStale(pos)) return;
        return runTask(() => paperRequest('close', target, { close_pct: fieldNumber(s.inputs.pct) }));
      }
      if (action === 'update_stops') return runTask(() => paperRequest('update_stops', target, stopFields(s.inputs)));
      if (action === 'cancel_order') return runTask(() => paperRequest('cancel_order', '', { order_id: String(target) }));
      return runTask(() => paperRequest(action));
    },
    async copyAccount() {
      if (s.account) await copy(s.account.raw, paperText().copied);
    },
  };
}
