import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openBundlePage, type BundlePage } from './harness';

type Fixture = {
  chart: import('../../app/src/renderer/js/chart').TerminalChart & { legend: HTMLElement };
  payload: { forming: { time: number; open: number; high: number; low: number; close: number } };
};
declare const fixture: Fixture;

// Live bars patch the legend's words in place, with the page's other live texts (at most one write a
// period); what it holds must be what writing its markup shows.
describe('TerminalChart live legend', () => {
  let p: BundlePage;
  beforeAll(async () => {
    p = await openBundlePage('test/browser/fixtures/terminal-chart-page.ts', { width: 960, height: 540 });
  });
  afterAll(() => p?.close());

  it('keeps its nodes for changed figures and matches a fresh write, also across a markup change', async () => {
    const r = await p.page.evaluate(async () => {
      const { chart, payload } = fixture;
      const legend = chart.legend;
      const fresh = () => {
        const div = document.createElement('div');
        div.innerHTML = (chart as unknown as { legendText: string }).legendText;
        return div.innerHTML;
      };
      const f = payload.forming;
      const first = legend.querySelector('.tc-item');
      const out: { same: boolean; equal: boolean; text: string }[] = [];
      for (const close of [f.close * 1.001, f.close * 0.97, f.close * 1.2]) {
        chart.applyLiveCandle({ ...f, high: Math.max(f.high, close), low: Math.min(f.low, close), close, volume: 5, closed: false });
        // The live texts' period, then the frame they are written in.
        await new Promise((r) => setTimeout(r, 110));
        await new Promise((r) => requestAnimationFrame(r));
        out.push({ same: legend.querySelector('.tc-item') === first, equal: legend.innerHTML === fresh(), text: legend.textContent ?? '' });
      }
      return out;
    });
    for (const step of r) expect(step.equal).toBe(true);
    expect(r[0].same).toBe(true);
    expect(new Set(r.map((s) => s.text)).size).toBe(3);
  });
});
