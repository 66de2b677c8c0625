/*
 * Tests the title bar, navigation rail and status bar as functions from the shared store to
 * markup. Each test writes store fields, calls the builder again and compares either raw HTML or
 * its visible text. The modules are loaded afresh before every test, after the fake page is
 * installed, so store changes do not carry over and the builders read the same store instance the
 * test writes to.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeBridge, installFakePage, removeFakePage } from '../../../../../test/unit/support/fake-page';
import { readMarketFigures, readScanTimes } from '../frame/answers';

/**
 * A type-only import: it is erased at run time and does not load the store before the fake page
 * exists.
 */
type State = typeof import('../state');

let S: State;
let bridge: FakeBridge;
let titlebarHtml: typeof import('./title-bar').titlebarHtml;
let sidebarHtml: typeof import('./nav-rail').sidebarHtml;
let statusbarHtml: typeof import('./status-bar').statusbarHtml;
let icon: typeof import('../icons').icon;
let fearGreedTone: typeof import('./status-bar').fearGreedTone;

beforeEach(async () => {
  // Empties the module cache, so the imports below build a new store. They must all follow this
  // one reset, or the builders would hold a different store from S.
  vi.resetModules();
  bridge = new FakeBridge();
  // Has to come before the imports, so that code touching the page while it loads finds the fake
  // one.
  installFakePage(bridge);
  S = await import('../state');
  ({ titlebarHtml } = await import('./title-bar'));
  ({ icon } = await import('../icons'));
  ({ sidebarHtml } = await import('./nav-rail'));
  ({ statusbarHtml, fearGreedTone } = await import('./status-bar'));
  S.store.prefs.lang = 'en';
});
afterEach(() => removeFakePage());

/**
 * Reduces markup to what a reader sees. Icons go first, with any text inside them; other tags
 * become spaces so that neighbouring labels do not run together. Only the ampersand entity is
 * decoded, so "F&amp;G" reads "F&G" while other escapes stay visible.
 */
