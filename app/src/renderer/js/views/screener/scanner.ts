// The rule scanner's operations within one screener mount: runs, the radar figures for the
// filters, preset writes, and the tab's controls.
import { request } from '../../api';
import { showToast } from '../../components/toast';
import { answerDetail, answerText, type Load } from '../../screen';
import { t, wt } from '../../web-copy';
import { addDefault, fieldNumber, kindDefault, presetPath, readScanAnswer, type RadarFigures, type SavedScanner, type ScanLimits } from './scanner-rules';
import type { ScannerDraft, ScreenerState } from './state';

export const OPTIONS_PATH = '/api/scanner/options';
export const SAVED_PATH = '/api/scanner/saved';
export const RUN_PATH = '/api/scanner/run';
export const RADAR_1H_PATH = '/api/radar?tf=1h';

export interface ScannerHost {
  s: ScreenerState;
  draft: ScannerDraft;
  /**
   * A function and not a value, so Add checks the limits as they stand at the moment of the click.
   */
  limits(): ScanLimits;
  saved: Load<SavedScanner[]>;
  radar: Load<Map<string, RadarFigures>>;
  /** Reads the options and the presets again. */
  meta(): Promise<void>;
  render(): void;
  signal: AbortSignal;
}

const isField = (el: Element): el is HTMLInputElement | HTMLSelectElement => el instanceof HTMLInputElement || el instanceof HTMLSelectElement;

/**
 * The host owns the shared state and the drawing; the functions here change that state and then
 * ask for a render. The screener state carries busy and error, the draft carries the conditions,
 * the typed name, the filters and the last result.
 */
