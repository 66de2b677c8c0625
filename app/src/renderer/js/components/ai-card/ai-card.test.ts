/*
 * Covers the parts of the AI card that need no mounted card: the wording of failures in both
 * languages, the history sent with a question, and the reading of answers with missing or
 * malformed parts. The language comes from the shared store, so each test that changes it relies
 * on the reset afterwards.
 */
import { afterEach, expect, it } from 'vitest';
import { store } from '../../state';
import { chatReplyText, noteText, readAiNote } from './answers';
import { aiErrorText } from './errors';

// The store outlives a single test, so a language left at "en" would leak into the next one.
afterEach(() => {
  store.prefs.lang = 'zh';
});

it.each([
  ['en', { status: 429, detail: 'ai_quota' }, "Today's AI quota is used up"],
  ['zh', { status: 429, detail: 'ai_quota' }, '今日 AI 额度已用完'],
  ['en', { status: 524, detail: 'cloudflare_timeout' }, 'The AI timed out; try again'],
  ['en', { status: 0, detail: 'request_timeout' }, 'The AI timed out; try again'],
  ['en', { status: 500, detail: '' }, 'AI request failed'],
  ['en', { status: 500, detail: 'Internal Server Error' }, 'AI request failed'],
  ['zh', { status: 502, detail: 'ai_error' }, 'AI request failed'],
  ['en', { status: 0, detail: 'socket hang up' }, 'AI request failed'],
  ['en', { status: 401, detail: 'not_authenticated' }, 'Please sign in first'],
  ['en', { status: 500, detail: 'model_exploded' }, 'AI request failed (model_exploded)'],
])('in %s, %j reads %s', (lang, result, text) => {
  store.prefs.lang = lang;
  // The fallback is passed through untranslated, which is why the zh row with "ai_error" expects
  // English text.
  expect(aiErrorText(result, 'AI request failed')).toBe(text);
});

it('sends the six turns before a question as its history', async () => {
  const { chatHistory } = await import('.');
  const turns = Array.from({ length: 8 }, (_, i) => ({ role: i % 2 ? ('assistant' as const) : ('user' as const), content: `turn ${i + 1}` }));
  // Eight turns go in and the last six come out, oldest first.
  expect(chatHistory(turns).map((t) => t.content)).toEqual(['turn 3', 'turn 4', 'turn 5', 'turn 6', 'turn 7', 'turn 8']);
});

it('reads a reading and a reply whatever their shape', () => {
  const note = readAiNote({ body: { summary: 'Range', sections: [null, { title: 'Levels', bullets: ['2600', 7, null, 'hold'] }] } })!;
  expect(noteText(note)).toBe('Range\n\n【Levels】\n• 2600\n• hold');
  expect(readAiNote('<html>')).toBeNull();
  expect(chatReplyText({ reply: { answer: 'Up', key_note: 'Not advice' } })).toBe('Up\n\n(Not advice)');
  // The blank line belongs to the note, so it stays even without an answer.
  expect(chatReplyText({ reply: { key_note: 'Not advice' } })).toBe('\n\n(Not advice)');
  expect(chatReplyText({ reply: null })).toBe('');
});
