// The rule scanner's operations within one screener mount: options and presets, runs, the
// radar figures for the filters, preset writes, and the tab's controls.
import { cachedGet, request } from '../../api';
import { mergeRadar } from '../../radar-map';
import { showToast } from '../../components/toast';
import { t, wt } from '../../web-copy';
import { isRecord } from '../../../vendor/is-record';
import { addDefault, fieldNumber, kindDefault, presetPath, presetRules, scanLimits, type ScanAnswer, type ScanOptions } from './scanner-rules';
import type { ScreenerState } from './state';

export const OPTIONS_PATH = '/api/scanner/options';
export const SAVED_PATH = '/api/scanner/saved';
export const RUN_PATH = '/api/scanner/run';
export const RADAR_1H_PATH = '/api/radar?tf=1h';

export interface ScannerHost {
  s: ScreenerState;
  render(): void;
  signedIn(): boolean;
}

type Target = Element & { dataset: DOMStringMap; value?: string; checked?: boolean };

export function createScanner(host: ScannerHost) {
  const { s } = host;
  let runSeq = 0;
  let radarSeq = 0;
  let metaSeq = 0;
  const gone = () => s.disposed;

  async function loadScannerMeta(): Promise<void> {
    if (!host.signedIn()) return host.render();
    const seq = ++metaSeq;
    const [opts, saved] = await Promise.all([cachedGet<ScanOptions>(OPTIONS_PATH, { ttlMs: 60_000 }), request<{ items?: unknown }>(SAVED_PATH)]);
    if (gone() || seq !== metaSeq) return;
    if (opts.ok && isRecord(opts.data)) s.scanOpts = opts.data;
    if (saved.ok && isRecord(saved.data) && Array.isArray(saved.data.items)) s.savedScanners = saved.data.items.filter(isRecord) as never;
    host.render();
  }

  async function loadRadar(): Promise<void> {
    const seq = ++radarSeq;
    const res = await cachedGet(RADAR_1H_PATH, { ttlMs: 30_000 });
    if (gone() || seq !== radarSeq) return;
    if (res.ok && isRecord(res.data)) {
      // Rows first, then boards, as the radar itself reads them: from the boards alone a match
      // on no board would lose its figures.
      const map = new Map();
      mergeRadar(map, res.data);
      s.radarMap = map;
    }
    host.render();
  }

  async function runScanner(): Promise<void> {
    const seq = ++runSeq;
    s.scanBusy = true;
    s.scanErr = '';
    host.render();
    const res = await request<ScanAnswer>(RUN_PATH, { method: 'POST', body: { rules: { match: s.scanMatch, conditions: s.scanConds } } });
    if (gone() || seq !== runSeq) return;
    s.scanBusy = false;
    if (!res.ok || !isRecord(res.data)) {
      s.scanErr = (!res.ok && res.detail) || t().screener.scanFailed;
    } else {
      s.scanResult = res.data;
      void loadRadar();
    }
    host.render();
  }

  async function save(): Promise<void> {
    const c = t().screener;
    const name = s.scanSaveName.trim();
    if (!name) return showToast(c.nameRequired, 'warn');
    s.scanBusy = true;
    s.scanErr = '';
    host.render();
    const res = await request(SAVED_PATH, { method: 'POST', body: { name, rules: { match: s.scanMatch, conditions: s.scanConds } } });
    if (gone()) return;
    s.scanBusy = false;
    if (!res.ok) {
      s.scanErr = res.detail || c.saveFailed;
      return host.render();
    }
    s.scanSaveName = '';
    showToast(c.saved, 'ok');
    await loadScannerMeta();
  }

  function loadAndRun(id: string): void {
    const preset = s.savedScanners.find((p) => String(p.id) === id);
    const rules = preset ? presetRules(preset) : null;
    if (!rules) return;
    s.scanMatch = rules.match;
    s.scanConds = rules.conditions;
    void runScanner();
  }

  async function remove(id: string): Promise<void> {
    const path = presetPath(id);
    // A failed delete says so and leaves the list as it was.
    const res = path ? await request(path, { method: 'DELETE' }) : null;
    if (gone()) return;
    if (!res?.ok) return showToast(res?.detail || wt().requestFailed, 'err');
    showToast(t().screener.deleted, 'info');
    await loadScannerMeta();
  }

  async function switchAlerts(id: string, wasOn: boolean): Promise<void> {
    const c = t().screener;
    const enabled = !wasOn;
    const path = presetPath(id, '/alerts');
    const res = path ? await request(path, { method: 'PUT', body: { enabled } }) : null;
    if (gone()) return;
    if (!res?.ok) return showToast(res?.detail || c.settingFailed, 'err');
    showToast(enabled ? c.alertEnabled : c.alertDisabled, 'ok');
    await loadScannerMeta();
  }

  /** Handles a click on the tab's controls; false when the target is none of them. */
  function click(target: Element): boolean {
    const hit = (attr: string) => target.closest<HTMLElement>(`[${attr}]`);
    let el: HTMLElement | null;
    if ((el = hit('data-scan-match'))) {
      s.scanMatch = el.dataset.scanMatch === 'any' ? 'any' : 'all';
      host.render();
    } else if (hit('data-scan-add')) {
      if (s.scanConds.length < scanLimits(s.scanOpts).maxConditions) {
        s.scanConds = [...s.scanConds, addDefault()];
        host.render();
      }
    } else if ((el = hit('data-scan-del'))) {
      const idx = Number(el.dataset.scanDel);
      s.scanConds = s.scanConds.filter((_c, i) => i !== idx);
      host.render();
    } else if (hit('data-scan-run')) {
      if (!s.scanBusy) void runScanner();
    } else if (hit('data-scan-save')) {
      if (!s.scanBusy) void save();
    } else if ((el = hit('data-saved-load'))) {
      loadAndRun(el.dataset.savedLoad ?? '');
    } else if ((el = hit('data-saved-alert'))) {
      void switchAlerts(el.dataset.savedAlert ?? '', el.dataset.savedOn === '1');
    } else if ((el = hit('data-saved-del'))) {
      void remove(el.dataset.savedDel ?? '');
    } else return false;
    return true;
  }

  /** Condition edits, the name box and the filters; `type` is "input" or "change". */
  function edit(target: Target, type: string): boolean {
    if (target.id === 'scan-save-name') {
      if (type === 'input') s.scanSaveName = String(target.value ?? '');
      return true;
    }
    if (target.dataset.radarRvol !== undefined) {
      if (type === 'input') {
        s.radarFilter.rvolMin = Math.max(0, fieldNumber(target.value));
        host.render();
      }
      return true;
    }
    if (target.dataset.radarQuad !== undefined) {
      if (type === 'change') {
        s.radarFilter.quadrant = String(target.value ?? '');
        host.render();
      }
      return true;
    }
    if (target.dataset.radarExtreme !== undefined) {
      if (type === 'change') {
        s.radarFilter.extreme = target.checked === true;
        host.render();
      }
      return true;
    }
    const key = target.dataset.condKey;
    const idx = Number(target.dataset.condIdx);
    const cond = Number.isInteger(idx) ? s.scanConds[idx] : undefined;
    if (!key || !cond) return false;
    if (key === 'kind') {
      if (type !== 'change') return true;
      s.scanConds = s.scanConds.map((c, i) => (i === idx ? kindDefault(String(target.value ?? '')) : c));
      host.render();
    } else if (key === 'negate') {
      if (type === 'change') cond.negate = target.checked === true;
    } else if (key === 'value' && cond.kind === 'indicator') {
      cond.value = fieldNumber(target.value);
    } else if (type === 'change') {
      cond[key] = String(target.value ?? '');
    }
    return true;
  }

  return { loadScannerMeta, runScanner, loadRadar, click, edit };
}

export type Scanner = ReturnType<typeof createScanner>;
