import { afterEach, expect, it } from 'vitest';
import { store } from '../../state';
import { aiErrorText } from './errors';

afterEach(() => {
  store.prefs.lang = 'zh';
});

it.each([
  ['en', { status: 429, detail: 'ai_quota' }, "Today's AI quota is used up"],
  ['zh', { status: 429, detail: 'ai_quota' }, '今日 AI 额度已用完'],
  ['en', { status: 524, detail: 'cloudflare_timeout' }, 'The AI timed out; try again'],
  ['en', { status: 0, detail: 'request_timeout' }, 'The AI timed out; try again'],
  ['en', { status: 500, detail: 'model exploded' }, 'model exploded'],
  ['en', { status: 500, detail: '' }, 'AI request failed'],
])('in %s, %j reads %s', (lang, result, text) => {
  store.prefs.lang = lang;
  expect(aiErrorText(result, 'AI request failed')).toBe(text);
});

it('sends the six turns before a question as its history', async () => {
  const { chatHistory } = await import('.');
  const turns = Array.from({ length: 8 }, (_, i) => ({ role: i % 2 ? ('assistant' as const) : ('user' as const), content: `turn ${i + 1}` }));
  expect(chatHistory(turns).map((t) => t.content)).toEqual(['turn 3', 'turn 4', 'turn 5', 'turn 6', 'turn 7', 'turn 8']);
});
