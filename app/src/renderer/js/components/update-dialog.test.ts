/*
 * Checks the markup the update dialog builds for given updater states, as strings and without a
 * DOM. The status block receives its state as an argument, while the whole dialog reads the shared
 * store, so those tests assign the updater state first. Language, app metadata and updater state
 * live in that store and affect the output. The language and updater state are reset after each
 * test.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { UpdaterState } from '../bridge';
import { store } from '../state';
import { updateModalHtml, updateStatusHtml } from './update-dialog';

/**
 * A complete state with nothing found or downloaded, so each case names only the fields it is
 * about.
 */
const base: UpdaterState = {
  status: 'idle',
  currentVersion: '2.12.1',
  latestVersion: null,
  releaseDate: null,
  notes: [],
  mode: 'setup',
  asset: null,
  progress: { percent: 0, transferred: 0, total: 0, bytesPerSecond: 0 },
  downloadedPath: null,
  verifiedSha256: null,
  lastCheckedAt: null,
  error: '',
};
const asset = { file: 'Orvisto-2.13.0-setup.exe', url: 'x', sha256: 'a'.repeat(64), size: 2 * 1024 * 1024 };
/**
 * The merge is shallow: an override of progress replaces the whole object, so a case must give all
 * four of its figures.
 */
const state = (over: Partial<UpdaterState>): UpdaterState => ({ ...base, ...over });
/**
 * Each tag becomes a space before runs of spaces collapse, so texts of neighbouring elements stay
 * separate words. Entities are left escaped.
 */
const text = (html: string) => html.replace(/<[^>]+>/g, ' ').replace(/\s+/g, ' ').trim();

// A fresh copy of the base state is stored, so a change to the store's object can't reach later
// cases.
afterEach(() => {
  store.prefs.lang = 'zh';
  store.updater = { ...base };
});

describe('the status block', () => {
  test.each([
    ['idle', state({}), '尚未检查更新', 'plain'],
    ['up to date, naming the running version', state({ status: 'up-to-date', latestVersion: '2.12.1' }), '当前已是最新版本 (v2.12.1)', 'up'],
    ['available', state({ status: 'available', latestVersion: '2.13.0' }), '发现新版本 v2.13.0', 'brand'],
    ['an error with the host text', state({ status: 'error', error: '更新清单暂未发布' }), '更新清单暂未发布', 'down'],
    ['an error without text', state({ status: 'error', error: '' }), '更新检查失败', 'down'],
    ['an unknown status', state({ status: 'paused' as UpdaterState['status'] }), 'paused', 'plain'],
  ])('%s', (_name, s, badge, tone) => {
    // Matching the whole element ties the tone class to the text. The unknown status proves the
    // fallback, which prints the raw value in the plain tone.
    expect(updateStatusHtml(s)).toContain(`<span class="upd-badge ${tone}">${badge}</span>`);
  });

  test('a download without a total shows the asset size; a percentage above 100 shows a full bar', () => {
    // The 140 percent is clamped to 100 for text and bar alike. With a total of 0, the asset's 2 *
    // 1024 * 1024 bytes stand in, giving 2.0 MB.
    const html = updateStatusHtml(
      state({ status: 'downloading', latestVersion: '2.13.0', asset, progress: { percent: 140, transferred: 1024 * 1024, total: 0, bytesPerSecond: 512 * 1024 } }),
    );
    expect(text(html)).toContain('1.0 MB / 2.0 MB 100% · 512.0 KB/s');
    expect(html).toContain('style="width:100%"');
    expect(text(html)).toContain('正在下载 v2.13.0（100%）');
    expect(text(html)).toContain('v2.13.0（2.0 MB）');
    expect(html).not.toContain('upd-integrity');
  });

  test('a verified download shows the integrity note; notes and the last check only when present', () => {
    const plain = updateStatusHtml(state({ status: 'downloaded', latestVersion: '2.13.0', asset, progress: { percent: 100, transferred: 10, total: 10, bytesPerSecond: 0 } }));
    expect(plain).toContain('upd-integrity');
    expect(plain).not.toContain('upd-notes');
    // A rate of 0 leaves the speed out entirely rather than showing 0 B/s.
    expect(text(plain)).not.toMatch(/B\/s/);
    const rows = (html: string) => (html.match(/class="upd-row"/g) ?? []).length;
    // Current version, latest version and status make three rows; a last check time adds the
    // fourth.
    expect(rows(plain)).toBe(3);
    const full = updateStatusHtml(state({ status: 'downloaded', latestVersion: '2.13.0', notes: ['<b>快</b>', 'two'], lastCheckedAt: Date.UTC(2026, 11, 20, 8, 5) }));
    expect(rows(full)).toBe(4);
    // Notes are escaped, so markup inside one shows as text.
    expect(full).toContain('<li>&lt;b&gt;快&lt;/b&gt;</li><li>two</li>');
  });

  test('the current version falls back to the app metadata and names the mode, in the chosen language', () => {
    store.prefs.lang = 'en';
    store.meta = { ...store.meta, version: '2.12.1' };
    const html = updateStatusHtml(state({ currentVersion: '', mode: 'portable' }));
    expect(text(html)).toContain('Current version / mode v2.12.1 · Portable');
    expect(text(html)).toContain('Not checked yet');
  });
});

