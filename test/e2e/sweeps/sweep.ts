// One app on a seeded backend, signed in as the demo user, and the steps every sweep shares:
// reaching a screen, waiting for its reads, switching the language, and judging the findings
// against a sweep's list of known failures.
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import { seedDemoAccount } from '../../backend/demo-seed';
import type { TestBackend, TestBackendOptions } from '../../backend/server';
import type { LoggedRequest } from '../../backend/state';
import { launchOnBackend, signInThroughDialog, sleep, until, type TestApp } from '../harness';
import { LOADING_SELECTOR, LOADING_TEXT, screenStateInPage, type Screen, type ScreenState } from './screens';

export interface Finding {
  screen: string;
  check: string;
  detail: string;
}

/**
 * Known failures of a sweep, by "screen · check", each with a one-line reason. A finding listed
 * here does not fail the sweep; one that is not listed does. An entry whose check now passes is
 * not an error: delete it once the screen is fixed.
 */
export type PendingList = Readonly<Record<string, string>>;

export const findingKey = (f: Pick<Finding, 'screen' | 'check'>) => `${f.screen} · ${f.check}`;

/** Where the sweeps write every finding as a line of JSON, one file per sweep; none by default. */
const REPORT_DIR = process.env.ORVISTO_SWEEP_REPORT ?? '';
/** Where the layout sweep saves a screenshot of every screen; none by default. */
export const SHOTS_DIR = process.env.ORVISTO_SWEEP_SHOTS ?? '';

/** Fails with every finding that the pending list does not name. */
export function expectOnlyPending(findings: readonly Finding[], pending: PendingList, sweep = 'sweep'): void {
  if (REPORT_DIR && findings.length) {
    mkdirSync(REPORT_DIR, { recursive: true });
    appendFileSync(path.join(REPORT_DIR, `${sweep}.jsonl`), findings.map((f) => `${JSON.stringify({ ...f, pending: Object.hasOwn(pending, findingKey(f)) })}\n`).join(''));
  }
  const unexpected = findings.filter((f) => !Object.hasOwn(pending, findingKey(f))).map((f) => `${findingKey(f)}: ${f.detail}`);
  expect(unexpected).toEqual([]);
}

/** Reads the app sends that stay open by design. */
const STREAMS = /^\/api\/(live\/|ai\/|grid\/advice\/)/;
const pendingReads = (backend: TestBackend): LoggedRequest[] => backend.state.requests.filter((r) => r.answeredAt === undefined && !STREAMS.test(r.path));

export interface SweepOptions {
  lang?: 'zh' | 'en';
  /** Workspace preferences beside the language and the first view. */
  prefs?: Record<string, unknown>;
  backend?: TestBackendOptions;
}

export class Sweep {
  /** Uncaught errors of the page since the last `takeErrors`. */
  private errors: string[] = [];

  private constructor(
    readonly backend: TestBackend,
    readonly app: TestApp,
  ) {
    app.page.on('pageerror', (error) => this.errors.push(String(error.stack ?? error).split('\n').slice(0, 3).join(' | ')));
  }

  get page(): TestApp['page'] {
    return this.app.page;
  }

  /** A seeded backend and the app signed in as the demo user, in the language asked for. */
  static async open(options: SweepOptions = {}): Promise<Sweep> {
    const { backend, app } = await launchOnBackend(
      { ...options.prefs, lang: options.lang ?? 'zh', activeView: 'glossary' },
      // The frame's own minute refresh stays out of the way of the screens' reads.
      { backend: options.backend, pageRefreshMs: 3_600_000 },
    );
    seedDemoAccount(backend.state);
    const sweep = new Sweep(backend, app);
    await signInThroughDialog(app);
    await sweep.quiet();
    return sweep;
  }

  async close(): Promise<void> {
    await this.app?.close();
    await this.backend?.close();
  }

  takeErrors(): string[] {
    const out = this.errors;
    this.errors = [];
    return out;
  }

  /** The rail's views, as the page lists them. */
  railViews(): Promise<string[]> {
    return this.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#sidebar [data-view]')].map((el) => el.dataset.view ?? ''));
  }

  /**
   * Waits until no read is pending at the backend and none started or ended for `quietMs`;
   * false when that did not happen in time.
   */
  async quiet(quietMs = 300, timeoutMs = 8_000): Promise<boolean> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const lastActivity = Math.max(0, ...this.backend.state.requests.slice(-50).map((r) => r.answeredAt ?? r.at));
      if (pendingReads(this.backend).length === 0 && Date.now() - lastActivity >= quietMs) return true;
      if (Date.now() > end) return false;
      await sleep(50);
    }
  }

  state(screen: Screen): Promise<{ state: ScreenState; loading: string[] }> {
    return this.page.evaluate(screenStateInPage, [screen.drawn, LOADING_SELECTOR, LOADING_TEXT.source] as [string, string, string]);
  }

  /**
   * Opens the screen from the rail and through its steps, then waits for its reads. Answers
   * null when it was reached, else why not.
   */
  async visit(screen: Screen): Promise<string | null> {
    const p = this.page;
    try {
      await p.click(`#sidebar [data-view="${screen.view}"]`, { timeout: 5_000 });
      await p.waitForSelector(`#viewport [data-view="${screen.view}"]`, { timeout: 8_000 });
      for (const step of screen.steps) await p.locator(`#viewport ${step}`).first().click({ timeout: 5_000 });
      await p.waitForSelector(screen.drawn, { timeout: 5_000 });
    } catch (error) {
      return String(error).split('\n')[0];
    }
    await this.quiet();
    // A draw after the last answer.
    await p.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    return null;
  }

  /** Waits until the screen is drawn rather than loading; answers the last state seen. */
  async settle(screen: Screen, timeoutMs = 3_000): Promise<{ state: ScreenState; loading: string[] }> {
    const end = Date.now() + timeoutMs;
    for (;;) {
      const now = await this.state(screen);
      if (now.state === 'drawn' || Date.now() > end) return now;
      await sleep(100);
    }
  }

  async setLang(lang: 'zh' | 'en'): Promise<void> {
    const want = lang === 'en' ? 'en' : 'zh-CN';
    const now = await this.page.evaluate(() => document.documentElement.lang);
    if (now !== want) await this.page.click('#titlebar [data-action="lang"]');
    await until(() => this.page.evaluate(() => document.documentElement.lang), (v) => v === want);
    await this.quiet();
  }

  /** Makes the demo user an administrator and waits until the settings offer the admin tab. */
  async becomeAdmin(): Promise<void> {
    this.backend.state.users[0].is_admin = true;
    await this.page.click('#sidebar [data-view="settings"]');
    await this.page.locator('#viewport [data-set-tab="account"]').click();
    await this.page.locator('#viewport [data-set-refresh-me]').click();
    await this.page.waitForSelector('#viewport [data-set-tab="admin"]', { timeout: 10_000 });
    await this.quiet();
  }

  /** Reads sent from request number `from` on, without the streams. */
  readsSince(from: number): LoggedRequest[] {
    return this.backend.state.requests.slice(from).filter((r) => r.path.startsWith('/api/') && !STREAMS.test(r.path));
  }
}
