/*
 * Runs the preferences store against real files, checking both the record it returns and what ends
 * up on disk. Each case gets a fresh temporary folder, so no state passes between cases. Loading
 * fills the store's current record, and saving merges a patch into that record before writing it
 * whole.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { PrefsStore, defaultPrefs } from './prefs';

/**
 * Text content is written as it stands, so a case can plant broken JSON; other values are
 * serialised first, and undefined leaves the file absent.
 */
function store(content?: unknown) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'prefs-'));
  const file = path.join(dir, 'workspace.json');
  if (content !== undefined) writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return { file, prefs: new PrefsStore(file) };
}

describe('loading', () => {
  test.each([
    ['missing', undefined],
    ['malformed', '{oops'],
    ['a list', '[1,2]'],
    ['a text', '"zh"'],
  ])('a %s file gives the defaults', (_name, content) => {
    expect(store(content).prefs.load()).toEqual(defaultPrefs());
  });

  // Two retired names map to their successors, an empty name becomes terminal, and other names
  // pass unchanged. The mapping lives only in memory until a save, hence the check that the file
  // still holds the stored name.
  test.each([
    ['markets', 'gold'],
    ['websuite', 'terminal'],
    ['', 'terminal'],
    ['radar', 'radar'],
  ])('active view %j loads as %j and the file keeps its text', (stored, loaded) => {
    const { file, prefs } = store({ activeView: stored });
    expect(prefs.load().activeView).toBe(loaded);
    expect(JSON.parse(readFileSync(file, 'utf8')).activeView).toBe(stored);
  });

  test('keeps the first twelve tabs, and the defaults for an empty or non-list value', () => {
    // Fifteen tabs, T0USDT to T14USDT, exceed the limit of twelve, so T12USDT onwards are dropped.
    const tabs = Array.from({ length: 15 }, (_, i) => `T${i}USDT`);
    expect(store({ openTabs: tabs }).prefs.load().openTabs).toEqual(tabs.slice(0, 12));
    expect(store({ openTabs: [] }).prefs.load().openTabs).toEqual(defaultPrefs().openTabs);
    expect(store({ openTabs: 'BTCUSDT' }).prefs.load().openTabs).toEqual(defaultPrefs().openTabs);
  });

  test('stored overlay switches lie over the host defaults; extra keys pass through', () => {
    const loaded = store({ overlays: { ema: false, vwap: true }, showWeak: true, aiConsent: 'v3' }).prefs.load();
    expect(loaded.overlays).toEqual({ ema: false, smc: true, liq: true, volume: true, markers: true, vwap: true });
    expect(loaded.showWeak).toBe(true);
    expect(loaded.aiConsent).toBe('v3');
  });
});

describe('saving', () => {
  test('a patch merges key by key and overlays one level deeper; the file holds every key', () => {
    const { file, prefs } = store({ overlays: { ema: false, rsi: true }, marketLayers: ['whales'] });
    // Needed before the save: a patch merges into the record in memory, which starts as the
    // defaults, so without this load the stored ema and rsi switches would be missing from the
    // result.
    prefs.load();
    const merged = prefs.save({ lang: 'en', overlays: { vwap: false } })!;
    expect(merged.lang).toBe('en');
    expect(merged.overlays).toMatchObject({ ema: false, rsi: true, vwap: false, smc: true });
    const written = JSON.parse(readFileSync(file, 'utf8'));
    expect(written).toEqual(merged);
    // Spreading the defaults first fixes the key order; a later value for lang replaces it in
    // place instead of moving it to the end.
    expect(Object.keys(written).slice(0, 3)).toEqual(['lang', 'updown', 'closeToTray']);
    expect(readFileSync(file, 'utf8')).toContain('\n  "lang": "en"');
  });

  test.each([['text', 'lang=en'], ['missing', undefined], ['list', ['lang']], ['null', null]])(
    'a %s patch changes and writes nothing',
    (_name, patch) => {
      const { file, prefs } = store();
      const before = prefs.load();
      // A patch that is not a record returns the current record before any write is tried; null is
      // kept for a write that failed.
      expect(prefs.save(patch)).toEqual(before);
      expect(existsSync(file)).toBe(false);
    },
  );

  // Each arrange function puts an obstacle in the folder and, through the comma operator, returns
  // the file path it blocks.
  test.each([
    ['its folder is a file', (dir: string) => (writeFileSync(path.join(dir, 'blocker'), 'x'), path.join(dir, 'blocker', 'workspace.json'))],
    ['its path is a folder', (dir: string) => (mkdirSync(path.join(dir, 'workspace.json')), path.join(dir, 'workspace.json'))],
  ])('a save that cannot write (%s) answers null; the record in force still follows the patch', (_name, arrange) => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'prefs-'));
    const prefs = new PrefsStore(arrange(dir));
    prefs.load();
    expect(prefs.save({ timeframe: '4h' })).toBeNull();
    // The record is replaced before the write is tried, so the new timeframe survives the failure
    // and goes out with the next save that succeeds.
    expect(prefs.current.timeframe).toBe('4h');
    // The single entry is the obstacle itself, so the failed save left no partial or temporary
    // file beside it.
    expect(readdirSync(dir)).toHaveLength(1);
  });
});