describe('the dialog offers the one next step', () => {
  test.each([
    ['downloading', 'cancel', false],
    ['downloaded', 'install', false],
    ['available', 'download', false],
    ['checking', 'check', true],
    ['installing', 'check', false],
    ['up-to-date', 'check', false],
    ['error', 'check', false],
  ] as const)('%s: %s', (status, action, disabled) => {
    store.updater = state({ status, latestVersion: '2.13.0' });
    const html = updateModalHtml();
    // The close button carries data-upd too and is filtered out. The second group holds the rest
    // of the button's attributes, where disabled would appear.
    const buttons = [...html.matchAll(/data-upd="(\w+)"([^>]*)>/g)].filter(([, a]) => a !== 'close');
    expect(buttons.map(([, a]) => a)).toEqual([action]);
    expect(buttons[0][2].includes('disabled')).toBe(disabled);
  });

  test('where the platform cannot install, a found version says where to get it', () => {
    store.prefs.lang = 'en';
    // Kept for the finally block, because the reset after each test doesn't cover the metadata.
    const meta = store.meta;
    store.meta = { ...meta, apiBase: 'https://api.orvisto.app', abilities: { systemFrame: true, alwaysOnTop: false, saveDialog: false, installUpdates: false } };
    try {
      for (const status of ['available', 'downloading', 'downloaded'] as const) {
        store.updater = state({ status, latestVersion: '2.13.0' });
        // The status is passed as the assertion's message, so a failure names the loop round it
        // came from.
        expect(text(updateModalHtml()), status).toContain('get v2.13.0 at https://api.orvisto.app/downloads/');
      }
      store.updater = state({ status: 'up-to-date', latestVersion: '2.12.1' });
      expect(updateModalHtml()).not.toContain('upd-elsewhere');
      // Only the ability changes here: a downloaded version that can be installed gets no note.
      store.meta = { ...store.meta, abilities: { ...store.meta.abilities!, installUpdates: true } };
      store.updater = state({ status: 'downloaded', latestVersion: '2.13.0' });
      expect(updateModalHtml()).not.toContain('upd-elsewhere');
    } finally {
      store.meta = meta;
    }
  });

  test('an error stands again below the block', () => {
    store.updater = state({ status: 'error', error: '检查更新超时，请稍后重试' });
    // The status badge shows the same text, so the assertion matches the alert element itself.
    expect(updateModalHtml()).toContain('<div class="upd-error" role="alert">检查更新超时，请稍后重试</div>');
    expect(updateModalHtml()).toContain('aria-label="软件更新"');
  });
});
