// The order-flow screen: depth balance, spot and perpetual volume delta, the merged tape and a
// replayable footprint of one contract. It only reads; its polls run while the window is hidden.
import { isEn } from '../../web-copy';
import { navigateView, openSymbol, store } from '../../state';
import type { ViewController } from '../types';
import { loadAll, loadPanel, type FlowOps } from './loads';
import { createFootprintPatcher } from './footprint-patch';
import { bodyHtml, footprintView, headerHtml, partHtml, PARTS_OF, type BodyPart } from './render';
import { initialSymbol, isTf, stepEnd, switchTarget } from './rules';
import { createState, type PanelName } from './state';
import { TEXT } from './text';
import { html, setHtml } from '../../web-ui/html';

/** Poll periods in ms. */
export const POLL_MS: Readonly<Record<PanelName, number>> = Object.freeze({ tape: 10_000, cvd: 15_000, depth: 30_000, footprint: 30_000 });

const text = () => (isEn() ? TEXT.en : TEXT.zh);

export function mountOrderFlowView(container: HTMLElement): ViewController {
  const s = createState(initialSymbol(store.prefs.activeSymbol));
  const page = document.createElement('section');
  page.className = 'page orderflow';
  page.dataset.view = 'orderflow';
  setHtml(page, html`<div data-of-el="head"></div><div data-of-el="body"></div>`);
  container.append(page);
  const head = page.querySelector<HTMLElement>('[data-of-el="head"]')!;
  const body = page.querySelector<HTMLElement>('[data-of-el="body"]')!;

  // Scroll offsets are read before a redraw and put back at the next frame, when the browser lays
  // the page out anyway; redraws while hidden keep the first pending offsets.
  const footprint = createFootprintPatcher();
  let pendingScroll: { page: number; tape: number; strip: number } | null = null;
  const scrollOf = (name: string) => body.querySelector<HTMLElement>(`[data-of-scroll="${name}"]`);
  function keepScroll(): void {
    if (pendingScroll) return;
    pendingScroll = { page: page.parentElement?.scrollTop ?? 0, tape: scrollOf('tape')?.scrollTop ?? 0, strip: scrollOf('footprint')?.scrollLeft ?? 0 };
    requestAnimationFrame(() => {
      const saved = pendingScroll;
      pendingScroll = null;
      if (!saved || s.disposed) return;
      const viewport = page.parentElement;
      if (viewport && viewport.scrollTop !== saved.page) viewport.scrollTop = saved.page;
      const tape = scrollOf('tape');
      if (tape && saved.tape && tape.scrollTop !== saved.tape) tape.scrollTop = saved.tape;
      const strip = scrollOf('footprint');
      if (strip && saved.strip && strip.scrollLeft !== saved.strip) strip.scrollLeft = saved.strip;
    });
  }
  function renderPart(part: BodyPart): void {
    const el = body.querySelector<HTMLElement>(`[data-of-part="${part}"]`);
    if (!el) return;
    if (part === 'footprint') footprint.render(el, footprintView(s, text()), text());
    else setHtml(el, partHtml(s, part, text()));
  }
  const ops: FlowOps = {
    renderHeader() {
      setHtml(head, headerHtml(s, store.favorites, text()));
    },
    renderBody() {
      keepScroll();
      footprint.reset();
      setHtml(body, bodyHtml(s, text()));
    },
    renderPanel(panel) {
      keepScroll();
      for (const part of PARTS_OF[panel]) renderPart(part);
    },
  };

  const requestFootprint = () => void loadPanel(s, ops, 'footprint', s.gen);

  function switchSymbol(value: unknown): void {
    const next = switchTarget(value, s.symbol);
    if (!next) return;
    s.symbol = next;
    s.end = null;
    void loadAll(s, ops, true);
  }

  function step(direction: 1 | -1): void {
    s.end = stepEnd(s.end, s.footprint.data?.end_ms, s.tf, direction, Date.now());
    ops.renderPanel('footprint');
    requestFootprint();
  }

  const events = new AbortController();
  const { signal } = events;
  page.addEventListener(
    'click',
    (ev) => {
      const el = (ev.target as Element | null)?.closest<HTMLElement>(
        '[data-of-act],[data-of-sym],[data-of-tf],[data-of-market],[data-of-step],[data-of-live]',
      );
      if (!el || !page.contains(el) || (el as HTMLButtonElement).disabled) return;
      const d = el.dataset;
      if (d.ofAct === 'refresh') void loadAll(s, ops, false);
      else if (d.ofAct === 'chart') openSymbol(s.symbol);
      else if (d.ofAct === 'lab') navigateView('lab');
      else if (d.ofSym !== undefined) switchSymbol(d.ofSym);
      else if (d.ofTf !== undefined) {
        if (!isTf(d.ofTf)) return;
        s.tf = d.ofTf;
        ops.renderPanel('footprint');
        requestFootprint();
      } else if (d.ofMarket !== undefined) {
        s.market = d.ofMarket === 'spot' ? 'spot' : 'perp';
        ops.renderPanel('footprint');
        requestFootprint();
      } else if (d.ofStep !== undefined) step(d.ofStep === '1' ? 1 : -1);
      else if (d.ofLive !== undefined) {
        s.end = null;
        ops.renderPanel('footprint');
        requestFootprint();
      }
    },
    { signal },
  );
  page.addEventListener(
    'submit',
    (ev) => {
      ev.preventDefault();
      const form = (ev.target as Element | null)?.closest('form');
      const input = form?.querySelector<HTMLInputElement>('input[name="symbol"]');
      if (input) switchSymbol(input.value);
    },
    { signal },
  );

  ops.renderHeader();
  ops.renderBody();
  void loadAll(s, ops, false);
  const timers = (Object.keys(POLL_MS) as PanelName[]).map((panel) =>
    setInterval(() => {
      if (panel === 'footprint' && s.end !== null) return;
      void loadPanel(s, ops, panel, s.gen);
    }, POLL_MS[panel]),
  );

  return {
    refresh: () => void loadAll(s, ops, false),
    destroy() {
      if (s.disposed) return;
      s.disposed = true;
      events.abort();
      for (const timer of timers) clearInterval(timer);
      page.remove();
    },
  };
}
