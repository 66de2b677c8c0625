// The test side of the research screens' page (fixtures/research-page.ts): mount a screen, answer
// its reads, read what it shows.
import { build } from 'esbuild';
import { openBundlePage, type BundlePage } from './harness';
import type { MountSetup } from './fixtures/research-page';

interface Research {
  mount(name: string, setup?: MountSetup): void;
  destroy(): void;
  refresh(force: boolean): void;
  answer(path: string, status: number, data?: unknown, detail?: string): void;
  waiting(): string[];
  calls(): { path: string; method: string; body: unknown }[];
  store(): { prefs: { activeView: string; activeSymbol: string }; subTabs: Record<string, string>; screenerRadar: unknown };
  toasts(): string[];
  copies(): string[];
  opened(): string[];
  failCopies(): void;
  errors(): string[];
  hide(flag: boolean): void;
  leaks(): { intervals: number; timeouts: number; listeners: string[] };
}
/**
 * Only a type for the compiler. The object lives in the page, so it can be named inside evaluate
 * callbacks, which run there, but not in the Node code around them.
 */
declare const research: Research;

export type { MountSetup };

/**
 * The test side's view of Research. Results cross from the page as serialized copies, so changing
 * what store or calls returns does not touch the page's state.
 */
export interface ResearchPage {
  p: BundlePage;
  mount(name: string, setup?: MountSetup): Promise<void>;
  /** Answers the oldest waiting read of the path, then lets the page settle. */
  reply(path: string, status: number, data?: unknown, detail?: string): Promise<void>;
  waiting(): Promise<string[]>;
  calls(): Promise<{ path: string; method: string; body: unknown }[]>;
  text(selector?: string): Promise<string>;
  count(selector: string): Promise<number>;
  run<T>(fn: () => T): Promise<T>;
  store(): Promise<ReturnType<Research["store"]>>;
  refresh(force: boolean): Promise<void>;
  destroy(): Promise<void>;
  hide(flag: boolean): Promise<void>;
  leaks(): Promise<ReturnType<Research['leaks']>>;
  toasts(): Promise<string[]>;
  copies(): Promise<string[]>;
  opened(): Promise<string[]>;
  failCopies(): Promise<void>;
  errors(): Promise<string[]>;
  /** Types into the focused field through an input method: each syllable composed, then the committed text. */
  compose(syllables: readonly string[], committed: string): Promise<void>;
  /** The focused field's value and caret. */
  focused(): Promise<{ value: string; caret: number | null; id: string } | null>;
}

export async function openResearch(size = { width: 1440, height: 900 }): Promise<ResearchPage> {
  const p = await openBundlePage('test/browser/fixtures/research-page.ts', size);
  const css = await build({ entryPoints: ['app/src/renderer/styles/index.css'], bundle: true, write: false, logLevel: 'silent' });
  await p.page.addStyleTag({ content: css.outputFiles[0]!.text });
  // A zero timeout is a task of its own, so promise callbacks already queued in the page run
  // before it resolves. Work that waits for a longer timer or a frame is not covered.
  const settle = () => p.page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  return {
    p,
    async mount(name, setup = {}) {
      // evaluate takes a single argument, hence the tuple and the casts. It is serialized on the
      // way, so setup cannot carry functions.
      await p.page.evaluate(([n, s]) => research.mount(n as string, s as MountSetup), [name, setup] as const);
      await settle();
    },
    async reply(path, status, data, detail) {
      await p.page.evaluate(([a, s, d, t]) => research.answer(a as string, s as number, d, t as string | undefined), [path, status, data, detail] as const);
      await settle();
    },
    waiting: () => p.page.evaluate(() => research.waiting()),
    calls: () => p.page.evaluate(() => research.calls()),
    // Runs of whitespace become one space, but neighbouring elements are still joined without any,
    // as in "ETHUSDT0.84". A selector that matches nothing gives an empty string, so an empty
    // result does not prove that the element exists.
    text: (selector = '#viewport') =>
      p.page.evaluate((sel) => (document.querySelector(sel)?.textContent ?? '').replace(/\s+/g, ' ').trim(), selector),
    count: (selector) => p.page.evaluate((sel) => document.querySelectorAll(sel).length, selector),
    // The function is sent to the page as source text, so it cannot use variables of the test that
    // passes it.
    run: (fn) => p.page.evaluate(fn),
    store: () => p.page.evaluate(() => research.store()),
    async refresh(force) {
      await p.page.evaluate((f) => research.refresh(f), force);
      await settle();
    },
    async destroy() {
      await p.page.evaluate(() => research.destroy());
      await settle();
    },
    // Unlike refresh and destroy, this returns without settling; a caller that needs the page's
    // follow-up work has to wait for it.
    hide: (flag) => p.page.evaluate((f) => void research.hide(f), flag),
    leaks: () => p.page.evaluate(() => research.leaks()),
    toasts: () => p.page.evaluate(() => research.toasts()),
    copies: () => p.page.evaluate(() => research.copies()),
    opened: () => p.page.evaluate(() => research.opened()),
    failCopies: () => p.page.evaluate(() => research.failCopies()),
    errors: () => p.page.evaluate(() => research.errors()),
    async compose(syllables, committed) {
      // Composition events need the DevTools protocol, which Playwright offers only for Chromium
      // browsers.
      const cdp = await p.page.context().newCDPSession(p.page);
      // Each call replaces the composition so far instead of adding to it: 'n' then 'ni' leaves
      // 'ni', with the caret at its end.
      for (const text of syllables) await cdp.send('Input.imeSetComposition', { text, selectionStart: text.length, selectionEnd: text.length });
      // Ends the composition by putting the committed text in its place; with no syllables it is a
      // plain insertion.
      await cdp.send('Input.insertText', { text: committed });
      await cdp.detach();
      await settle();
    },
    focused: () =>
      p.page.evaluate(() => {
        const el = document.activeElement;
        // Focus on anything but an input or textarea, such as a button or a select, gives null.
        if (!(el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)) return null;
        let caret: number | null = null;
        try {
          // Input types without a text selection, such as number, have no caret to report; null
          // stands for that whether the browser returns it or throws.
          caret = el.selectionStart;
        } catch {
          caret = null;
        }
        // Using || also passes over an empty id, so a field without one is named by data-field,
        // then by name.
        return { value: el.value, caret, id: el.id || el.getAttribute('data-field') || el.name || '' };
      }),
  };
}