export function createScanner(host: ScannerHost) {
  const { s, draft } = host;
  // Numbers the runs so that a late answer can be recognised. With run 1 open, loading a preset
  // starts run 2; when answer 1 arrives, 1 is not 2 and it is dropped.
  let runSeq = 0;
  // Checked after each awaited request, because the mount may have ended meanwhile and its state
  // must then no longer be changed or drawn.
  const gone = () => host.signal.aborted;
  const rules = () => ({ match: draft.scanMatch, conditions: draft.scanConds });

  /** A rule set holding an unreadable indicator value is not sent: the field is marked and this says why. */
  function refuseUnreadable(): boolean {
    // The marks are keyed by the condition object itself. Deleting a condition, changing its kind
    // or loading a preset brings other objects into the list, so an old mark cannot block a later
    // run.
    if (!draft.scanConds.some((c) => draft.badValues.has(c))) return false;
    s.scanErr = { text: t().screener.badNumber, code: '' };
    host.render();
    return true;
  }

  async function runScanner(): Promise<void> {
    if (refuseUnreadable()) return;
    const seq = ++runSeq;
    s.scanBusy = true;
    s.scanErr = null;
    host.render();
    const res = await request(RUN_PATH, { method: 'POST', body: { rules: rules() } });
    // Only the newest run applies; the busy state lasts until its answer.
    if (gone() || seq !== runSeq) return;
    s.scanBusy = false;
    const answer = res.ok ? readScanAnswer(res.data) : null;
    // A successful response whose body is not a scan answer is treated as a failure too. The
    // earlier result stays in the draft either way.
    if (!answer) s.scanErr = answerDetail(res, t().screener.scanFailed);
    else {
      draft.scanResult = answer;
      // Not awaited, so the matches are drawn by the render below without waiting for the radar
      // figures.
      void host.radar.reload(false);
    }
    host.render();
  }

  async function save(): Promise<void> {
    const c = t().screener;
    const name = draft.scanSaveName.trim();
    if (!name) return showToast(c.nameRequired, 'warn');
    if (refuseUnreadable()) return;
    s.scanBusy = true;
    s.scanErr = null;
    host.render();
    const res = await request(SAVED_PATH, { method: 'POST', body: { name, rules: rules() } });
    if (gone()) return;
    s.scanBusy = false;
    if (!res.ok) {
      s.scanErr = answerDetail(res, c.saveFailed);
      return host.render();
    }
    // Cleared only once the save has succeeded; after a refusal the name is still there for
    // another try.
    draft.scanSaveName = '';
    showToast(c.saved, 'ok');
    host.render();
    await host.meta();
  }

  function loadAndRun(id: string): void {
    const preset = (host.saved.data ?? []).find((p) => p.id === id);
    // A preset without rules does nothing when clicked. One with an empty condition list passes
    // and runs with no conditions.
    if (!preset?.rules) return;
    draft.scanMatch = preset.rules.match;
    // Edits write into the condition objects in place, so without the copy they would change the
    // listed preset as well.
    draft.scanConds = structuredClone(preset.rules.conditions);
    void runScanner();
  }

  async function remove(id: string): Promise<void> {
    const path = presetPath(id);
    if (!path) return showToast(t().screener.presetIdUnsafe, 'err');
    const res = await request(path, { method: 'DELETE' });
    if (gone()) return;
    // A failed delete says so and leaves the list as it was.
    if (!res.ok) return showToast(answerText(res, wt().requestFailed), 'err');
    showToast(t().screener.deleted, 'info');
    await host.meta();
  }

  async function switchAlerts(id: string, wasOn: boolean): Promise<void> {
    const c = t().screener;
    const enabled = !wasOn;
    const path = presetPath(id, '/alerts');
    if (!path) return showToast(`${c.settingFailed} · ${c.presetIdUnsafe}`, 'err');
    const res = await request(path, { method: 'PUT', body: { enabled } });
    if (gone()) return;
    if (!res.ok) return showToast(answerText(res, c.settingFailed), 'err');
    showToast(enabled ? c.alertEnabled : c.alertDisabled, 'ok');
    await host.meta();
  }

  /** Handles a click on the tab's controls; false when the target is none of them. */
  function click(target: Element): boolean {
    // Looks from the target upwards, so a click on something inside a button still finds the
    // button.
    const hit = (attr: string) => target.closest<HTMLElement>(`[${attr}]`);
    let el: HTMLElement | null;
    if ((el = hit('data-scan-match'))) {
      draft.scanMatch = el.dataset.scanMatch === 'any' ? 'any' : 'all';
      host.render();
    } else if (hit('data-scan-add')) {
      // A loaded preset may already be above the limit: with 9 conditions and a limit of 8 nothing
      // is added.
      if (draft.scanConds.length < host.limits().maxConditions) {
        draft.scanConds = [...draft.scanConds, addDefault()];
        host.render();
      }
    } else if ((el = hit('data-scan-del'))) {
      const idx = Number(el.dataset.scanDel);
      draft.scanConds = draft.scanConds.filter((_c, i) => i !== idx);
      host.render();
    } else if (hit('data-scan-run')) {
      // Ignored while busy. Loading a preset has no such check and replaces an open run through
      // the sequence number.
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
  function edit(target: Element, type: string): boolean {
    if (!isField(target)) return false;
    const checked = target instanceof HTMLInputElement && target.checked;
    // From here on, an event of the wrong type on a known field still returns true: the field is
    // ours, there is just nothing to do.
    if (target.id === 'scan-save-name') {
      if (type === 'input') draft.scanSaveName = target.value;
      return true;
    }
    if (target.dataset.radarRvol !== undefined) {
      if (type !== 'input') return true;
      const n = fieldNumber(target.value);
      // An unreadable value is marked and said; the filter keeps the last readable one.
      s.rvolTyped = n === null ? target.value : null;
      // An empty box gives 0 and turns the filter off, and -3 is raised to 0. Typing a lone minus
      // sign leaves the earlier minimum in force.
      if (n !== null) draft.radarFilter.rvolMin = Math.max(0, n);
      host.render();
      return true;
    }
    if (target.dataset.radarQuad !== undefined) {
      if (type === 'change') {
        draft.radarFilter.quadrant = target.value;
        host.render();
      }
      return true;
    }
    if (target.dataset.radarExtreme !== undefined) {
      if (type === 'change') {
        draft.radarFilter.extreme = checked;
        host.render();
      }
      return true;
    }
    const key = target.dataset.condKey;
    const idx = Number(target.dataset.condIdx);
    // A field without an index gives NaN, which is no integer, so it finds no condition and is
    // reported as not handled.
    const cond = Number.isInteger(idx) ? draft.scanConds[idx] : undefined;
    if (!key || !cond) return false;
    if (key === 'kind') {
      if (type !== 'change') return true;
      // The condition is replaced and not patched, so no field of the old kind, its negate
      // included, is left to be sent.
      draft.scanConds = draft.scanConds.map((c, i) => (i === idx ? kindDefault(target.value) : c));
      host.render();
    } else if (key === 'negate') {
      if (type === 'change') cond.negate = checked;
    } else if (key === 'value' && cond.kind === 'indicator') {
      // Typing changes the condition without a redraw; an unreadable value only marks its field.
      const n = fieldNumber(target.value);
      // The condition keeps its last readable number: after 25, typing 1e leaves 25 in place, and
      // the mark stops a run or save from sending it unnoticed.
      if (n === null) draft.badValues.set(cond, target.value);
      else {
        cond.value = n;
        draft.badValues.delete(cond);
      }
      target.setAttribute('aria-invalid', n === null ? 'true' : 'false');
    } else if (type === 'change') {
      // Covers the remaining fields, which stay text. The value of a trend or bucket condition
      // lands here too, since only an indicator's value is read as a number.
      cond[key] = target.value;
    }
    return true;
  }

  return { runScanner, click, edit };
}

export type Scanner = ReturnType<typeof createScanner>;
