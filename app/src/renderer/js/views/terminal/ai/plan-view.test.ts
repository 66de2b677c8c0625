/*
 * Checks the plan tab's markup by what a reader would see. A sample server reply goes through the
 * real answer reader, is drawn, and is then reduced to text in which every tag becomes a bar, so
 * the expected strings can also pin where elements begin and end. Tests that need an unusual
 * answer edit the raw reply before it is read. The wording follows the language in the shared
 * store, which is set to English before each test and back to Chinese afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { planReply } from '../../../../../../../test/backend/ai-plan-data';
import { store } from '../../../state';
import { planCard, planDuration, planLinesOf, planPrice, planStamp, planView as drawPlan, signedR } from './plan-view';
import { readPlanAnswer, readPlanContext } from './rules';

/** The view of an answer as the plan tab reads it. */
const planView = (answer: Record<string, unknown>, shown: string | null) => drawPlan(readPlanAnswer(answer)!, shown);
/** One candidate as the tab reads it. */
const candidate = (raw: Record<string, unknown>) => readPlanAnswer({ body: { plans: [raw] } })!.plans[0];

/** The visible text of markup, tags dropped and entities read. */
const text = (markup: string) =>
  markup
    .replace(/<[^>]+>/g, '|')
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

const reply = (variant: 'primary' | 'wait' | 'other-tf' = 'primary') => planReply('BTCUSDT', '1h', variant, 7);
/**
 * Returns the reply's own body, not a copy, so assigning to it changes the reply that is drawn
 * afterwards.
 */
const body = (r: Record<string, unknown>) => r.body as Record<string, unknown>;

beforeEach(() => {
  store.prefs.lang = 'en';
});
// The store is shared, so the language is put back for whatever runs next.
afterEach(() => {
  store.prefs.lang = 'zh';
});

describe('value formats', () => {
  // Prices keep six significant digits: 1234567.89 becomes 1,234,570, and huge values switch to
  // exponent form. 1.005 gives +1.00 because the nearest binary number lies just below it, and
  // -0.001 rounds to zero and loses its sign. Hours turn into days only when they divide evenly by
  // 24, so 48 is 2d but 36 stays 36h.
  test.each([
    [planPrice, 96420.5, '96,420.5'],
    [planPrice, 1234567.89, '1,234,570'],
    [planPrice, 0.000123456789, '0.000123457'],
    [planPrice, null, '—'],
    [planPrice, 1e308, '1.00e+308'],
    [signedR, 0, '0.00'],
    [signedR, -0.5, '-0.50'],
    [signedR, 1.005, '+1.00'],
    [signedR, -0.001, '0.00'],
    [signedR, null, '—'],
    [signedR, 1e307, '1.00e+307'],
    [planDuration, 0.5, '30m'],
    [planDuration, 48, '2d'],
    [planDuration, 36, '36h'],
    [planDuration, 24, '1d'],
  ] as const)('%o(%o) writes %s', (format, value, written) => {
    expect(format(value as never)).toBe(written);
  });
});

