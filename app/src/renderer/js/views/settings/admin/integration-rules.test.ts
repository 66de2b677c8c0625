/*
 * Checks the integration rules and their wording with plain values, without a page or a request.
 * Raw answers go through `readIntegrations` and on into `syncLlmDraft`, while drafts go through
 * `entryBody` and `llmSaveBody`, so both directions of the LLM list are covered. The language in
 * `store.prefs` is state shared by the tests: the first block sets it to English, and the last
 * test switches it and has to set it back.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { integrationCopy } from '../../../integration-labels';
import { store } from '../../../state';
import { entryBody, isSecret, llmSaveBody, nextLlmApiId, readIntegrations, selectOptions, syncLlmDraft, testWording, type LlmDraft } from './integration-rules';

/**
 * The padded texts and the blank second model are there so that trimming and dropping show without
 * overrides. Overrides are spread last and replace whole values, so a given `models` list is not
 * merged with this one.
 */
const draft = (fields: Partial<LlmDraft> = {}): LlmDraft => ({
  id: '1',
  provider: ' deepseek ',
  base_url: ' https://x.example/v1 ',
  effort: ' ',
  enabled: true,
  key_set: false,
  last4: '',
  legacy: false,
  models: [
    { model: ' deepseek-chat ', enabled: true },
    { model: '  ', enabled: false },
  ],
  api_key: '',
  clear_key: false,
  ...fields,
});

