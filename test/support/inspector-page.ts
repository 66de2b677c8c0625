// A fresh page for the inspector's tests: a fake bridge, English, a signed-in user, and a mount
// whose screen operations are spies.
import { vi } from 'vitest';
import { FakeBridge, installFakePage } from '../unit/support/fake-page';
import type { TerminalMount } from '../../app/src/renderer/js/views/terminal/context';

export async function freshPage() {
  // The module registry is reset before the dynamic imports, so each call evaluates the state,
  // terminal state and reads modules anew and no store contents carry over from an earlier page. A
  // static import would keep one store for the whole test file.
  vi.resetModules();
  const bridge = new FakeBridge();
  installFakePage(bridge);
  const S = await import('../../app/src/renderer/js/state');
  const T = await import('../../app/src/renderer/js/views/terminal/state');
  const R = await import('../../app/src/renderer/js/views/terminal/reads');
  S.store.prefs.lang = 'en';
  S.store.user = { id: 1, email: 'demo@orvisto.test' } as never;
  const mount = (inspTab: string, tf = '1h'): TerminalMount => {
    const s = T.createState({ symbol: 'BTCUSDT', tf, inspTab, tradeAccountRoute: null });
    const ops = { renderInspector: vi.fn(), renderChartOverlay: vi.fn(), renderChart: vi.fn(), redrawChart: vi.fn(), updateQuoteBar: vi.fn(), drawTradeLines: vi.fn() };
    // The controller is not kept, so the reads of this mount get a signal that never aborts.
    return { s, chart: null, drawings: null, studies: null, tradePane: null, ops, reads: R.createTerminalReads(s, new AbortController().signal) } as never;
  };
  return { bridge, S, mount };
}