describe('plan card', () => {
  // The raw form is kept beside the parsed one so that a later test can alter single fields and
  // parse it again.
  const rawLong = (body(reply()).plans as Record<string, unknown>[])[0];
  const long = candidate(rawLong);
  const short = candidate((body(reply()).plans as Record<string, unknown>[])[1]);

  test('a full candidate: zone, distance, objectives, opposing zone, net room with its costs, basis and timing', () => {
    // The last argument asks for the use button, which belongs to the main card alone.
    const t = text(planCard('Main plan', long, null, true));
    expect(t).toContain('Long plan · pullback');
    expect(t).toContain('Retest the near edge of the zone at the reference');
    expect(t).toContain('96,420.5 · zone 95,880 – 96,420.5');
    // The distance is measured from the reference: (96,420.5 - 95,110) / 96,420.5 is about 1.36%.
    expect(t).toContain('95,110 · 1.36% away · 1.5 ATR');
    // The double bar is a closing tag directly followed by an opening one, which ties the value to
    // the element right after its label.
    expect(t).toContain('Objectives 1.5R / 3R||98,385.3 / 100,350');
    expect(t).toContain('Opposing zone||97,900');
    expect(t).toContain('Net room||1.12R');
    expect(t).toContain('assuming 6 bps per side');
    expect(t).toContain('Order block + invalidation 1.5 ATR away · Expires after 12h without a trigger · tracked for up to 2d after it triggers');
    expect(t).toContain('Draw on chart');
    expect(t).toContain('Use in order ticket');
  });

  test('null obstacle and room: neither row nor cost note; no target_r reads 1.5R / 3R; no use button off the main card', () => {
    // The third argument is the id of the plan drawn on the chart. It matches this card, so the
    // button must offer removal instead of drawing.
    const markup = planCard('Opposite scenario', short, 'short_momentum');
    const t = text(markup);
    expect(t).not.toContain('Opposing zone');
    expect(t).not.toContain('Net room');
    expect(t).not.toContain('bps per side');
    expect(t).toContain('Objectives 1.5R / 3R');
    expect(t).toContain('Return to the chart\'s closing reference');
    expect(t).toContain('Expires after 30m');
    expect(t).toContain('Remove from chart');
    // Looked for in the markup, not the text, because action names sit in attributes that the text
    // helper drops.
    expect(markup).not.toContain('plan-use');
    expect(markup).toContain('class="down"');
  });

  test('an unknown id has an empty name and an unknown basis key shows as itself', () => {
    const t = text(planCard('Main plan', candidate({ ...rawLong, id: 'sideways', basis: 'ob+vwap' }), null));
    // The bars directly after the title show that the name element is there but empty, instead of
    // carrying the raw id.
    expect(t).toContain('Main plan||');
    // The basis is split at the plus sign: the known part is translated and the unknown part is
    // kept as it came.
    expect(t).toContain('Order block + vwap');
  });

  test('plan lines: reference, invalidation, numbered objectives; sell side for a short', () => {
    // A short puts the invalidation above the reference. The risk is 96,300 - 95,000 = 1,300, so
    // the objectives lie 1.5 and 3 times that below: 95,000 - 1,950 = 93,050 and 95,000 - 3,900 =
    // 91,100.
    expect(planLinesOf(short)).toEqual([
      { price: 95000, side: 'sell', label: 'Plan reference', tone: 'info' },
      { price: 96300, side: 'sell', label: 'Plan invalidation', tone: 'down' },
      { price: 93050, side: 'sell', label: 'Plan objective 1', tone: 'up' },
      { price: 91100, side: 'sell', label: 'Plan objective 2', tone: 'up' },
    ]);
  });
});

