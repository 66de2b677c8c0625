/*
 * Runs the developer tab against a fake bridge whose requests stay open until a test answers them,
 * so the order of answers is under the test's control. A successful creation, rotation, toggle or
 * delete starts a new read of both lists, which answerLists settles. Many actions are started
 * without awaiting them, because the tab sets its busy flags and sends the request before its
 * first await. The tests then inspect the sent requests and the tab's state.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeBridge, fail, flush, ok, removeFakePage } from '../../../../../../../test/unit/support/fake-page';
import { freshPage } from '../../../../../../../test/unit/support/view-page';
import { fakeEl, fakeForm as form, testScreen, type TestScreen } from '../../../../../../../test/unit/support/settings-screen';

type Dev = typeof import('.');

let D: Dev;
let bridge: FakeBridge;
let screen: TestScreen;

const HOOKS = '/api/webhooks';
const KEYS = '/api/keys';
const el = (attr: string, value: string) => fakeEl({ [attr]: value });
/**
 * Path and body of each request sent with this method, oldest first; a request without a method
 * counts as GET.
 */
const sent = (method: string) => bridge.requests.filter((r) => (r.options?.method ?? 'GET') === method).map((r) => [r.path, r.options?.body]);

/**
 * Also sets the shared `screen`, so a test can destroy the very screen its tab was made with.
 */
function tab() {
  screen = testScreen('developer');
  return D.createDeveloperTab(screen);
}

/** Answers the list reads a successful action starts. */
async function answerLists(hooks: unknown = { items: [] }, keys: unknown = { items: [] }) {
  // The first flush lets the action's own answer land and start the list reads, so both are out
  // before they are answered; the last one lets the tab apply them.
  await flush();
  bridge.answer(HOOKS, ok(hooks));
  bridge.answer(KEYS, ok(keys));
  await flush();
}

beforeEach(async () => {
  // A signed-in user is required: without one, loading, clicks and both forms return before
  // sending anything. English is set because messages are compared word for word.
  ({ bridge } = await freshPage({ lang: 'en', user: { id: 5, uid: 'U5', email: 'a@b.c', is_admin: false } }));
  D = await import('.');
});
afterEach(() => removeFakePage());

describe('loading both lists', () => {
  it('both failing words the webhooks detail; a failed or unreadable list keeps the one held and says so', async () => {
    const t = tab();
    const a = t.loadDeveloper();
    bridge.answer(HOOKS, fail(503, 'hooks_down'));
    bridge.answer(KEYS, fail(500, 'keys_down'));
    await a;
    // With both reads failed the webhooks answer is the one worded, so keys_down does not appear.
    expect([t.state.devHooks, t.state.devKeys, t.state.devMsg]).toEqual([null, null, { text: 'hooks_down', tone: 'err' }]);

    const b = t.loadDeveloper();
    bridge.answer(HOOKS, ok({ items: [{ id: 'wh_1' }] }));
    bridge.answer(KEYS, ok({ items: [{ id: 'k_1' }] }));
    await b;
    const c = t.loadDeveloper();
    // A successful answer without an items array counts as unreadable, so the webhook held from
    // the load before must survive, just like the key whose read fails outright.
    bridge.answer(HOOKS, ok({}));
    bridge.answer(KEYS, fail(500, 'keys_down'));
    await c;
    expect([t.state.devHooks?.items.length, t.state.devKeys?.length, t.state.devMsg?.tone]).toEqual([1, 1, 'err']);
  });
});

