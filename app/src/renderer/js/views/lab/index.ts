// The research lab: strategy studies over saved scanner presets with their reports, the factor
// catalogue and the server-side paper account, on one page for a signed-in user.
import { initialSymbol } from '../../../vendor/symbols';
import { mountScreen } from '../../screen';
import { navigateView, openSymbol, store } from '../../state';
import { isEn, t, wt } from '../../web-copy';
import type { ViewController } from '../types';
import { createLab } from './actions';
import { isStale, paperButtons, type PaperAction } from './paper-rules';
import { PAPER_TEXT } from './paper-text';
import { fieldMax, labHtml, type LabWords } from './render';
import { canRun, FIELDS, parseSymbols, TRANSFORMS, type FieldKey, type Transform } from './rules';
import { createLabState } from './state';
import { TEXT } from './text';

/**
 * Built anew for each draw and each sync, so a language change shows on the next one. The web
 * catalogue is read as a loose record because a navigation key may be absent; such a label becomes
 * an empty string, which the page header replaces with the lab's own wording.
 */
function words(): LabWords {
  const w = wt() as unknown as Record<string, unknown>;
  const label = (key: string) => (typeof w[key] === 'string' ? (w[key] as string) : '');
  const en = isEn();
  return {
    x: en ? TEXT.en : TEXT.zh,
    p: en ? PAPER_TEXT.en : PAPER_TEXT.zh,
    lang: en ? 'en' : 'zh',
    navLab: label('navLab'),
    navScanner: label('navScanner'),
    navWorkbench: label('navWorkbench'),
    navTerminal: label('navTerminal'),
  };
}

/**
 * Own keys only: an inherited name such as "toString" must not pass as a field and be written into
 * the inputs.
 */
const isField = (key: string): key is FieldKey => Object.hasOwn(FIELDS, key);
/**
 * Ids come back from markup as text: "12" gives 12, while a missing or non-numeric value gives 0.
 */
const idOf = (typed: string | undefined) => {
  const n = Number(typed);
  return Number.isFinite(n) ? n : 0;
};

/**
 * One state object lives as long as the mount. The handlers and the lab actions change it in
 * place, and draw turns it into markup, so what is typed, opened or chosen survives a redraw only
 * if it is kept in that state.
 */
