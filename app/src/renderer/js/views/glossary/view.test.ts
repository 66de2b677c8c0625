/*
 * Runs the mounted glossary view against a fake host and a fake bridge. Each test mounts the view,
 * answers its two reads by hand in a chosen order, flushes, and then looks at the host's markup.
 * The page is built anew before each test and removed after it, so no language setting or pending
 * read passes from one test to the next.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { FakeBridge, fail, flush, ok, removeFakePage } from '../../../../../../test/unit/support/fake-page';
import { freshPage } from '../../../../../../test/unit/support/view-page';
import { FakeHost } from '../../../../../../test/unit/support/fake-host';

/**
 * These imports are types only and load nothing; the modules themselves come in `beforeEach`.
 */
type StateMod = typeof import('../../state');
type Glossary = typeof import('.');

let bridge: FakeBridge;
let S: StateMod;
let V: Glossary;

const GLOSSARY = '/api/glossary';
const VOTES = '/api/feedback/stats';
/**
 * Each odd entry serves a check: the empty English note calls for the fallback line, `<reclaim>`
 * for escaping, the concept without English for the Chinese text, and the unknown group must not
 * show.
 */
const answer = {
  card_note_en: '',
  card_note_zh: '每条一句话',
  buckets: [{ zh: '下跌超卖', en: 'Down oversold', sentence_zh: '超卖', sentence_en: 'Oversold' }],
  signals: [
    { id: 'rsi_bull_div', title_zh: 'RSI 看涨背离', title_en: 'RSI bullish divergence', sentence_zh: '动能减弱', sentence_en: 'Momentum fades' },
    { id: 'ema_reclaim', title_zh: 'EMA 收复', title_en: 'EMA <reclaim>', sentence_zh: '', sentence_en: 'Back above' },
  ],
  concepts: [
    { id: 'oi', group: 'derivatives', title_zh: '持仓量', title_en: '', sentence_zh: '未平仓', sentence_en: '' },
    { id: 'moon', group: 'astrology', title_zh: '月相', title_en: 'Moon phase' },
  ],
  disclaimer_en: 'Not advice.',
  disclaimer_zh: '不构成建议。',
};
/**
 * Only one of the two signals has votes, so the other shows the no-votes line; the string is an
 * item to skip.
 */
const votes = { items: [{ signal_type: 'ema_reclaim', helpful_share: 0.666, thin: true }, 'junk'] };

function mount() {
  const host = new FakeHost();
  const view = V.mountGlossaryView(host as never);
  return { host, view };
}

// The page must stand before the view's module is imported, so the import comes second.
beforeEach(async () => {
  ({ bridge, S } = await freshPage({ lang: 'en' }));
  V = await import('.');
});
afterEach(() => removeFakePage());

describe('glossary', () => {
  test('two reads at once; lists, signals with vote lines, known concept groups and the disclaimer', async () => {
    const { host } = mount();
    // Both reads are out before either is answered, so neither waits for the other.
    expect(bridge.calls).toEqual([GLOSSARY, VOTES]);
    expect(host.innerHTML).toContain('Loading glossary…');
    // The votes arrive before the glossary they belong to and must be kept until its cards are
    // drawn.
    bridge.answer(VOTES, ok(votes));
    bridge.answer(GLOSSARY, ok(answer));
    await flush();
    const html = host.innerHTML;
    expect(html).toContain('Structural observations, not trade calls');
    expect(html).toContain('<h2>Three lists</h2>');
    expect(html).toContain('<h2>Signals · 2</h2>');
    expect(html).toContain('<h3>EMA &lt;reclaim&gt;</h3>');
    expect(html).toContain('Community: 👍 67% · thin sample');
    expect(html).toContain('Community: no votes yet');
    expect(html).toContain('<h2 data-gl-group="derivatives">Derivatives</h2>');
    expect(html).toContain('<h3>持仓量</h3><p>未平仓</p>');
    expect(html).not.toContain('Moon phase');
    // "market" is a known group, but no concept here belongs to it, so it gets no heading.
    expect(html).not.toContain('data-gl-group="market"');
    expect(html).toContain('Not advice.');
    expect(html).toContain('data-search="rsi 看涨背离 rsi bullish divergence 动能减弱 momentum fades"');
    // The filter is empty and passes every card, so the no-match line is there but hidden.
    expect(html).toMatch(/data-gl-no-match hidden>No matching signals or terms</);
  });

  test('a failed vote read leaves every signal without votes; a failed glossary read shows Retry, which reads again', async () => {
    const { host } = mount();
    bridge.answer(GLOSSARY, fail(503, 'glossary_down'));
    bridge.answer(VOTES, ok(votes));
    await flush();
    expect(host.innerHTML).toContain('<p class="down">glossary_down</p>');
    expect(host.innerHTML).toContain('data-glossary-retry>Retry</button>');
    // The click needs just the attribute; the fake host passes it to the view's listener.
    host.click({ 'data-glossary-retry': '' });
    // Retry clears the failure at once, and with no data held the loading text returns.
    expect(host.innerHTML).toContain('Loading glossary…');
    bridge.answer(GLOSSARY, ok(answer));
    bridge.answer(VOTES, fail(500));
    await flush();
    // Two matches, one per signal: the votes read in the first round are not kept once the second
    // vote read fails.
    expect(host.innerHTML.match(/Community: no votes yet/g)).toHaveLength(2);
  });

  test('an ok answer without data and a failure without detail read the load-failed text', async () => {
    const { host } = mount();
    // The request succeeds, but null is no glossary, so the view treats it as a failed load.
    bridge.answer(GLOSSARY, ok(null));
    bridge.answer(VOTES, ok(votes));
    await flush();
    expect(host.innerHTML).toContain('Failed to load the glossary');
    host.click({ 'data-glossary-retry': '' });
    // Written out in full because the empty detail is the point: there is no text of the backend's
    // to show.
    bridge.answer(GLOSSARY, { ok: false, status: 500, detail: '', data: null });
    bridge.answer(VOTES, ok(votes));
    await flush();
    expect(host.innerHTML).toContain('Failed to load the glossary');
  });

  test('in Chinese the Chinese fields and headings show; after destroy nothing renders', async () => {
    // Set before the mount, so that the first render is already in Chinese.
    S.store.prefs.lang = 'zh';
    const { host, view } = mount();
    bridge.answer(GLOSSARY, ok(answer));
    bridge.answer(VOTES, ok(votes));
    await flush();
    expect(host.innerHTML).toContain('每条一句话');
    expect(host.innerHTML).toContain('<h2 data-gl-group="derivatives">合约数据</h2>');
    expect(host.innerHTML).toContain('不构成建议。');
    // Starts a second round of reads that is still open when the view is destroyed. The markup is
    // taken after the click, so any later difference could only come from the late answers.
    host.click({ 'data-glossary-retry': '' });
    const shown = host.innerHTML;
    view.destroy();
    bridge.answer(GLOSSARY, fail(500, 'late'));
    bridge.answer(VOTES, ok(votes));
    await flush();
    expect(host.innerHTML).toBe(shown);
    // Destroying the view must also take its listeners off the host.
    expect(host.listenerCount()).toBe(0);
  });
});
