/*
 * Checks the radar's markup as text: each test renders a view and searches the result for strings
 * or patterns. The hook before each test sets up an English page with a signed-in member and only
 * then imports the modules under test, so V and R are unset until it has run. Answers pass through
 * readRadarAnswer before rendering, which puts the decoder and the markup under test together.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { removeFakePage } from '../../../../../../test/unit/support/fake-page';
import { freshPage, MEMBER } from '../../../../../../test/unit/support/view-page';
import { radarAnswer, radarRow } from '../../../../../../test/support/radar-answer';

/**
 * These are type-only references, erased when compiled, so they do not load the modules before the
 * page exists.
 */
type Render = typeof import('./render');
type Rules = typeof import('./rules');

let V: Render;
let R: Rules;

const row = radarRow;
const answer = radarAnswer;
beforeEach(async () => {
  // The page comes before the dynamic imports so that code run while the modules load finds it in
  // place.
  await freshPage({ lang: 'en', user: MEMBER });
  V = await import('./render');
  R = await import('./rules');
});
afterEach(() => removeFakePage());

describe('radar markup', () => {
  // Null data skips the decoder and stands for having no answer. The fields are spread last, so a
  // test can override any default.
  const view = (data: Record<string, unknown> | null, fields: Record<string, unknown> = {}) =>
    V.renderRadar({ tf: '1h', data: data && R.readRadarAnswer(data), loading: false, error: null, signedIn: true, ...fields });

  test('a guest sees the compact sign-in block instead of cards; the OI board asks for sign-in only when locked', () => {
    const guest = view(answer(), { signedIn: false });
    expect(guest).toContain('lock-box compact');
    expect(guest).not.toContain('data-radar-quad');
    expect(guest).not.toContain('data-radar-login');
    const locked = view(answer({ locked: true, quadrants: {} }));
    expect(locked).toContain('Sign in to view quadrant stats and the OI mover board');
    expect(locked).toContain('data-radar-login');
    // Empty quadrants and no OI rows would count as warming in an open answer; the lock suppresses
    // that note.
    expect(locked).not.toContain('warming up');
  });

  test('while loading the counts show a dash and the shares stay', () => {
    const html = view(answer(), { loading: true });
    // Only the count gives way to the dash; the share still comes from the answer held. Without an
    // answer and with loading off, the count is a plain 0.
    expect(html).toMatch(/data-radar-quad="long_build".*?75%.*?rs-quad-count">—</s);
    expect(view(null)).toMatch(/data-radar-quad="long_build".*?0%.*?rs-quad-count">0</s);
  });

  test('board cells: quadrant badges, the hot RVOL, the funding percentile and its second line', () => {
    const html = view({
      boards: {
        anomaly: [row('AUSDT', { oi_quadrant: 'flat', rvol: 3 }), row('BUSDT', { oi_quadrant: 'mystery', rvol: 2.99 }), row('CUSDT', { oi_quadrant: 'long_build' })],
        funding_extreme: [
          row('DUSDT', { funding_rate: 0.0001, funding_pctl: 97, funding_raw: 0.0002, funding_interval_h: 4 }),
          row('EUSDT', { funding_rate: -0.0003, funding_raw: 0.0002 }),
        ],
      },
    });
    // Cuts out one row up to its first closing tag, so a check cannot be met by a neighbour's
    // cells. A missing row throws at the index.
    const rowOf = (sym: string) => html.match(new RegExp(`<tr data-open-sym="${sym}">.*?</tr>`, 's'))![0];
    expect(rowOf('AUSDT')).not.toContain('badge');
    expect(rowOf('AUSDT')).toContain('class="num brand">3.0×');
    expect(rowOf('BUSDT')).toContain('>mystery<');
    // 2.99 prints as 3.0× too, but the highlight is decided on the unrounded number.
    expect(rowOf('BUSDT')).toContain('class="num">3.0×');
    expect(rowOf('CUSDT')).toContain('badge badge-up">Long Build');
    expect(rowOf('DUSDT')).toContain('+0.0100% P97');
    expect(rowOf('DUSDT')).toContain('+0.0200% / 4h');
    // This row has a raw rate but no interval, and the second line needs both; the span being
    // followed directly by the cell's end shows it is absent.
    expect(rowOf('EUSDT')).toContain('class="down">-0.0300%</span></td>');
    expect(html).toContain('No records');
  });

  test('backend text is escaped, and a failure shows its sentence with the unknown code beside it', () => {
    const html = view({ boards: { anomaly: [row('<img src=x>USDT')] } });
    expect(html).not.toContain('<img');
    const failed = view(null, { error: { text: 'Failed to load the radar', code: '<b>down</b>' } });
    expect(failed).toContain('Failed to load the radar <small class="detail-code">&lt;b&gt;down&lt;/b&gt;</small>');
    expect(failed).toContain('data-screen-retry');
  });

  test('one bad record or figure leaves the rest of the board standing', () => {
    // Only the last entry has a usable symbol. The large figures aim at overflow: 1.8e306 × 100
    // passes the largest double, and so does the sum of the two counts, yet none of it may surface
    // as Infinity.
    const html = view({
      boards: { anomaly: [null, 7, { price: 1 }, row('AUSDT', { price: 1e308, price_chg_pct: 1.8e306, rvol: 'NaN', funding_rate: {} })] },
      quadrants: { long_build: Number.MAX_VALUE, short_build: Number.MAX_VALUE },
      breadth: { total: { n: 1 }, pct_advancing: -1e307 },
      bar_close: 1e308,
    });
    expect(html.match(/<tr data-open-sym=/g)).toHaveLength(1);
    expect(html).toContain('1.00e+308');
    expect(html).not.toContain('Last close');
    expect(html).not.toMatch(/NaN|Infinity|undefined|\[object/);
  });
});