const text = (html: string) =>
  html
    .replace(/<svg[\s\S]*?<\/svg>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .replace(/&amp;/g, '&')
    .trim();
const user = (email: string) => ({ id: 1, uid: 'U1', email, is_admin: false });

describe('title bar', () => {
  // A missing progress reads as 0%, and 37.4 is shown as 37%. The downloaded state ignores its
  // percentage and offers the restart.
  test.each([
    ['downloaded', { percent: 40 }, 'tb-pill ready', 'Restart update v2.13.0', 'Click to restart and update now'],
    ['downloading', undefined, 'tb-pill busy', 'Updating 0%', 'Downloading the new version in the background'],
    ['downloading', { percent: 37.4 }, 'tb-pill busy', 'Updating 37%', 'Downloading the new version in the background'],
    ['available', undefined, 'tb-pill available', 'New version v2.13.0', 'New version found'],
  ] as const)('updater %s shows its pill', (status, progress, cls, label, title) => {
    // Spreading the old updater keeps its remaining fields, so only the ones under test change.
    S.store.updater = { ...S.store.updater, status, latestVersion: '2.13.0', progress: progress as never };
    const html = titlebarHtml();
    expect(html).toContain(`class="${cls}" data-action="update" title="${title}"`);
    expect(text(html)).toContain(label);
  });

  test.each(['idle', 'checking', 'up-to-date', 'installing', 'error'] as const)('updater %s shows no pill', (status) => {
    S.store.updater = { ...S.store.updater, status };
    expect(titlebarHtml()).not.toContain('tb-pill');
  });

  // The label is the part before the @, or the whole string when there is none; the tooltip
  // carries the full address.
  test.each([
    [user('trader.one@orvisto.test'), 'trader.one', 'trader.one@orvisto.test', true],
    [user('no-at-sign'), 'no-at-sign', 'no-at-sign', true],
    [null, 'Sign in / Sign up', 'Sign in or sign up free', false],
  ])('account button for %j', (who, label, title, signedIn) => {
    S.store.user = who;
    const html = titlebarHtml();
    // Cut out so that the checks see this button alone. The lazy match ends at the first closing
    // tag, and a missing button fails the test here.
    const button = html.match(/<button[^>]*data-action="auth"[^>]*>[\s\S]*?<\/button>/)![0];
    expect(text(button)).toBe(label);
    expect(button).toContain(`title="${title}"`);
    expect(button.includes('signed-in')).toBe(signedIn);
  });

  test('the account label is escaped', () => {
    S.store.user = user('<img src=x>@x.y');
    expect(titlebarHtml()).toContain('&lt;img src=x&gt;');
  });

  // No badge at 0, the exact count up to 99, and "99+" from 100 on.
  test.each([
    [0, null],
    [99, '99'],
    [100, '99+'],
  ])('%i unread alerts', (n, badge) => {
    S.store.alertsUnread = n;
    const found = titlebarHtml().match(/<span class="tb-badge">([^<]*)<\/span>/);
    // A missing badge gives undefined, turned into null to match the table.
    expect(found?.[1] ?? null).toBe(badge);
  });

  test('connection: syncing without latency, online with it, offline without', () => {
    // Uses the fresh store's connection. "Search" directly after "Syncing" proves that no latency
    // stands between them.
    expect(text(titlebarHtml())).toMatch(/Orvisto TERMINAL Syncing Search/);
    S.store.connection = { status: 'online', latencyMs: 84.4, lastSyncAt: 1 };
    expect(text(titlebarHtml())).toContain('Connected 84ms');
    S.store.connection = { status: 'offline', latencyMs: null, lastSyncAt: 1 };
    expect(text(titlebarHtml())).toMatch(/Offline Search/);
  });

  test('the language button offers the other language, pin and maximise follow the window', () => {
    // The closing "<" pins the end of the label, so nothing may follow the language name.
    expect(titlebarHtml()).toContain('data-action="lang" title="Switch language">中文<');
    S.store.prefs.lang = 'zh';
    expect(titlebarHtml()).toContain('data-action="lang" title="切换语言">EN<');
    expect(titlebarHtml()).toContain('title="窗口置顶"');
    S.store.winState = { maximized: true, alwaysOnTop: true, focused: true };
    const html = titlebarHtml();
    expect(html).toContain('tb-pin active');
    expect(html).toContain('title="已置顶"');
    // Built with the same icon function, so the exact drawing is compared. The icon changes when
    // maximised, but the aria-label stays "Maximize".
    expect(html).toContain(`data-win="max" aria-label="Maximize">${icon('restore', 14)}`);
  });

  test('under a system frame the bar leaves its own window buttons out and keeps the rest', () => {
    const abilities = { systemFrame: true, alwaysOnTop: true, saveDialog: true, installUpdates: true };
    S.store.meta = { ...S.store.meta, abilities };
    const html = titlebarHtml();
    expect(html).not.toContain('data-win');
    for (const action of ['home', 'palette', 'updown', 'lang', 'update', 'alerts', 'auth', 'pin']) expect(html).toContain(`data-action="${action}"`);
    S.store.meta = { ...S.store.meta, abilities: { ...abilities, systemFrame: false } };
    // Without the system frame the bar draws three window buttons of its own.
    expect(titlebarHtml().match(/data-win="/g)).toHaveLength(3);
  });

  test('a verified package this platform cannot install is announced, never offered as a restart', () => {
    // Only installUpdates differs in effect here: the same downloaded status that gives a "ready"
    // pill elsewhere now falls back to the "available" one, in both bars.
    S.store.meta = { ...S.store.meta, abilities: { systemFrame: true, alwaysOnTop: true, saveDialog: true, installUpdates: false } };
    S.store.updater = { ...S.store.updater, status: 'downloaded', latestVersion: '2.13.0' };
    expect(titlebarHtml()).toContain('class="tb-pill available" data-action="update" title="New version found"');
    expect(text(titlebarHtml())).not.toContain('Restart');
    expect(statusbarHtml()).toContain('sb-version available');
    expect(text(statusbarHtml())).toMatch(/Update v2\.13\.0$/);
  });
});

describe('navigation rail', () => {
  // A function, so each call renders again from the store as it is then.
  const watchItem = () => sidebarHtml().match(/<button[^>]*data-view="watchlist"[\s\S]*?<\/button>/)![0];

  // An unread count takes the place of the shortcut hint, which returns at 0. Counts above 99 are
  // capped: 150 reads "99+".
  test.each([
    [5, '<span class="rail-pill">5</span>'],
    [0, '<span class="rail-key">^7</span>'],
    [150, '<span class="rail-pill">99+</span>'],
  ])('%i unread alerts on the watchlist item', (n, right) => {
    S.store.alertsUnread = n;
    expect(watchItem()).toContain(right);
  });

  test('groups in order, the active item marked, market and research items without hints', () => {
    S.store.prefs.activeView = 'gold';
    const html = sidebarHtml();
    // Matches come in document order, so the comparison below checks the sequence as well as the
    // set of views.
    const ids = [...html.matchAll(/data-view="([^"]+)"/g)].map((m) => m[1]);
    expect(ids).toEqual([
      'terminal', 'radar', 'screener', 'derivatives', 'overview', 'quant', 'watchlist', 'glossary',
      'heatmap', 'whales', 'large-orders', 'gold', 'indices', 'stocks', 'risk', 'ledger', 'ai-review', 'grid', 'arbitrage',
      'lab', 'workbench', 'orderflow', 'settings',
    ]);
    expect(html).toContain('class="rail-item active" data-view="gold" title="Gold" aria-current="page"');
    expect(html.match(/aria-current/g)).toHaveLength(1);
    // Only the eight workspace items carry a shortcut hint, ^1 to ^8.
    expect(html.match(/rail-key/g)).toHaveLength(8);
    // Compares the whole visible text, so a changed label, hint, group title or order shows up
    // here.
    expect(text(html)).toBe(
      'Workspace Terminal ^1 Radar ^2 Lists & Scanner ^3 Derivatives ^4 Market Overview ^5 Quant & Backtest ^6 Watchlist ^7 Glossary ^8 ' +
        'Markets & tools Signal Heatmap On-chain Whales Large Orders Gold Indices US Stocks Position Risk Signal Ledger AI Review Range Grids Funding Arb ' +
        'Research & desk Research lab Workbench Order flow Account & Prefs Collapse rail',
    );
  });

  test.each([
    ['available', true],
    ['downloading', true],
    ['downloaded', true],
    ['idle', false],
    ['error', false],
  ] as const)('updater %s: NEW on settings is %s', (status, shown) => {
    S.store.updater = { ...S.store.updater, status };
    expect(sidebarHtml().includes('rail-pill brand">NEW<')).toBe(shown);
  });

  test('collapsed, the toggle offers to expand', () => {
    S.store.prefs.railCollapsed = true;
    // The s flag lets the dot cross line breaks between the tooltip and the visible label.
    expect(sidebarHtml()).toMatch(/data-toggle-rail title="Expand rail">.*Expand rail/s);
  });
});

describe('status bar', () => {
  // The values sit on the edges of the bands: 60 is already up, 36 and 59 are brand, 35 is already
  // down.
  test.each([
    [60, 'up'],
    [59, 'brand'],
    [36, 'brand'],
    [35, 'down'],
  ] as const)('fear and greed %i is toned %s', (value, tone) => {
    expect(fearGreedTone(value)).toBe(tone);
  });

  test('before the first refresh: last scan "—", no next scan, only clock and version on the right', () => {
    S.store.meta = { ...S.store.meta, apiBase: 'https://api.orvisto.app/v1', version: '2.12.1' };
    const html = statusbarHtml();
    // The clock is matched by shape because it shows the current time. Both ends are anchored, so
    // a next scan or a market figure would break the match; the address appears without its
    // scheme.
    expect(text(html)).toMatch(/^api\.orvisto\.app\/v1 Last scan — \d\d:\d\d:\d\d v2\.12\.1$/);
  });

  test('scan times, the three figures and the version label follow the store', () => {
    S.store.meta = { ...S.store.meta, apiBase: 'http://127.0.0.1:5000', version: '2.12.1' };
    // Months count from 0, so 4 is May.
    const at = new Date(2026, 4, 3, 14, 5).getTime();
    // The finish time, 14:05, is expected rather than the start a minute earlier; the next scan is
    // an hour later, 15:05.
    S.store.status = readScanTimes({ running: false, next_scan_at: at + 3_600_000, last_scan: { started_at: at - 60_000, finished_at: at } });
    // 58.26 is rounded to 58.3%, and the stablecoin figure comes from total_usd, 1.5e9 as $1.50B,
    // not from the value of 1 beside it.
    S.store.marketContext = readMarketFigures({
      fear_greed: { value: 62 },
      btc_dominance: { value: 58.26 },
      stablecoin_cap_usd: { value: 1, total_usd: 1.5e9 },
    });
    S.store.updater = { ...S.store.updater, status: 'available', latestVersion: '2.13.0' };
    const html = statusbarHtml();
    expect(text(html)).toMatch(/^127\.0\.0\.1:5000 Last scan 05-03 14:05 Next 05-03 15:05 F&G 62 BTC\.D 58\.3% Stable \$1\.50B \d\d:\d\d:\d\d Update v2\.13\.0$/);
    expect(html).toContain('<b class="up">62</b>');
    expect(html).toContain('sb-version available');
  });

  test('a figure record without a usable value shows "—", never a 0 read from null', () => {
    // Number() turns null and an empty string into 0, which would look like extreme fear in the
    // down tone. An unusable value gets the dash and the brand tone instead.
    for (const value of [null, undefined, '', 'n/a']) {
      S.store.marketContext = readMarketFigures({ fear_greed: { value }, btc_dominance: { value } });
      const html = statusbarHtml();
      expect(text(html)).toContain('F&G — BTC.D —');
      expect(html).toContain('<b class="brand">—</b>');
    }
    // Numeric strings do count, and a real "0" is shown as 0.0%, not as missing.
    S.store.marketContext = readMarketFigures({ fear_greed: { value: '35' }, btc_dominance: { value: '0' } });
    expect(statusbarHtml()).toContain('<b class="down">35</b>');
    expect(text(statusbarHtml())).toContain('BTC.D 0.0%');
  });

  test('a stablecoin record without total_usd, or with 0, shows no stablecoin pill; a scan without finish time shows its start', () => {
    const at = new Date(2026, 0, 2, 3, 4).getTime();
    S.store.status = readScanTimes({ running: true, last_scan: { started_at: at, finished_at: null } });
    // The value of 2e11 must not stand in for a missing total, and a total of 0 counts as none.
    for (const record of [{ value: 2e11 }, { value: 2e11, total_usd: 0 }]) {
      S.store.marketContext = readMarketFigures({ stablecoin_cap_usd: record });
      const html = statusbarHtml();
      expect(html).not.toContain('Stable');
      expect(text(html)).toContain('Last scan 01-02 03:04');
    }
  });
});
