/*
 * Tests how intent records move from the page's local storage to the host, and how reads and
 * writes behave when the host refuses or is absent. `legacy` imitates local storage and `fakeHost`
 * puts an in-memory host on `globalThis`. Each test that calls `hostIntents` loads the module
 * afresh first, because the take-over happens once and must start undone. A last table checks
 * which responses leave an outcome unknown.
 */
import { afterEach, describe, expect, it, test, vi } from 'vitest';
import type { IntentMigration } from '../vendor/bridge-contract';
import { outcomeUnknown, type LegacyStore } from './intent-store';

/** Local storage as the page had it. */
function legacy(entries: Record<string, string>): LegacyStore & { map: Map<string, string> } {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // A getter, so the length follows removals made during a take-over.
    get length() {
      return map.size;
    },
    // Keys are numbered by their present order: after a removal the later ones move down by one,
    // which a walk by index must allow for.
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    removeItem: (k) => void map.delete(k),
  };
}

/** The host side: records by login and key, and the migrations offered. */
function fakeHost(migrateOk = true) {
  const held = new Map<string, string>();
  const offers: IntentMigration[][] = [];
  // The line break separates login from key, and `list` splits on it again.
  const at = (login: string, key: string) => `${login}\n${key}`;
  (globalThis as { orvisto?: unknown }).orvisto = {
    intents: {
      read: async (login: string, key: string) => ({ ok: true, text: held.get(at(login, key)) ?? null }),
      write: async (login: string, key: string, text: string) => (held.set(at(login, key), text), { ok: true }),
      remove: async (login: string, key: string) => (held.delete(at(login, key)), { ok: true }),
      list: async (login: string, prefix: string) => ({
        ok: true,
        items: [...held].filter(([k]) => k.startsWith(`${login}\n${prefix}`)).map(([k, text]) => ({ key: k.split('\n')[1], text })),
      }),
      migrate: async (records: IntentMigration[]) => {
        offers.push(records);
        if (!migrateOk) return { ok: false };
        // A record the host already holds wins over the offered one.
        for (const r of records) if (!held.has(at(r.login, r.key))) held.set(at(r.login, r.key), r.text);
        return { ok: true };
      },
    },
  };
  return { held, offers };
}

async function freshModule() {
  vi.resetModules();
  return import('./intent-store');
}

afterEach(() => {
  delete (globalThis as { orvisto?: unknown }).orvisto;
});

describe('the host’s intent records', () => {
  it('take over the records of local storage once, before the first use, and the local copies go', async () => {
    const { hostIntents } = await freshModule();
    // Installed after the module is loaded, so the host has to be looked up at use and not at
    // import.
    const host = fakeHost();
    const storage = legacy({
      'orvisto.desktop.trade.42.7.demo.BTCUSDT': '{"body":{}}',
      'orvisto.desktop.arb.demo%40orvisto.test.ETHUSDT.bitget.okx': '{"owner":"demo@orvisto.test"}',
      'orvisto.desktop.drawings.v1:["x"]': 'not an intent',
    });
    const records = hostIntents(() => storage);
    expect(await records.read('42', 'orvisto.desktop.trade.42.7.demo.BTCUSDT')).toBe('{"body":{}}');
    expect(await records.list('demo@orvisto.test', 'orvisto.desktop.arb.')).toEqual([
      { key: 'orvisto.desktop.arb.demo%40orvisto.test.ETHUSDT.bitget.okx', text: '{"owner":"demo@orvisto.test"}' },
    ]);
    // The read and the list together caused a single offer.
    expect(host.offers).toHaveLength(1);
    expect([...storage.map.keys()]).toEqual(['orvisto.desktop.drawings.v1:["x"]']);
  });

  it('fail while the take-over fails, and try it again on the next use', async () => {
    const { hostIntents } = await freshModule();
    fakeHost(false);
    const storage = legacy({ 'orvisto.desktop.trade.42.7.demo.BTCUSDT': 'x' });
    const records = hostIntents(() => storage);
    await expect(records.read('42', 'orvisto.desktop.trade.42.7.demo.BTCUSDT')).rejects.toThrow();
    await expect(records.write('42', 'orvisto.desktop.trade.42.7.demo.BTCUSDT', 'y')).rejects.toThrow();
    // Neither failed call may cost the local record: it goes only once the host has accepted it.
    expect(storage.map.size).toBe(1);
    // This second host starts empty, so the x read below can only come from the local record, and
    // the refused y was not stored.
    const host = fakeHost(true);
    expect(await records.read('42', 'orvisto.desktop.trade.42.7.demo.BTCUSDT')).toBe('x');
    expect(host.offers).toHaveLength(1);
  });

  it('fail without a host, and when the host answers not ok', async () => {
    const { hostIntents } = await freshModule();
    const records = hostIntents(() => null);
    await expect(records.read('42', 'orvisto.desktop.trade.x')).rejects.toThrow();
    (globalThis as { orvisto?: unknown }).orvisto = { intents: { write: async () => ({ ok: false }), read: async () => null } };
    await expect(records.write('42', 'orvisto.desktop.trade.x', 'y')).rejects.toThrow();
    await expect(records.read('42', 'orvisto.desktop.trade.x')).rejects.toThrow();
  });

  // A trade key starts with a numeric login, so x gives null. An arb login is percent-encoded but
  // may contain dots, so it can't be cut at the first dot; with one segment too few, or broken
  // encoding, there is no login.
  it.each([
    ['orvisto.desktop.trade.42.7.demo.BTCUSDT', '42'],
    ['orvisto.desktop.trade.x.7.demo.BTCUSDT', null],
    ['orvisto.desktop.arb.U100001.BTCUSDT.okx.gate', 'U100001'],
    ['orvisto.desktop.arb.demo%40orvisto.test.BTCUSDT.okx.gate', 'demo@orvisto.test'],
    ['orvisto.desktop.arb.%E0%A4%A.BTCUSDT.okx.gate', null],
    ['orvisto.desktop.arb.BTCUSDT.okx.gate', null],
    ['ov_chart_magnet', null],
  ])('a local key %s was written for %s', async (key, login) => {
    const { legacyLogin } = await freshModule();
    expect(legacyLogin(key)).toBe(login);
  });
});

// Status 0, 408, 499 and 502 leave open whether the request was carried out; 400 and 409 are plain
// refusals.
test.each([
  [{ ok: true, status: 200 }, false],
  [{ ok: false, status: 200 }, true],
  [{ ok: false, status: 0 }, true],
  [{ ok: false, status: 408 }, true],
  [{ ok: false, status: 499 }, true],
  [{ ok: false, status: 502 }, true],
  [{ ok: false, status: 400 }, false],
  [{ ok: false, status: 409 }, false],
])('the outcome of %o is unknown: %s (a 2xx whose body was not JSON may have been carried out)', (res, unknown) => {
  expect(outcomeUnknown(res)).toBe(unknown);
});
