/*
 * Checks the pure readers and wording of the developer tab against loose backend data: missing
 * fields, wrong types and entries that are no records. The lists go through the readers first and
 * then the meta-line functions, as they do on screen. The id and one-time value checks matter most
 * for safe changes, since the first decides what may enter a request path and the second what is
 * shown as a secret.
 */
import { describe, expect, it } from 'vitest';
import { hookMeta, hookTestMessage, idSegment, keyMeta, oneTimeValue, readKey, readKeys, readWebhook, readWebhooks } from './rules';

describe('developer lists', () => {
  it('a webhook without status or counts shows "—", 0 and 0; a key never used shows "—"', () => {
    expect(hookMeta(readWebhook({ id: 'wh_1', fmt: 'json' }))).toEqual({ fmt: 'json', status: '—', fail: 0, sent: 0 });
    expect(hookMeta(readWebhook({ id: 'wh_1', fmt: 'form', last_status: 502, fail_count: 3, sent_count: 9 }))).toEqual({ fmt: 'form', status: '502', fail: 3, sent: 9 });
    // A huge but finite count is kept as it is, while the text 'NaN' is no number and falls back
    // to 0.
    expect(hookMeta(readWebhook({ id: 'wh_1', fail_count: 1e308, sent_count: 'NaN' }))).toMatchObject({ fail: 1e308, sent: 0 });
    expect(keyMeta(readKey({ id: 'k', created_at: 1_700_000_000, last_used_at: null }))).toMatchObject({ used: '—', today: 0, total: 0 });
    // Only the shape is matched, because the time is local and its digits depend on the machine's
    // time zone.
    expect(keyMeta(readKey({ id: 'k', created_at: 1_700_000_000 })).created).toMatch(/^\d\d-\d\d \d\d:\d\d$/);
  });

  it('an answer without formats offers json and form; non-records are dropped; no record is no answer', () => {
    expect(readWebhooks({ items: [{ id: 'a' }, 'x', null] })).toEqual({ items: [readWebhook({ id: 'a' })], formats: ['json', 'form'] });
    expect(readWebhooks({ items: [], formats: ['json', 3, 'slack'] })?.formats).toEqual(['json', 'slack']);
    // null and 'x' are no records, so the whole answer is null and the caller keeps its old list.
    // Inside a valid list a null row is just dropped, and the numeric id 7 becomes '7'.
    expect([readWebhooks(null), readKeys('x'), readKeys({ items: [null, { id: 7 }] })]).toEqual([null, null, [readKey({ id: '7' })]]);
  });

  // A safe integer is turned into text first. Dots, slashes and percent signs are outside the
  // allowed characters, so no id can change the path it is put in; 1.5 is no safe integer and is
  // refused.
  it.each([
    ['wh_12', 'wh_12'],
    [42, '42'],
    ['..', null],
    ['.', null],
    ['a/b', null],
    ['a%2F', null],
    ['', null],
    [null, null],
    [1.5, null],
  ])('id %j goes into a path as %j', (id, segment) => {
    expect(idSegment(id)).toBe(segment);
  });
});

describe('webhook test wording', () => {
  const words = { ok: 'Test delivered (HTTP {status})', failed: 'Webhook test failed.' };
  // The request itself succeeded in these rows; the receiver's status inside the answer decides.
  // 302 is outside 200–299 and counts as failed, and a missing status reads "—".
  it.each([
    [{ status: 200 }, 'Test delivered (HTTP 200)', 'ok'],
    [{ status: 204 }, 'Test delivered (HTTP 204)', 'ok'],
    [{ status: 500 }, 'Webhook test failed. (HTTP 500)', 'err'],
    [{ status: 302 }, 'Webhook test failed. (HTTP 302)', 'err'],
    [{}, 'Webhook test failed. (HTTP —)', 'err'],
    [null, 'Webhook test failed. (HTTP —)', 'err'],
  ])('%j reads %j', (data, text, tone) => {
    expect(hookTestMessage(data, words)).toEqual({ text, tone });
  });

  it('a one-time value is read only as text', () => {
    // The number 7 is not converted: anything but a string gives '', which shows no card.
    expect([oneTimeValue({ secret: 'whsec_a' }, 'secret'), oneTimeValue({ secret: 7 }, 'secret'), oneTimeValue(null, 'key')]).toEqual(['whsec_a', '', '']);
  });
});