describe('integration settings rules', () => {
  // The expected test results further down are English, and `integrationCopy` picks its texts by
  // this setting.
  beforeAll(() => {
    store.prefs.lang = 'en';
  });

  test.each([
    [['1', '2', '4'], '3'],
    [[], '1'],
    [['2', '3'], '1'],
    [['a', '01', '1'], '2'],
  ])('ids %j give %s', (ids, next) => {
    // Gaps are filled first. Ids are compared as text, so in the last row "01" does not take up 1,
    // but "1" does, which leaves "2".
    expect(nextLlmApiId(ids.map((id) => ({ id })))).toBe(next);
  });

  test('entries: trimmed, blank models dropped, the key only when typed, clear only without a key, legacy kept', () => {
    // `toEqual` fails on an extra key that has a value, so this also shows that an untouched draft
    // sends no `api_key`, `clear_key` or `legacy`.
    expect(entryBody(draft())).toEqual({ id: '1', provider: 'deepseek', base_url: 'https://x.example/v1', effort: '', enabled: true, models: [{ model: 'deepseek-chat', enabled: true }] });
    expect(entryBody(draft({ api_key: ' sk-new ', clear_key: true }))).toMatchObject({ api_key: 'sk-new' });
    // Needs its own check, because `toMatchObject` above would pass with `clear_key` still
    // present. A typed key wins over the clear mark.
    expect(entryBody(draft({ api_key: ' sk-new ', clear_key: true }))).not.toHaveProperty('clear_key');
    expect(entryBody(draft({ clear_key: true }))).toMatchObject({ clear_key: true });
    expect(entryBody(draft({ models: [{ model: ' ', enabled: true }] })).models).toEqual([]);
    expect(entryBody(draft({ legacy: true }))).toMatchObject({ legacy: true });
  });

  test('llm bodies: the list with the vote; an empty list with a legacy edit sends the form values', () => {
    // A legacy edit is flagged here too, but one entry in the list is enough for the list to be
    // sent.
    expect(llmSaveBody([draft()], true, true, { llm_model: 'x' })).toMatchObject({ values: { llm_vote: 'true' }, apis: [{ id: '1' }] });
    // Without a legacy edit an empty list is sent as such, so removing the last entry reaches the
    // save.
    expect(llmSaveBody([], false, false, {})).toEqual({ values: { llm_vote: 'false' }, apis: [] });
    expect(llmSaveBody([], true, true, { llm_model: 'm', llm_vote: 'true' })).toEqual({ values: { llm_model: 'm', llm_vote: 'true' } });
  });

  test('the working copy keeps every entry field, empties typed keys and reads the vote switch', () => {
    const synced = syncLlmDraft(
      readIntegrations({
        groups: { llm: { fields: [{ name: 'llm_vote', kind: 'bool', value: 'TRUE' }], apis: [{ id: '7', key_set: true, last4: 'ab12', legacy: true, models: [{ model: 'm' }] }] } },
      })!,
    )!;
    expect(synced.vote).toBe(true);
    // The model came without `enabled`, which decodes to false and not to on.
    expect(synced.apis[0]).toMatchObject({ id: '7', key_set: true, last4: 'ab12', legacy: true, api_key: '', clear_key: false, models: [{ model: 'm', enabled: false }] });
    // No "llm" group gives null, while an empty one, on the next line, gives an empty working
    // copy; callers can tell the two apart.
    expect(syncLlmDraft(readIntegrations({ groups: { smtp: {} } })!)).toBeNull();
    expect(syncLlmDraft(readIntegrations({ groups: { llm: {} } })!)).toEqual({ apis: [], vote: false });
  });

  test('a null item in fields, apis, models or audit is skipped; a group key like "constructor" is only a key', () => {
    // Also mixes in a field without a name, which is dropped, and a numeric id, which becomes
    // text.
    const read = readIntegrations({
      groups: { llm: { fields: [null, { name: 'llm_vote', kind: 'bool', value: true }, { kind: 'text' }], apis: [null, { id: 1, models: [null, { model: 'm' }] }], vote_cap: 'x' }, smtp: null },
      providers: [null, '', 'deepseek'],
      audit: [null, { at: 1_700_000_000, actor: 'a', field: { x: 1 } }],
    })!;
    // A group whose value is null keeps its key and its place, and is read as an empty group with
    // the defaults checked below.
    expect([...read.groups!.keys()]).toEqual(['llm', 'smtp']);
    expect(read.groups!.get('llm')).toMatchObject({ fields: [{ name: 'llm_vote', value: true }], apis: [{ id: '1', models: [{ model: 'm', enabled: false }] }], vote_cap: null });
    expect(read.groups!.get('smtp')).toEqual({ fields: [], disabled: false, can_disable: true, apis: [], vote_cap: null });
    // Holds because groups live in a Map; a plain object would return its inherited constructor.
    expect(read.groups!.get('constructor')).toBeUndefined();
    // The time arrives in seconds and is kept in milliseconds, 1,700,000,000 becoming
    // 1,700,000,000,000. A record where text is expected reads as ''.
    expect([read.providers, read.audit]).toEqual([['deepseek'], [{ at: 1_700_000_000_000, actor: 'a', group: '', action: '', field: '', detail: '' }]]);
    // A wrong `groups` alone does not reject the answer: the result is a record whose `groups` is
    // null.
    expect([readIntegrations('<html>'), readIntegrations({ groups: [] })?.groups]).toEqual([null, null]);
  });

  test.each([
    ['llm_provider', 'deepseek', ['deepseek', 'openai_compatible'], 'deepseek'],
    ['llm_provider', 'anthropic_like', ['deepseek', 'openai_compatible', 'anthropic_like'], 'anthropic_like'],
    ['llm_provider', undefined, ['deepseek', 'openai_compatible'], 'deepseek'],
    ['data_source', 'gate', ['okx', 'gate'], 'gate'],
    ['data_source', 'binance', ['okx', 'gate', 'binance'], 'binance'],
  ])('select %s with %j', (name, value, options, selected) => {
    // A stored value that is not offered goes to the end of the options and stays selected; with
    // no stored value the first option is taken.
    expect(selectOptions(name, value, { data_sources: ['okx', 'gate'] })).toEqual({ options, selected });
  });

  test('a select with no options and no value, and fields that are no select', () => {
    expect(selectOptions('data_source', '', { data_sources: [] })).toEqual({ options: [], selected: '' });
    expect(selectOptions('smtp_host', 'x', null)).toBeNull();
  });

  test.each([
    [{ name: 'llm_api_key', kind: 'text' }, true],
    [{ name: 'smtp_password', kind: 'int' }, true],
    [{ name: 'telegram_bot_token', kind: '' }, true],
    [{ name: 'other', kind: 'secret' }, true],
    [{ name: 'smtp_host', kind: 'text' }, false],
  ])('%j is secret: %s', (field, secret) => {
    // Either the name or the kind is enough, so a wrong or empty kind cannot expose the three
    // named fields.
    expect(isSecret(field)).toBe(secret);
  });

  test.each([
    [{ ok: true, status: 200, detail: '', data: { ok: true, detail: 'latency 120 ms' } }, 'Connection OK · latency 120 ms'],
    [{ ok: true, status: 200, detail: '', data: { ok: true } }, 'Connection OK'],
    [{ ok: true, status: 200, detail: '', data: { ok: false, error: 'auth_failed' } }, 'Failed: Authentication failed'],
    [{ ok: true, status: 200, detail: '', data: { ok: false, error: 'api_not_found' } }, 'Failed: API not found (save first)'],
    [{ ok: true, status: 200, detail: '', data: { ok: false, error: 'quota_exceeded' } }, 'Failed: quota_exceeded'],
    [{ ok: true, status: 200, detail: '', data: { ok: false } }, 'Failed: Unknown error'],
    [{ ok: false, status: 0, detail: 'request_timeout', data: null }, 'Failed: Unknown error'],
    [{ ok: false, status: 500, detail: 'Internal Server Error', data: null }, 'Failed: Unknown error'],
    [{ ok: false, status: 404, detail: 'api_not_found', data: null }, 'Failed: API not found (save first)'],
    [{ ok: false, status: 502, detail: 'upstream refused', data: null }, 'Failed: Unknown error (upstream refused)'],
  ])('test result %j reads %j', (res, text) => {
    // A request can succeed while `data.ok` is false, and that counts as failed. A code without
    // wording is shown as it came, while the 502 row puts its detail in brackets after the general
    // text.
    expect(testWording(res, integrationCopy())).toBe(text);
  });
});

describe('integration wording', () => {
  test('English with "en", Chinese otherwise, with the desktop texts laid over', () => {
    store.prefs.lang = 'en';
    expect(integrationCopy()).toMatchObject({ secretPh: 'Blank = keep current', clear: 'Clear admin values', ok: 'Connection OK', failPrefix: 'Failed: ' });
    // An exact comparison, so a code added to the English texts has to be added here too.
    expect(integrationCopy().errors).toEqual({ not_configured: 'Not configured yet', auth_failed: 'Authentication failed', api_not_found: 'API not found (save first)' });
    store.prefs.lang = 'zh';
    expect(integrationCopy()).toMatchObject({ secretPh: '留空 = 保持不变', clear: '清除后台值', disabledBadge: '已停用', notes: { cleared: '已清除后台值并回退到 .env' } });
    // The cast lets the test store a missing language, which has to fall back to Chinese.
    (store.prefs as { lang?: string }).lang = undefined;
    expect(integrationCopy().title).toBe('API 设置');
    store.prefs.lang = 'en';
  });
});
