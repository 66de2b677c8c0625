// The research lab: strategy studies over saved scanner presets with their reports, the factor
// catalogue and the server-side paper account, on one page for a signed-in user.
import { navigateView, openSymbol, store } from '../../state';
import { isEn, wt } from '../../web-copy';
import type { ViewController } from '../types';
import { initialSymbol } from '../orderflow/rules';
import { createLab } from './actions';
import { isStale, paperButtons, type PaperAction } from './paper-rules';
import { PAPER_TEXT } from './paper-text';
import { fieldMax, labHtml, type LabWords } from './render';
import { canRun, FIELDS, parseSymbols, TRANSFORMS, type FieldKey, type Transform } from './rules';
import { createLabState } from './state';
import { TEXT } from './text';
import { setHtml } from '../../web-ui/html';

function words(): LabWords {
  const w = wt() as unknown as Record<string, unknown>;
  const text = (key: string) => (typeof w[key] === 'string' ? (w[key] as string) : '');
  const en = isEn();
  return {
    x: en ? TEXT.en : TEXT.zh,
    p: en ? PAPER_TEXT.en : PAPER_TEXT.zh,
    lang: en ? 'en' : 'zh',
    navLab: text('navLab'),
    navScanner: text('navScanner'),
    navWorkbench: text('navWorkbench'),
    navTerminal: text('navTerminal'),
  };
}

const isField = (key: string): key is FieldKey => Object.hasOwn(FIELDS, key);
const idOf = (text: string | undefined) => {
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
};

export function mountLabView(container: HTMLElement): ViewController {
  const s = createLabState(initialSymbol(store.prefs.activeSymbol), !!store.user);
  const page = document.createElement('section');
  page.className = 'page lab';
  page.dataset.view = 'lab';
  container.append(page);

  const render = () => {
    const viewport = page.parentElement;
    const top = viewport?.scrollTop ?? 0;
    s.signedIn = !!store.user;
    setHtml(page, labHtml(s, words()));
    if (viewport) viewport.scrollTop = top;
  };
  const lab = createLab(s, render);

  /** Keeps the buttons that depend on typed fields current without a re-render. */
  function syncDynamicControls(): void {
    const q = <T extends HTMLElement>(sel: string) => page.querySelector<T>(sel);
    const run = q<HTMLButtonElement>('[data-lab-act="run"]');
    if (run) run.disabled = !canRun(s.busy, parseSymbols(s.symbols));
    const slots = q<HTMLInputElement>('[data-lab-field="slots"]');
    if (slots) slots.max = String(fieldMax(s, 'slots'));
    const b = paperButtons(s.busy, s.side, s.symbols, s.inputs, words().p);
    const create = q<HTMLButtonElement>('[data-paper-act="start"]');
    if (create) {
      create.disabled = !b.create.enabled;
      create.textContent = b.create.caption;
    }
    const open = q<HTMLButtonElement>('[data-paper-act="open"]');
    if (open) {
      open.disabled = !b.open.enabled;
      open.textContent = b.open.caption;
    }
    const limit = q<HTMLButtonElement>('[data-paper-act="limit"]');
    if (limit) limit.disabled = !b.limit.enabled;
    for (const close of page.querySelectorAll<HTMLButtonElement>('[data-paper-close][data-stale="0"]')) {
      close.disabled = !b.close.enabled;
      close.textContent = b.close.caption;
    }
  }

  const events = new AbortController();
  const { signal } = events;
  page.addEventListener(
    'change',
    (ev) => {
      const el = ev.target as HTMLSelectElement | null;
      const key = el?.dataset?.labSelect;
      if (!el || !key) return;
      if (key === 'side') s.side = el.value === 'short' ? 'short' : 'long';
      else if (key === 'sid') {
        s.sid = el.value;
        s.version = 0;
      } else if (key === 'version') s.version = idOf(el.value);
      else if (key === 'mode') {
        if ((TRANSFORMS as readonly string[]).includes(el.value)) s.mode = el.value as Transform;
      } else if (key === 'spread') s.spread = el.value;
      render();
    },
    { signal },
  );
  page.addEventListener(
    'input',
    (ev) => {
      const el = ev.target as HTMLInputElement | null;
      const key = el?.dataset?.labField;
      if (!el || !key) return;
      if (key === 'symbols') s.symbols = el.value.toUpperCase();
      else if (isField(key)) s.inputs[key] = el.value;
      syncDynamicControls();
    },
    { signal },
  );
  page.addEventListener(
    'submit',
    (ev) => {
      ev.preventDefault();
      void lab.runStudy();
    },
    { signal },
  );
  // "toggle" does not bubble: catch it on its way down.
  page.addEventListener(
    'toggle',
    (ev) => {
      const el = ev.target as HTMLDetailsElement | null;
      const key = el?.dataset?.details;
      if (!el || el.tagName !== 'DETAILS' || !key) return;
      if (el.open) s.openDetails.add(key);
      else s.openDetails.delete(key);
    },
    { signal, capture: true },
  );
  page.addEventListener(
    'click',
    (ev) => {
      const el = (ev.target as Element | null)?.closest<HTMLElement>(
        '[data-lab-act],[data-lab-study],[data-paper-act],[data-paper-cancel],[data-paper-close],[data-paper-stops],[data-open-sym]',
      );
      if (!el || !page.contains(el) || (el as HTMLButtonElement).disabled) return;
      const d = el.dataset;
      if (d.openSym !== undefined) return openSymbol(d.openSym);
      if (d.labStudy !== undefined) {
        s.focus = idOf(d.labStudy);
        s.confirmDeleteId = 0;
        return render();
      }
      if (d.paperAct !== undefined) {
        if (d.paperAct === 'copy') return void lab.copyAccount();
        if (['start', 'open', 'limit', 'refresh'].includes(d.paperAct)) return void lab.paper(d.paperAct as PaperAction | 'refresh');
        return;
      }
      if (d.paperCancel !== undefined) return void lab.paper('cancel_order', d.paperCancel);
      if (d.paperClose !== undefined) {
        const pos = s.account?.positions?.find((p) => p.symbol === d.paperClose);
        if (pos && !isStale(pos)) void lab.paper('close', d.paperClose);
        return;
      }
      if (d.paperStops !== undefined) return void lab.paper('update_stops', d.paperStops);
      switch (d.labAct) {
        case 'nav-scanner':
          return navigateView('screener');
        case 'nav-workbench':
          return navigateView('workbench');
        case 'nav-terminal':
          return navigateView('terminal');
        case 'to-paper':
          return page.querySelector('[data-lab-section="paper"]')?.scrollIntoView({ behavior: 'smooth', block: 'start' });
        case 'older':
          return void lab.olderRuns();
        case 'delete': {
          const r = s.history.find((h) => h.id === s.focus) ?? s.history[0];
          if (r) s.confirmDeleteId = r.id;
          return render();
        }
        case 'confirm-delete':
          return void lab.confirmDelete();
        case 'cancel-delete':
          s.confirmDeleteId = 0;
          return render();
        case 'copy-study':
          return void lab.copyStudy();
      }
    },
    { signal },
  );

  render();
  void lab.loadAll();
  return {
    refresh: () => void lab.loadAll(),
    destroy() {
      if (lab.disposed) return;
      lab.dispose();
      events.abort();
      page.remove();
    },
  };
}
