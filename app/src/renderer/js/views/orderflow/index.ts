// The order-flow screen: depth balance, spot and perpetual volume delta, the merged tape and a
// replayable footprint of one contract. It only reads; its polls run while the window is hidden.
import { isEn } from '../../web-copy';
import { navigateView, openSymbol, store } from '../../state';
import type { ViewController } from '../types';
import { loadAll, loadPanel, type FlowOps } from './loads';
import { bodyHtml, headerHtml } from './render';
import { initialSymbol, isTf, stepEnd, switchTarget } from './rules';
import { createState, type PanelName } from './state';
import { TEXT } from './text';

/** Poll periods in ms. */
export const POLL_MS: Readonly<Record<PanelName, number>> = Object.freeze({ tape: 10_000, cvd: 15_000, depth: 30_000, footprint: 30_000 });

const text = () => (isEn() ? TEXT.en : TEXT.zh);

export function mountOrderFlowView(container: HTMLElement): ViewController {
  const s = createState(initialSymbol(store.prefs.activeSymbol));
  const page = document.createElement('section');
  page.className = 'page orderflow';
  page.dataset.view = 'orderflow';
  page.innerHTML = '<div data-of-el="head"></div><div data-of-el="body"></div>';
  container.append(page);
  const head = page.querySelector<HTMLElement>('[data-of-el="head"]')!;
  const body = page.querySelector<HTMLElement>('[data-of-el="body"]')!;

  const scrollOf = (name: string) => body.querySelector<HTMLElement>(`[data-of-scroll="${name}"]`);
  const ops: FlowOps = {
    renderHeader() {
      head.innerHTML = headerHtml(s, store.favorites, text());
    },
    renderBody() {
      const viewport = page.parentElement;
      const pageTop = viewport?.scrollTop ?? 0;
      const tapeTop = scrollOf('tape')?.scrollTop ?? 0;
      const stripLeft = scrollOf('footprint')?.scrollLeft ?? 0;
      body.innerHTML = bodyHtml(s, text());
      if (viewport) viewport.scrollTop = pageTop;
      const tape = scrollOf('tape');
      if (tape) tape.scrollTop = tapeTop;
      const strip = scrollOf('footprint');
      if (strip) strip.scrollLeft = stripLeft;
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
    ops.renderBody();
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
        ops.renderBody();
        requestFootprint();
      } else if (d.ofMarket !== undefined) {
        s.market = d.ofMarket === 'spot' ? 'spot' : 'perp';
        ops.renderBody();
        requestFootprint();
      } else if (d.ofStep !== undefined) step(d.ofStep === '1' ? 1 : -1);
      else if (d.ofLive !== undefined) {
        s.end = null;
        ops.renderBody();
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
