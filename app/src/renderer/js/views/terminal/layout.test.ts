/*
 * Checks the terminal's markup as strings, without a real DOM. Each test gets a fresh module
 * registry and a fake page before layout and state are imported, so both share one new store. One
 * test renders the shell in Chinese and English; the other runs the inspector on stub elements.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, installFakePage, removeFakePage } from '../../../../../../test/unit/support/fake-page';

type Layout = typeof import('./layout');
type StateMod = typeof import('../../state');

let Lay: Layout;
let S: StateMod;

beforeEach(async () => {
  vi.resetModules();
  installFakePage(new FakeBridge());
  S = await import('../../state');
  Lay = await import('./layout');
});
afterEach(() => removeFakePage());

const shell = () =>
  Lay.renderShell({ symbol: 'BTCUSDT', tf: '1h', inspTab: 'signals', tapeFilter: 'all', tapeSearch: '' } as Parameters<Layout['renderShell']>[0]);

describe('terminal layout texts', () => {
  test.each([
    ['zh', 'K 线来源', '信号'],
    ['en', 'Candles from', 'Signal'],
  ] as const)('%s: the candle-venue label and the signals tab read exactly', (lang, venueLabel, signals) => {
    S.store.prefs.lang = lang;
    const html = shell();
    expect(html).toContain(`<span class="muted">${venueLabel}</span>`);
    expect(html).toMatch(new RegExp(`data-insp="signals"[^>]*>${signals}</button>`));
  });

  test('a stored inspector tab name reaches the markup escaped', async () => {
    const { renderInspector } = await import('./inspector');
    const strip = { innerHTML: '' };
    const body = { innerHTML: '', isConnected: true };
    // A selector containing "insp-tabs" gets the strip and other selectors get the body, which is
    // where the unknown tab name is expected to show up as text.
    const root = { querySelector: (sel: string) => (sel.includes('insp-tabs') ? strip : body) } as unknown as HTMLElement;
    renderInspector(root, '"><img src=x onerror=alert(1)>');
    expect(body.innerHTML).not.toContain('<img');
    expect(body.innerHTML).toContain('&lt;img');
  });
});
