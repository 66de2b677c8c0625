// The order-flow screen: depth balance, spot and perpetual volume delta, the merged tape and a
// replayable footprint of one contract. It only reads; its polls run while the window is hidden.
import { isEn } from '../../web-copy';
import { mountScreen, putMarkup } from '../../screen';
import { navigateView, openSymbol, store } from '../../state';
import type { ViewController } from '../types';
import { createFlowReads, loadAll, loadPanel, type FlowOps } from './loads';
import { createFootprintPatcher } from './footprint-patch';
import { bodyHtml, footprintView, headerHtml, partHtml, PARTS_OF, type BodyPart } from './render';
import { initialSymbol, isTf, stepEnd, switchTarget } from './rules';
import { createState, PANELS, type PanelName } from './state';
import { TEXT } from './text';
import { html } from '../../web-ui/html';

/** Poll periods in ms. */
export const POLL_MS: Readonly<Record<PanelName, number>> = Object.freeze({ tape: 10_000, cvd: 15_000, depth: 30_000, footprint: 30_000 });

/**
 * Called at each draw instead of being stored at mount, so the next draw uses whichever wording
 * isEn() picks at that moment.
 */
const text = () => (isEn() ? TEXT.en : TEXT.zh);

/**
 * Draws the header and the still empty body before any answer arrives, then starts the four reads
 * and one timer per panel. The returned refresh resolves once the four reads were applied or
 * dropped.
 */
