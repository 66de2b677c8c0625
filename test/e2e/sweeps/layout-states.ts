// The states that show a message, each reached the way a trader meets it: a refused number or
// save in the scanner, every message of the calculator, an AI error on the AI and plan tabs, the
// backtest refused with 429, 502 and 401, a refused order in the trade pane, and the quote bar's
// stance beside a sub-cent price. The layout sweep checks each at every window width, and that
// its message is shown whole; the plan tab's cards, which only a run draws, are swept the same way.
import { aiSwitches } from '../../backend/routes/ai';
import { savedPresets } from '../../backend/routes/scanner';
import type { Sweep } from './sweep';

export interface MessageState {
  /** Report name: the screen's, then the state after " · ". */
  name: string;
  /** The screen (of `SCREENS`) it starts from. */
  screen: string;
  /** Sets the backend up before the screen is opened. */
  before?(sweep: Sweep): void;
  /** Drives the shown screen into the state. */
  show(sweep: Sweep): Promise<void>;
  /** The message that must be readable whole once the state is shown. */
  message: string;
  /** What the message says, where it is the backend's own words. */
  says?: RegExp;
}

/** Presets at the service's limit of 20, one with the longest name the form takes (60). */
function fillPresets(sweep: Sweep): void {
  const rules = { match: 'all', conditions: [{ kind: 'trend', value: 'up' }] };
  const names = Array.from({ length: 20 }, (_, i) => (i === 0 ? 'Four-hour bullish divergence, oversold, rising OI and volume' : `Preset ${i + 1}`));
  savedPresets(sweep.backend.state).set(
    sweep.backend.state.users[0].id,
    names.map((name, i) => ({ id: `p${900 + i}`, name, rules, alerts_enabled: false, created_at: Date.now(), backtest: { timeframe: '1h', issues: [] }, versions: [] })),
  );
}

const calc = (fields: Readonly<Record<string, string>>) => async (sweep: Sweep) => {
  for (const [field, value] of Object.entries(fields)) await sweep.page.fill(`#viewport [data-r-field="${field}"]`, value);
};

const backtest = (status: number) => async (sweep: Sweep) => {
  sweep.backend.state.quant.status.backtest = status;
  await sweep.page.click('#bt-form [data-bt-run]');
};

const aiError = (tab: 'ai' | 'plan') => async (sweep: Sweep) => {
  aiSwitches(sweep.backend.state).error = { status: 400, detail: 'ai_scope' };
  if (tab === 'ai') {
    await sweep.page.fill('[data-form="ai-form"] input', 'What will the weather be tomorrow?');
    await sweep.page.press('[data-form="ai-form"] input', 'Enter');
  } else {
    await sweep.page.click('[data-act="plan-run"]');
  }
};

