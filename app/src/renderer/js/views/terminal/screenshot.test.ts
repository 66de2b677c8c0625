/*
 * Runs saving and copying of a chart picture against a stubbed chart module, a fake bridge and a
 * patched document, and collects the toast texts in `toasts`. The stubs must be in place before
 * `./screenshot` is imported, so each test loads a new copy of it. Leaving the screen is imitated
 * by setting `disposed` inside the bridge call.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, installFakePage, removeFakePage } from '../../../../../../test/unit/support/fake-page';
import type { TerminalMount } from './context';

type Shot = typeof import('./screenshot');

let Sh: Shot;
let toasts: string[];
let bridge: FakeBridge & { saveImage: () => Promise<unknown>; clipboardImage: () => Promise<unknown> };
const g = globalThis as Record<string, unknown>;

beforeEach(async () => {
  vi.resetModules();
  vi.doMock('../../chart', () => ({ chartImage: async () => new Blob(['png']) }));
  bridge = Object.assign(new FakeBridge(), { saveImage: async () => ({ ok: true }), clipboardImage: async () => ({ ok: true }) });
  installFakePage(bridge);
  toasts = [];
  const doc = g.document as Record<string, unknown>;
  const byId = doc.getElementById as (id: string) => unknown;
  doc.getElementById = (id: string) => (id === 'toast-root' ? { append: (el: { textContent: string }) => toasts.push(el.textContent) } : byId(id));
  doc.createElement = () => ({ style: {}, className: '', textContent: '', remove() {} });
  g.FileReader = class {
    result = '';
    onload: (() => void) | null = null;
    readAsDataURL() {
      // Fires `onload` at once, which works because the reading code sets its handler before it
      // calls `readAsDataURL`.
      this.result = 'data:image/png;base64,AA==';
      this.onload?.();
    }
  };
  // Must be loaded after the module reset, so that `./screenshot` shares this store and its texts
  // come out in English.
  (await import('../../state')).store.prefs.lang = 'en';
  Sh = await import('./screenshot');
});
afterEach(() => {
  vi.doUnmock('../../chart');
  delete g.FileReader;
  removeFakePage();
});

const mount = () => ({ s: { symbol: 'BTCUSDT', tf: '1h', disposed: false }, chart: { chart: {} }, studies: null }) as unknown as TerminalMount;

describe('screenshots', () => {
  test('a saved file is confirmed, unless the screen was left while the dialog was open', async () => {
    const m = mount();
    await Sh.saveShot(m);
    expect(toasts).toEqual(['Chart screenshot saved']);

    const left = mount();
    bridge.saveImage = async () => {
      left.s.disposed = true;
      return { ok: true };
    };
    await Sh.saveShot(left);
    // The same stub now answers the copy and sets `disposed` again midway, so neither the copied
    // nor the failed text may be added.
    bridge.clipboardImage = bridge.saveImage;
    left.s.disposed = false;
    await Sh.copyChartImage(left);
    expect(toasts).toEqual(['Chart screenshot saved']);
  });
});
