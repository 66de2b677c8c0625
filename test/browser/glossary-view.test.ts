/*
 * Mounts the glossary screen with its two reads held back, so each test decides when and in which
 * order the answers arrive. It then checks what the screen shows, that typed filter text outlives
 * a redraw, and that destroy lets go of everything. One page serves the tests, and each mounts the
 * screen anew.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { openResearch, type ResearchPage } from './research-harness';

let r: ResearchPage;
const GLOSSARY = '/api/glossary';
const VOTES = '/api/feedback/stats';
const answer = {
  signals: [
    { id: 'rsi_div', title_zh: 'RSI 看涨背离', title_en: 'RSI bullish divergence' },
    { id: 'ema', title_zh: 'EMA 收复', title_en: 'EMA reclaim' },
  ],
  disclaimer_zh: '不构成建议。',
};
/**
 * Filtered cards stay in the document and are only hidden, so counting elements would not show
 * what the filter does.
 */
const shown = () => r.run(() => [...document.querySelectorAll<HTMLElement>('[data-gl-card]')].filter((c) => !c.hidden).map((c) => c.querySelector('h3')!.textContent));

beforeAll(async () => {
  r = await openResearch();
});
afterAll(async () => {
  await r?.p.close();
});

test('the two reads go at once; the filter takes a word typed through the input method and survives a redraw', async () => {
  await r.mount('glossary', { lang: 'zh' });
  // Both paths are pending before either is answered, so neither read waits for the other.
  expect(await r.waiting()).toEqual([GLOSSARY, VOTES]);
  expect(await r.text()).toContain('加载');
  await r.reply(GLOSSARY, 200, answer);
  await r.p.page.click('[data-glossary-filter]');
  await r.compose(['b', 'bei', 'bei li'], '背离');
  expect(await r.focused()).toEqual({ value: '背离', caret: 2, id: 'gl-filter' });
  expect(await shown()).toEqual(['RSI 看涨背离']);
  // The vote read answering redraws the screen: the field, its caret and the filter stay.
  await r.reply(VOTES, 200, { items: [{ signal_type: 'ema', helpful_share: 0.5 }] });
  expect(await r.focused()).toEqual({ value: '背离', caret: 2, id: 'gl-filter' });
  expect(await shown()).toEqual(['RSI 看涨背离']);
  // Typing goes on at the kept caret and makes 背离xyz, which matches no title.
  await r.p.page.keyboard.type('xyz');
  expect(await shown()).toEqual([]);
  expect(await r.count('[data-gl-no-match]:not([hidden])')).toBe(1);
  // Still the two first reads: neither filtering nor redrawing may ask the server again.
  expect((await r.calls()).length).toBe(2);
});

test('a failed read says so with Retry, which reads both again; a status text reads as the fallback', async () => {
  await r.mount('glossary');
  await r.reply(GLOSSARY, 500, null, 'Internal Server Error');
  await r.reply(VOTES, 200, { items: [] });
  // The fallback message appears instead of the server's status text; the button's label follows
  // without a space because the text is read as one string.
  expect(await r.text('.screen-failed')).toBe('Failed to load the glossaryRetry');
  await r.p.page.click('[data-screen-retry]');
  expect(await r.waiting()).toEqual([GLOSSARY, VOTES]);
  expect(await r.text()).toContain('Loading glossary…');
  await r.reply(GLOSSARY, 200, answer);
  // Failed votes do not fail the screen; the cards show as if there were no votes.
  await r.reply(VOTES, 500);
  expect(await r.count('.screen-failed')).toBe(0);
  expect(await r.text()).toContain('Community: no votes yet');
});

test('an answer after destroy changes nothing and nothing is left listening', async () => {
  await r.mount('glossary');
  // Both reads are still pending here, so the answers below arrive at a screen that is gone.
  await r.destroy();
  await r.reply(GLOSSARY, 200, answer);
  await r.reply(VOTES, 200, { items: [] });
  expect(await r.text()).toBe('');
  expect(await r.leaks()).toEqual({ intervals: 0, timeouts: 0, listeners: [] });
});