export const MESSAGE_STATES: readonly MessageState[] = [
  {
    name: 'screener:scanner · refused save',
    screen: 'screener:scanner',
    before: fillPresets,
    async show(sweep) {
      await sweep.page.fill('#scan-save-name', 'Four-hour bullish divergence, oversold, rising OI and vol.');
      await sweep.page.click('#viewport [data-scan-save]');
    },
    message: '.rs-scan-err',
    says: /At most 20 presets/,
  },
  {
    name: 'screener:scanner · refused number',
    screen: 'screener:scanner',
    async show(sweep) {
      const p = sweep.page;
      await p.selectOption('#viewport [data-cond-idx="0"][data-cond-key="kind"]', 'indicator');
      await p.fill('#viewport [data-cond-idx="0"][data-cond-key="value"]', '1,5');
      await p.click('#viewport [data-scan-run]');
    },
    message: '.rs-scan-err',
  },
  { name: 'quant:calc · inputs refused', screen: 'quant:calc', show: calc({ account: '-5', leverage: 'x' }), message: '[data-q-panel="calc"] .badge-down' },
  { name: 'quant:calc · stop on the wrong side', screen: 'quant:calc', show: calc({ stop: '61000' }), message: '[data-q-panel="calc"] .badge-down' },
  { name: 'quant:calc · below the precision', screen: 'quant:calc', show: calc({ account: '0.0000001', riskPct: '0.01' }), message: '[data-q-panel="calc"] .risk-result' },
  { name: 'quant:calc · liquidation before the stop', screen: 'quant:calc', show: calc({ entry: '100', stop: '90', leverage: '10' }), message: '[data-q-panel="calc"] .badge-down' },
  { name: 'quant:backtest · 429', screen: 'quant:backtest', show: backtest(429), message: '#bt-form .q-error' },
  { name: 'quant:backtest · 502', screen: 'quant:backtest', show: backtest(502), message: '#bt-form .q-error' },
  { name: 'quant:backtest · 401', screen: 'quant:backtest', show: backtest(401), message: '#bt-form .q-error' },
  { name: 'terminal:ai · error', screen: 'terminal:ai', show: aiError('ai'), message: '.ai-tab .badge-down' },
  { name: 'terminal:plan · error', screen: 'terminal:plan', show: aiError('plan'), message: '.plan-tab .badge-down' },
  // Not a message, but only a run draws the plan cards with their labels.
  { name: 'terminal:plan · plans drawn', screen: 'terminal:plan', show: (sweep) => sweep.page.click('[data-act="plan-run"]'), message: '.plan-view' },
  {
    name: 'terminal:trade · order refused',
    screen: 'terminal:trade',
    async show(sweep) {
      const p = sweep.page;
      sweep.backend.trading.orderFault = 'refuse422';
      await p.waitForSelector('[data-tp-submit]:not([disabled])', { timeout: 10_000 });
      await p.fill('#tp-order-form [name="price"]', '96000');
      await p.fill('#tp-order-form [name="amount"]', '2');
      await p.fill('#tp-order-form [name="stop"]', '95000');
      await p.click('[data-tp-submit]');
      await p.click('[data-tp-action="confirm-order"]', { timeout: 10_000 });
      await p.waitForFunction(() => (document.querySelector('[data-tp="notice"]')?.textContent ?? '').trim() !== '', undefined, { timeout: 10_000 });
    },
    message: '[data-tp="notice"]',
  },
  // Last: the terminal stays on this contract. Its sub-cent price is the longest in the quote bar.
  {
    name: 'terminal:signals · sub-cent contract',
    screen: 'terminal:signals',
    async show(sweep) {
      await sweep.page.click('#viewport [data-pick-sym="PEPEUSDT"]');
      await sweep.page.waitForFunction(() => document.querySelector('.quote-bar')?.textContent?.includes('PEPEUSDT'), undefined, { timeout: 10_000 });
    },
    message: '.quote-bar [data-q="stance"] .badge',
  },
];

/** Clears what the states switched on the backend. */
export function resetStates(sweep: Sweep): void {
  sweep.backend.resetFaults();
  delete sweep.backend.state.quant.status.backtest;
  aiSwitches(sweep.backend.state).error = null;
  savedPresets(sweep.backend.state).delete(sweep.backend.state.users[0].id);
}

/**
 * Runs in the page: why the message is not readable whole, or null. Each element it matches must
 * show, hold its text without cutting it (or, a one-line tag, with its text in a tooltip), and lie
 * inside every box that clips it.
 */
export function messageWholeInPage(selector: string): string | null {
  const found = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => el.checkVisibility({ checkVisibilityCSS: true }));
  if (!found.length) return `no ${selector} is shown`;
  for (const el of found) {
    const text = (el.textContent ?? '').trim().slice(0, 40);
    if (!text) return `${selector} is empty`;
    const st = getComputedStyle(el);
    // A tag that keeps one line may end in an ellipsis while its tooltip holds it whole.
    const squash = (t: string) => t.replace(/\s+/g, ' ').trim();
    const tipped = st.textOverflow === 'ellipsis' && squash(el.closest<HTMLElement>('[title]')?.title ?? '').includes(squash(el.textContent ?? ''));
    const cutX = st.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1 && !tipped;
    if (cutX || (st.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1)) return `"${text}" is cut by its own box`;
    const r = el.getBoundingClientRect();
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      const ast = getComputedStyle(a);
      if (ast.overflowX === 'visible' && ast.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      const scrolls = /auto|scroll/;
      if (!scrolls.test(ast.overflowX) && (r.left < b.left - 1 || r.right > b.right + 1)) return `"${text}" is cut by ${a.tagName.toLowerCase()}.${a.className}`;
      if (!scrolls.test(ast.overflowY) && (r.top < b.top - 1 || r.bottom > b.bottom + 1)) return `"${text}" is cut by ${a.tagName.toLowerCase()}.${a.className}`;
    }
  }
  return null;
}
