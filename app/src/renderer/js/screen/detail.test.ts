/*
 * Pins what a user reads for a failed answer. The first suite calls the shared functions directly
 * with a code table passed in, once per language, so its results don't depend on page state. The
 * second goes through the page wrappers, which take the table from the interface language in the
 * shared store and turn the parts into escaped markup.
 */
import { describe, expect, it } from 'vitest';
import { detailLine, detailParts } from '../../vendor/answer-detail';
import { COPY } from '../i18n';
import { store } from '../state';
import { answerDetail, answerText, detailHtml } from './detail';

describe('what a user reads for a failed answer', () => {
  const languages = [
    ['zh', COPY.zh.answerCodes, '请先登录'],
    ['en', COPY.en.answerCodes, 'Please sign in first'],
  ] as const;

  describe.each(languages)('in %s', (_lang, codes, signIn) => {
    // The code stays empty for a missing or non-string detail, for status and transport phrases,
    // and for general codes such as request_failed. An unlisted code like fault_500 or a
    // validation sentence stays beside the fallback.
    it.each([
      [{ status: 500, detail: '' }, 'F', ''],
      [{ status: 500, detail: 'Internal Server Error' }, 'F', ''],
      [{ status: 502, detail: 'bad gateway' }, 'F', ''],
      [{ status: 0, detail: 'socket hang up' }, 'F', ''],
      [{ status: 0, detail: 'connect ECONNREFUSED 127.0.0.1:8787' }, 'F', ''],
      [{ status: 0, detail: 'request_timeout' }, 'F', ''],
      [{ status: 503, detail: 'read ECONNRESET' }, 'F', ''],
      [{ status: 500, detail: 'request_failed' }, 'F', ''],
      [{ status: 502, detail: 'ai_error' }, 'F', ''],
      [{ status: 500, detail: 'fault_500' }, 'F', 'fault_500'],
      [{ status: 422, detail: 'rules: at most 8 conditions' }, 'F', 'rules: at most 8 conditions'],
      [{ status: 500 }, 'F', ''],
      [{ status: 500, detail: { nested: true } }, 'F', ''],
    ])('%j shows the fallback with code %j', (answer, fallback, code) => {
      expect(detailParts(answer, fallback, codes)).toEqual({ text: fallback, code });
    });

    it('shows a known code as its text, and a screen table adds its own codes', () => {
      expect(detailParts({ status: 401, detail: 'not_authenticated' }, 'F', codes)).toEqual({ text: signIn, code: '' });
      // The host's own refusals read as words too.
      expect(detailParts({ status: 400, detail: 'invalid_api_path' }, 'F', codes)).toEqual({ text: codes.invalid_api_path, code: '' });
      expect(detailParts({ status: 405, detail: 'method_not_allowed' }, 'F', codes).code).toBe('');
      expect(detailParts({ status: 409, detail: 'busy' }, 'F', { ...codes, busy: 'B' })).toEqual({ text: 'B', code: '' });
    });
  });

  it('cuts a very long detail and writes one line for a toast', () => {
    // With an empty table the detail is unknown, so all 2000 characters head for the code, which
    // comes back as 121.
    const parts = detailParts({ status: 400, detail: 'x'.repeat(2000) }, 'F', {});
    expect(parts.code).toHaveLength(121);
    expect(detailLine({ text: 'F', code: 'fault_500' })).toBe('F (fault_500)');
    expect(detailLine({ text: 'F', code: '' })).toBe('F');
  });
});

describe('the page side of the detail', () => {
  it('follows the interface language and escapes the code', () => {
    // The store is shared module state; switching it between two identical calls shows that the
    // copy is looked up on each call, not once at import.
    store.prefs.lang = 'en';
    expect(answerText({ status: 401, detail: 'not_authenticated' }, 'F')).toBe('Please sign in first');
    store.prefs.lang = 'zh';
    expect(answerText({ status: 401, detail: 'not_authenticated' }, 'F')).toBe('请先登录');
    const parts = answerDetail({ status: 500, detail: '<img src=x>' }, 'Failed <b>');
    expect(detailHtml(parts)).toBe('Failed &lt;b&gt; <small class="detail-code">&lt;img src=x&gt;</small>');
  });
});