describe('one-time values', () => {
  it('a second "New secret" while one rotation runs is refused, and so is adding a webhook', async () => {
    const t = tab();
    void t.click(el('data-dev-hook-rotate', 'wh_1'), 'data-dev-hook-rotate');
    // The first click has already set secretBusy, so this one returns without a request, and
    // addHook below stops at the same flag.
    void t.click(el('data-dev-hook-rotate', 'wh_2'), 'data-dev-hook-rotate');
    await t.addHook(form({ url: 'https://x.example/h', fmt: 'form' }));
    expect(sent('PATCH')).toEqual([['/api/webhooks/wh_1', { rotate_secret: true }]]);
    expect(sent('POST')).toEqual([]);
    bridge.answer('/api/webhooks/wh_1', ok({ secret: 'whsec_new' }));
    await answerLists();
    expect([t.state.newHookSecret, t.state.secretBusy]).toEqual(['whsec_new', false]);
  });

  it('a new key keeps the shown secret; a rotation without a secret hides the old card', async () => {
    const t = tab();
    const add = t.addHook(form({ url: 'https://x.example/h' }));
    // The form has no fmt field here, so the body falls back to json.
    expect(sent('POST')).toEqual([[HOOKS, { url: 'https://x.example/h', fmt: 'json' }]]);
    bridge.answer(HOOKS, ok({ id: 'wh_1', secret: 'whsec_1' }));
    await add;
    // Needed before the next step: while the reload runs the tab is busy, and createKey would
    // return without sending anything.
    await answerLists();
    const key = t.createKey(form({ name: ' script ' }));
    // The name is sent with its spaces, untrimmed.
    expect(sent('POST').at(-1)).toEqual([KEYS, { name: ' script ' }]);
    bridge.answer(KEYS, ok({ id: 'key_1', key: 'ovk_1' }));
    await key;
    await answerLists();
    expect([t.state.newHookSecret, t.state.newApiKey]).toEqual(['whsec_1', 'ovk_1']);

    void t.click(el('data-dev-hook-rotate', 'wh_1'), 'data-dev-hook-rotate');
    // A successful rotation whose answer has no secret: the old one is no longer valid, so its
    // card must go, while the API key stays.
    bridge.answer('/api/webhooks/wh_1', ok({}));
    await answerLists();
    expect([t.state.newHookSecret, t.state.newApiKey]).toEqual(['', 'ovk_1']);
  });

  // The two rows reach different guards: kill() makes the screen count as disposed, while clear()
  // moves the epoch on, so answers to older requests no longer match.
  it.each([
    ['the screen is destroyed', () => screen.kill()],
    ['the user signs out', (t: ReturnType<typeof tab>) => t.clear()],
  ])('a secret or key answered after %s is never held', async (_when, leave) => {
    const t = tab();
    void t.click(el('data-dev-hook-rotate', 'wh_1'), 'data-dev-hook-rotate');
    // Goes out although the rotation is still open, since creating a key does not wait for
    // secretBusy. Both late answers are thus tested at once.
    const key = t.createKey(form({ name: 'k' }));
    leave(t);
    bridge.answer('/api/webhooks/wh_1', ok({ secret: 'whsec_late' }));
    bridge.answer(KEYS, ok({ key: 'ovk_late' }));
    await key;
    await flush();
    // The empty waiting list shows that the late successes did not start a reload either.
    expect([t.state.newHookSecret, t.state.newApiKey, bridge.waiting()]).toEqual(['', '', []]);
  });
});

describe('list actions', () => {
  it('act on the first click with the id encoded, reload on success and word failures by action', async () => {
    const t = tab();
    void t.click(el('data-dev-hook-del', 'wh_1'), 'data-dev-hook-del');
    void t.click(el('data-dev-key-del', '../x'), 'data-dev-key-del');
    // '../x' is no valid id, so the key deletion stops before any request and only the webhook's
    // is sent.
    expect(sent('DELETE')).toEqual([['/api/webhooks/wh_1', undefined]]);
    // An empty detail leaves nothing to show, so the action's own fallback text is expected.
    bridge.answer('/api/webhooks/wh_1', fail(404, ''));
    await flush();
    expect(t.state.devMsg).toEqual({ text: 'Delete failed.', tone: 'err' });

    void t.click(fakeEl({ 'data-dev-hook-toggle': 'wh_2', 'data-dev-on': '1' }), 'data-dev-hook-toggle');
    // data-dev-on '1' means the webhook is on now, so the click asks for enabled: false.
    expect(sent('PATCH')).toEqual([['/api/webhooks/wh_2', { enabled: false }]]);
    bridge.answer('/api/webhooks/wh_2', ok({}));
    await answerLists();
    // The toggle itself clears the earlier "Delete failed."; a successful reload leaves devMsg as
    // it is.
    expect(t.state.devMsg).toBeNull();

    void t.click(el('data-dev-hook-test', 'wh_2'), 'data-dev-hook-test');
    expect(sent('POST')).toEqual([['/api/webhooks/wh_2/test', undefined]]);
    // The backend answered, but the receiver returned 500, so the message has the error tone.
    bridge.answer('/api/webhooks/wh_2/test', ok({ status: 500 }));
    await flush();
    expect(t.state.devMsg).toEqual({ text: 'Webhook test failed. (HTTP 500)', tone: 'err' });
    // A webhook test starts no reload, so no request may be left open.
    expect(bridge.waiting()).toEqual([]);
  });
});