export function mountLabView(container: HTMLElement): ViewController {
  return mountScreen(container, 'lab', (screen) => {
    screen.root.classList.add('page', 'lab');
    const page = screen.root;
    const s = createLabState(initialSymbol(store.prefs.activeSymbol), !!store.user);
    const lab = createLab(s, () => screen.render());
    screen.life.add(() => lab.dispose());

    /** Keeps the buttons that depend on typed fields current without a re-render. */
    function syncDynamicControls(): void {
      // Whole sections can be absent, for a guest or before the account loads, so each button is
      // looked up afresh and may be null.
      const q = <T extends HTMLElement>(sel: string) => page.querySelector<T>(sel);
      const run = q<HTMLButtonElement>('[data-lab-act="run"]');
      // The same test as the study form's markup, so typing and redrawing agree on the button.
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
      // Only buttons drawn with a fresh mark are touched. A stale position's button keeps its
      // stale caption and stays disabled whatever is typed.
      for (const close of page.querySelectorAll<HTMLButtonElement>('[data-paper-close][data-stale="0"]')) {
        close.disabled = !b.close.enabled;
        close.textContent = b.close.caption;
      }
    }

    screen.on('change', (target) => {
      if (!(target instanceof HTMLSelectElement)) return;
      const key = target.dataset.labSelect;
      if (!key) return;
      if (key === 'side') s.side = target.value === 'short' ? 'short' : 'long';
      else if (key === 'sid') {
        // Revision numbers belong to one preset's list, so picking another preset drops the chosen
        // number.
        s.sid = target.value;
        s.version = 0;
      } else if (key === 'version') s.version = idOf(target.value);
      else if (key === 'mode') {
        // The option's value is plain text; the check is what makes the cast to Transform hold.
        if ((TRANSFORMS as readonly string[]).includes(target.value)) s.mode = target.value as Transform;
      } else if (key === 'spread') s.spread = target.value;
      screen.render();
    });
    // Typing never redraws the page; half-composed input-method text is not taken.
    screen.on('input', (target) => {
      if (!(target instanceof HTMLInputElement)) return;
      const key = target.dataset.labField;
      if (!key) return;
      // The state holds upper case at once, but the box keeps the typed letters until the next
      // redraw.
      if (key === 'symbols') s.symbols = target.value.toUpperCase();
      else if (isField(key)) s.inputs[key] = target.value;
      syncDynamicControls();
    });
    screen.on('submit', (_target, event) => {
      // Without this the browser would submit the form itself and leave the page.
      event.preventDefault();
      return lab.runStudy();
    });
    // "toggle" does not bubble: caught on its way down.
    page.addEventListener(
      'toggle',
      (event) => {
        const el = event.target;
        if (!(el instanceof HTMLDetailsElement) || !el.dataset.details) return;
        // The open flag already has its new value when the event fires. Redraws read this set to
        // reopen the same blocks.
        if (el.open) s.openDetails.add(el.dataset.details);
        else s.openDetails.delete(el.dataset.details);
      },
      { signal: screen.signal, capture: true },
    );
    screen.on('click', (target) => {
      // A click may land on a child of the control, so the nearest marked ancestor is taken.
      const el = target.closest<HTMLElement>('[data-lab-act],[data-lab-study],[data-paper-act],[data-paper-cancel],[data-paper-close],[data-paper-stops],[data-open-sym]');
      if (!el || (el instanceof HTMLButtonElement && el.disabled)) return;
      const d = el.dataset;
      if (d.openSym !== undefined) return openSymbol(d.openSym);
      if (d.labStudy !== undefined) {
        // A deletion waiting for its confirmation is dropped, so it cannot carry over to the newly
        // shown study.
        s.focus = idOf(d.labStudy);
        s.confirmDeleteId = 0;
        return screen.render();
      }
      if (d.paperAct !== undefined) {
        if (d.paperAct === 'copy') return lab.copyAccount();
        // Only actions that need no order id or symbol pass here; cancel, close and stops come
        // through their own attributes below.
        if (['start', 'open', 'limit', 'refresh'].includes(d.paperAct)) return lab.paper(d.paperAct as PaperAction | 'refresh');
        return;
      }
      if (d.paperCancel !== undefined) return lab.paper('cancel_order', d.paperCancel);
      if (d.paperClose !== undefined) {
        // The position is looked up again in the current account: one that has gone or lost its
        // fresh mark is not sent.
        const pos = s.account?.positions.find((p) => p.symbol === d.paperClose);
        if (pos && !isStale(pos)) return lab.paper('close', d.paperClose);
        return;
      }
      if (d.paperStops !== undefined) return lab.paper('update_stops', d.paperStops);
      // The run button has no case here: the study starts from the submit event, so one press
      // starts it once.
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
          return lab.olderRuns();
        case 'delete': {
          // With studies 9 and 7 listed, focus 7 picks 7, while a focus found nowhere picks the
          // first, 9. This step only marks the id; the redraw then offers the confirming button.
          const r = s.history.find((h) => h.id === s.focus) ?? s.history[0];
          if (r) s.confirmDeleteId = r.id;
          return screen.render();
        }
        case 'confirm-delete':
          return lab.confirmDelete();
        case 'cancel-delete':
          s.confirmDeleteId = 0;
          return screen.render();
        case 'copy-study':
          return lab.copyStudy();
      }
    });

    // Not awaited: the controller is returned while the first load is still running, and the page
    // shows its loading texts meanwhile.
    void lab.loadAll();
    return {
      draw: () => {
        // The user can sign in or out after mounting, so the flag is read again at each draw.
        s.signedIn = !!store.user;
        return labHtml(s, words());
      },
      failure: () => t().screen.failed,
      refresh: () => lab.loadAll(),
    };
  });
}
