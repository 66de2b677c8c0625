// The funding arbitrage desk driven through the real app: one backend seeded with the desk, the
// app on its own data folder signed in on the desk, and the steps the desk's tests share.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import { arbControl, seedArbitrageDesk, type ArbControl } from '../backend/routes/arbitrage';
import { startTestBackend, type TestBackend } from '../backend/server';
import { launchApp, removeDir, signInThroughDialog, tempDir, until as waitUntil, viewSettled, type TestApp } from './harness';
import { intentFiles } from './intent-files';

export const until = <T>(read: () => Promise<T> | T, accept: (v: T) => boolean, timeoutMs = 15_000) => waitUntil(read, accept, timeoutMs);
export const RETRY_HINT = 'The opening result is unknown. Press Retry to recover it with the same request.';

export class Desk {
  app!: TestApp;
  private constructor(
    readonly backend: TestBackend,
    readonly control: ArbControl,
    private readonly dir: string,
  ) {}

  /** A seeded backend and the app signed in on the desk. */
  static async open(): Promise<Desk> {
    const backend = await startTestBackend();
    seedArbitrageDesk(backend.state, backend.state.users[0].id);
    const dir = tempDir();
    writeFileSync(path.join(dir, 'workspace.json'), JSON.stringify({ lang: 'en', activeView: 'arbitrage' }));
    const desk = new Desk(backend, arbControl(backend.state), dir);
    desk.app = await desk.launch();
    await signInThroughDialog(desk.app);
    await viewSettled(desk.app.page, 600, 15_000);
    await desk.shown();
    return desk;
  }

  private launch(): Promise<TestApp> {
    return launchApp({ dir: this.dir, env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_API_BASE: this.backend.url } });
  }

  async restart(): Promise<void> {
    await this.app.close();
    this.app = await this.launch();
    await this.shown();
  }

  async close(): Promise<void> {
    await this.app?.close();
    await this.backend.close();
    await removeDir(this.dir);
  }

  get page() {
    return this.app.page;
  }

  formState = () => this.page.evaluate(() => document.querySelector('[data-arb-form="open"]')?.getAttribute('data-arb-state') ?? 'hidden');
  formText = () => this.page.evaluate(() => document.querySelector('[data-arb-form="open"]')?.textContent ?? '');
  message = () => this.page.evaluate(() => document.querySelector('[data-arb-message]')?.textContent ?? '');
  openButtons = () => this.page.locator('[data-arb-open]').count();
  /** The held openings as the host keeps them on disk. */
  held = () => intentFiles(this.dir).filter((r) => r.key.startsWith('orvisto.desktop.arb.')).map((r) => r.record);
  lastKey = () => this.control.posts[this.control.posts.length - 1].key as string;

  /** The desk is up with the three tradable rows of the bound venues. */
  async shown(): Promise<void> {
    await until(() => this.page.evaluate(() => document.querySelector('.market-page h1')?.textContent ?? ''), (h) => h === 'Funding arbitrage');
    await until(this.openButtons, (n) => n === 3);
  }

  /** Leaves the desk for another page and comes back: a fresh mount. */
  async remount(): Promise<void> {
    await this.page.click('[data-view="whales"]');
    await until(() => this.page.evaluate(() => document.querySelector('.market-page h1')?.textContent ?? ''), (h) => h === 'Hyperliquid whales');
    await this.page.click('[data-view="arbitrage"]');
    await this.shown();
  }

  async openForm(symbol: string, amount = '150'): Promise<void> {
    await this.page.click(`[data-arb-open="${symbol}"]`);
    await until(this.formState, (s) => s === 'editing');
    await this.page.fill('[data-arb-field="notional"]', amount);
  }

  submit = () => this.page.click('[data-arb-submit]');

  /** Clears the faults and presses Retry: the held opening settles as the first one, one pair. */
  async retryToOne(key: string): Promise<void> {
    this.backend.resetFaults();
    await this.submit();
    await until(this.formState, (s) => s === 'hidden');
    expect(await this.message()).toBe('Sent, status: Opening');
    const [first, ...again] = this.control.postsOf(key);
    expect(again.length).toBeGreaterThan(0);
    for (const post of again) expect(post.raw).toBe(first.raw);
    expect(this.control.pairsFor(key)).toHaveLength(1);
    expect(await this.held()).toEqual([]);
  }
}