export function mountOrderFlowView(container: HTMLElement): ViewController {
  return mountScreen(container, 'orderflow', (screen) => {
    const s = createState(initialSymbol(store.prefs.activeSymbol));
    // An answer or an animation frame may still arrive after the screen has gone; loadPanel and
    // the scroll callback test this flag before they touch the state or the page.
    screen.life.add(() => {
      s.disposed = true;
    });
    const page = screen.root;
    page.classList.add('page', 'orderflow');
    screen.render(html`<div data-of-el="head"></div><div data-of-el="body"></div>`);
    const head = page.querySelector<HTMLElement>('[data-of-el="head"]')!;
    const body = page.querySelector<HTMLElement>('[data-of-el="body"]')!;
    // The guards read symbol, timeframe, market and end from s itself, so a handler must change s
    // first and ask for the read afterwards.
    const reads = createFlowReads(s, screen.signal);

    // Scroll offsets are read before a redraw and put back at the next frame, when the browser lays
    // the page out anyway; redraws while hidden keep the first pending offsets.
    const footprint = createFootprintPatcher();
    let pendingScroll: { page: number; tape: number; strip: number } | null = null;
    let frame = 0;
    screen.life.add(() => cancelAnimationFrame(frame));
    const scrollOf = (name: string) => body.querySelector<HTMLElement>(`[data-of-scroll="${name}"]`);
    // Several panels can redraw within one frame. The first call saves the offsets and the later
    // ones return at once, because by then the scrolled elements may have been replaced and would
    // report 0.
    function keepScroll(): void {
      if (pendingScroll) return;
      pendingScroll = { page: page.parentElement?.scrollTop ?? 0, tape: scrollOf('tape')?.scrollTop ?? 0, strip: scrollOf('footprint')?.scrollLeft ?? 0 };
      frame = requestAnimationFrame(() => {
        const saved = pendingScroll;
        pendingScroll = null;
        if (!saved || s.disposed) return;
        const viewport = page.parentElement;
        if (viewport && viewport.scrollTop !== saved.page) viewport.scrollTop = saved.page;
        const tape = scrollOf('tape');
        // A saved 0 is skipped: it also stands for a list that was not on the page, and a newly
        // made element starts at 0 anyway.
        if (tape && saved.tape && tape.scrollTop !== saved.tape) tape.scrollTop = saved.tape;
        const strip = scrollOf('footprint');
        if (strip && saved.strip && strip.scrollLeft !== saved.strip) strip.scrollLeft = saved.strip;
      });
    }
    // The footprint goes through the patcher so that unchanged columns keep their nodes; the other
    // parts are drawn whole. A part without a wrapper in the body is skipped silently.
    function renderPart(part: BodyPart): void {
      const el = body.querySelector<HTMLElement>(`[data-of-part="${part}"]`);
      if (!el) return;
      if (part === 'footprint') footprint.render(el, footprintView(s, text()), text());
      else putMarkup(el, partHtml(s, part, text()));
    }
    const ops: FlowOps = {
      renderHeader() {
        // The symbol field keeps what the user is typing.
        putMarkup(head, headerHtml(s, store.favorites, text()));
      },
      // The patcher's kept columns belong to the nodes replaced here, so they are forgotten and
      // the next footprint answer is drawn in full.
      renderBody() {
        keepScroll();
        footprint.reset();
        putMarkup(body, bodyHtml(s, text()));
      },
      renderPanel(panel) {
        keepScroll();
        for (const part of PARTS_OF[panel]) renderPart(part);
      },
    };

    /** Reads the footprint for the state just set (a switch clears the strip), then draws it. */
    function requestFootprint(): void {
      // The order matters: loadPanel runs up to its first await at once, and its guard clears the
      // old strip there. Drawing first would put the old timeframe's columns under the new active
      // button.
      const read = loadPanel(s, ops, reads, 'footprint');
      ops.renderPanel('footprint');
      void read;
    }

    // A null target leaves everything as it is. Otherwise the replay ends too, so the new symbol
    // opens on the live window, and the panels are emptied before the reads start.
    function switchSymbol(value: unknown): void {
      const next = switchTarget(value, s.symbol);
      if (!next) return;
      s.symbol = next;
      s.end = null;
      void loadAll(s, ops, reads, true);
    }

    function step(direction: 1 | -1): void {
      s.end = stepEnd(s.end, s.footprint.data?.endMs, s.tf, direction, Date.now());
      requestFootprint();
    }

    // One listener on the screen serves buttons that are redrawn all the time. The nearest marked
    // ancestor wins, so a click on the icon inside a step button still counts as the button.
    screen.on('click', (target) => {
      const el = target.closest<HTMLElement>('[data-of-act],[data-of-sym],[data-of-tf],[data-of-market],[data-of-step],[data-of-live]');
      if (!el || !page.contains(el) || (el as HTMLButtonElement).disabled) return;
      const d = el.dataset;
      if (d.ofAct === 'refresh') void loadAll(s, ops, reads, false);
      else if (d.ofAct === 'chart') openSymbol(s.symbol);
      else if (d.ofAct === 'lab') navigateView('lab');
      else if (d.ofSym !== undefined) switchSymbol(d.ofSym);
      else if (d.ofTf !== undefined) {
        if (!isTf(d.ofTf)) return;
        s.tf = d.ofTf;
        requestFootprint();
      } else if (d.ofMarket !== undefined) {
        // Anything other than 'spot' counts as the perpetual market, so s.market holds one of its
        // two values whatever the attribute says.
        s.market = d.ofMarket === 'spot' ? 'spot' : 'perp';
        requestFootprint();
      } else if (d.ofStep !== undefined) step(d.ofStep === '1' ? 1 : -1);
      else if (d.ofLive !== undefined) {
        s.end = null;
        requestFootprint();
      }
    });
    screen.on('submit', (target, event) => {
      // Without this the browser would submit the form itself and leave the page.
      event.preventDefault();
      const input = target.closest('form')?.querySelector<HTMLInputElement>('input[name="symbol"]');
      if (input) switchSymbol(input.value);
    });

    // The body must be drawn before the first answer, since renderPart looks up the part wrappers
    // that bodyHtml creates.
    ops.renderHeader();
    ops.renderBody();
    void loadAll(s, ops, reads, false);
    for (const panel of PANELS) {
      screen.every(
        POLL_MS[panel],
        () => {
          // A replayed window is left alone until the user steps or returns to live; polling
          // starts again by itself once s.end is null.
          if (panel === 'footprint' && s.end !== null) return;
          return loadPanel(s, ops, reads, panel, true);
        },
        { whileHidden: true },
      );
    }
    return { refresh: () => loadAll(s, ops, reads, false), failure: () => text().unavailable };
  });
}