describe('plan view', () => {
  test('with a main candidate: badges, vote box, trends, both cards, views and the record', () => {
    const markup = planView(reply(), 'long_pullback');
    const t = text(markup);
    expect(t).toContain('Model note');
    expect(t).toContain('Multi-model vote');
    expect(t).toContain('Vote consensus: 2/3 agreed');
    expect(t).toContain('AI Model 1 · Long plan · pullback');
    expect(t).toContain('Did not respond: AI Model 2');
    // A model that was not awaited is listed apart from one that failed to answer, so a vote
    // settled early does not look like an error.
    expect(t).toContain('Not awaited once the majority was settled: AI Model 3');
    expect(t).toContain('1d Up|');
    expect(t).toContain('Chart 1h Range');
    // A timeframe without a trend keeps its place and shows a dash.
    expect(t).toContain('1w —');
    expect(t).toContain('Main plan');
    expect(t).toContain('Opposite scenario');
    expect(t).toContain('Void when · a 1h close below 95,110');
    expect(t).toContain('The fixed rule picked: Long plan · pullback · same as the AI');
    expect(t).toContain('AI: 42 plans · 30 filled · win rate 56% · average +0.41R');
    // A missing win rate shows a dash without hiding the average beside it.
    expect(t).toContain('Rule: 42 plans · 33 filled · win rate — · average -0.50R');
    expect(t).toContain('Scored on subsequent closed 15m candles before costs.');
    expect(t).toContain('For reference only; not trading advice.');
    // Two cards are drawn, but only the main one may offer to fill the order ticket.
    expect(markup.match(/data-act="plan-use"/g)).toHaveLength(1);
  });

  test('no primary: the wait card first, the alternative titled "Plan to watch" without a use button', () => {
    const markup = planView(reply('wait'), null);
    const t = text(markup);
    expect(t).toContain('Model note');
    expect(t).toContain('No plan passed the rule checks. The AI only explains the wait and builds no plan.');
    // The bars around the word match an element holding nothing but "Wait", so the same word
    // inside a sentence does not count.
    expect(t.indexOf('|Wait|')).toBeLessThan(t.indexOf('Plan to watch'));
    expect(t).toContain('Reassess when · a 4h close back above 96,420');
    expect(t).not.toContain('Void when');
    expect(t).not.toContain('Opposite scenario');
    expect(t).toContain('The fixed rule picked: Wait');
    expect(markup).not.toContain('plan-use');
    // The same waiting answer, now marked as coming from the rules and not from a model. Title and
    // explanation must change, since no AI question was used.
    const template = { ...reply('wait'), origin: 'template' };
    expect(text(planView(template, null))).toContain('Rule check · wait||');
    expect(text(planView(template, null))).toContain('No plan passed the rule checks, so this used no AI question.');
  });

  test('three votes with the second failed: badges for models 1 and 3, model 2 did not respond', () => {
    const r = reply();
    // Models are numbered by their position in this list, and the failed second entry keeps its
    // number, so the third is still model 3. Its unknown plan id is shown as it came.
    body(r).votes = [
      { ok: true, primary: 'long_pullback' },
      { ok: false, error: 'timeout' },
      { ok: true, primary: 'mystery' },
    ];
    body(r).consensus = { agreed: 1, total: 3, tie: true };
    const t = text(planView(r, null));
    expect(t).toContain('AI Model 1 · Long plan · pullback');
    expect(t).toContain('AI Model 3 · mystery');
    expect(t).toContain('Did not respond: AI Model 2');
    // The separator after the name appears only in a vote badge, so this proves that the failed
    // model got none.
    expect(t).not.toContain('AI Model 2 ·');
    expect(t).toContain('agreed · tie broken by priority');
  });

  test('too few samples, history outcomes, a fallback note, a cached answer and the rule summary badge', () => {
    const r = reply();
    r.origin = 'template';
    r.cached = true;
    body(r).fallback_note = 'The model failed; the rule plan stands in.';
    const record = body(r).record as Record<string, unknown>;
    // This flag alone decides whether averages are compared: the counts shown, 42 of 30 and 61 of
    // 30, would both be enough.
    record.enough = false;
    record.history = [
      { created_at: 1_798_732_800, ai: { choice: 'long_pullback', status: 'target', r: 2 }, rule: { choice: 'wait', status: 'skipped', r: 0 } },
      { created_at: 1_798_732_800, ai: null, rule: { choice: 'short_momentum', status: 'stopped', r: null } },
    ];
    const t = text(planView(r, null));
    expect(t).toContain('Rule fallback');
    expect(t).toContain('The model failed; the rule plan stands in.');
    expect(t).toContain("Reusing this chart's plan without using an AI question.");
    expect(t).toContain('Too few samples (42/30 requests, 61/30 days) to compare win rate and average R yet.');
    // The rule's zero result is left out because a skipped wait has nothing to score; the closing
    // bar shows that the line ends there.
    expect(t).toContain('|01/01 00:00 · AI Long plan · pullback · objective 2 reached +2.00R · Rule Wait · wait|');
    expect(t).toContain('|01/01 00:00 · AI — · Rule Short plan · momentum · invalidated|');
    expect(t).not.toContain('same as the AI');
  });

  // The two stale flags act separately: quote_stale marks the quote in brackets, stale adds the
  // note on history. A failed refresh alone also adds that note, and without quote_at the quote
  // part disappears.
  test.each([
    [{ stale: false, quote_stale: false }, '· Reference quote 01/01 00:05 SGT'],
    [{ stale: true, quote_stale: true }, '· Reference quote 01/01 00:05 SGT (older or refresh failed) · history is older or refresh failed'],
    [{ refresh_failed: true, quote_at: undefined }, 'Candles through 01/01 00:00 SGT · history is older or refresh failed'],
  ])('the data stamp with %j ends %s', (flags, end) => {
    const context = { ...(reply().data_context as object), ...flags };
    const stamp = planStamp(readPlanContext(context));
    // The start is the same in every row, so the flags may change only what follows the candle
    // time.
    expect(stamp.startsWith('BTC-USDT-SWAP · 1h · Candles through 01/01 00:00 SGT')).toBe(true);
    expect(stamp.endsWith(end)).toBe(true);
  });

  test('in Chinese the record row and the rule word are Chinese', () => {
    // Overrides the English set before each test; it has to happen before planView runs, as the
    // words are chosen while drawing.
    store.prefs.lang = 'zh';
    const t = text(planView(reply(), null));
    expect(t).toContain('AI：42 次 · 触发 30 次 · 胜率 56% · 平均 +0.41R');
    expect(t).toContain(' · 规则 ');
    expect(t).toContain('主周期 1h 震荡');
    expect(t).not.toMatch(/Main plan|Rule:/);
  });

  test('model text is escaped', () => {
    const r = reply();
    // Risks are free text from the model and end up inside markup, so a tag in them must arrive as
    // visible characters and not as an element.
    body(r).risks = ['<img src=x onerror=alert(1)>'];
    expect(planView(r, null)).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });
});
