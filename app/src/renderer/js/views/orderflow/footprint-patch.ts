// Redraws the footprint part keeping the columns whose markup did not change: a live poll
// usually changes only the forming bar, and parsing 12 × 80 rows again on every poll is the
// screen's largest cost.
import type { Html } from '../../web-ui';
import { footprintPartHtml, type FootprintView } from './render';
import type { OrderFlowText } from './text';
import { joinHtml, setHtml } from '../../web-ui/html';

interface Kept {
  el: Element;
  html: string;
}

export interface FootprintPatcher {
  render(el: HTMLElement, view: FootprintView, x: OrderFlowText): void;
  /** Forgets the kept columns (the part was drawn anew from outside). */
  reset(): void;
}

export function createFootprintPatcher(): FootprintPatcher {
  let kept: Map<string, Kept> | null = null;
  let before = '';
  let after = '';

  function full(el: HTMLElement, view: FootprintView, x: OrderFlowText): void {
    setHtml(el, footprintPartHtml(view, x));
    before = view.before;
    after = view.after;
    kept = null;
    const strip = el.querySelector('[data-of-scroll="footprint"]');
    if (!view.columns || !strip || strip.children.length !== view.columns.length) return;
    kept = new Map(view.columns.map((c, i) => [c.key, { el: strip.children[i], html: c.html }]));
  }

  function piece(el: HTMLElement, name: string, markup: Html): void {
    const target = el.querySelector(`[data-of-fp="${name}"]`);
    if (target) setHtml(target, markup);
  }

  return {
    reset() {
      kept = null;
    },
    render(el, view, x) {
      const strip = el.querySelector('[data-of-scroll="footprint"]');
      if (!kept || !view.columns || !strip) return full(el, view, x);
      if (view.before !== before) piece(el, 'before', (before = view.before) as Html);
      if (view.after !== after) piece(el, 'after', (after = view.after) as Html);
      const next = new Map<string, Kept>();
      const nodes: (Element | null)[] = [];
      const fresh: number[] = [];
      view.columns.forEach((c, i) => {
        const hit = kept!.get(c.key);
        if (hit && hit.html === c.html) {
          next.set(c.key, hit);
          nodes.push(hit.el);
        } else {
          fresh.push(i);
          nodes.push(null);
        }
      });
      if (fresh.length) {
        const made = document.createElement('template');
        setHtml(made, joinHtml(fresh.map((i) => view.columns![i].html)));
        const created = [...made.content.children];
        if (created.length !== fresh.length) return full(el, view, x);
        fresh.forEach((i, k) => {
          nodes[i] = created[k];
          next.set(view.columns![i].key, { el: created[k], html: view.columns![i].html });
        });
      }
      const old = [...strip.children];
      const freshAt = new Set(fresh);
      // Kept columns in their places: swap only the new ones; otherwise (a window that moved on)
      // put the whole row in order.
      if (old.length === nodes.length && nodes.every((n, i) => freshAt.has(i) || n === old[i])) {
        for (const i of fresh) old[i].replaceWith(nodes[i]!);
      } else strip.replaceChildren(...(nodes as Element[]));
      kept = next;
    },
  };
}
