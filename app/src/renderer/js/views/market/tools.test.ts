/*
 * Checks the shared market-page builders by comparing their finished text or markup with literal
 * strings, so a change in spacing, attribute order or rounding shows up as a failure.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { html } from '../../web-ui';
import { button, dataTable, rText, sha256, stamp, tone } from './tools';

describe('builders', () => {
  it.each([
    [0, '—'],
    [undefined, '—'],
    [null, '—'],
  ])('stamp(%s) is %s', (value, text) => expect(stamp(value)).toBe(text));

  it('stamps server seconds in Singapore time', () => {
    // 2027-01-01 06:00 UTC is 14:00 in Singapore.
    expect(stamp(Date.UTC(2027, 0, 1, 6, 0) / 1000)).toBe('01/01 14:00 SGT');
  });

  // Zero counts as "up", and NaN is treated like a missing figure and not as a fall.
  it.each([
    [0, 'up'],
    [0.5, 'up'],
    [-0.01, 'down'],
    [undefined, 'muted'],
    [Number.NaN, 'muted'],
  ])('tone(%s) is %s', (value, cls) => expect(tone(value)).toBe(cls));

  // Zero carries no plus sign, unlike other non-negative multiples.
  it.each([
    [0, '0.00R'],
    [1.5, '+1.50R'],
    [-0.25, '-0.25R'],
    [null, '—'],
  ])('rText(%s) is %s', (value, text) => expect(rText(value)).toBe(text));


  it('draws the head row alone for a table without rows, right-aligning flagged columns', () => {
    const out = dataTable([['Coin'], ['Size', true]], []);
    expect(out).toContain('<thead><tr><th>Coin</th><th class="num">Size</th></tr></thead><tbody></tbody>');
    expect(dataTable([['A'], ['B', true]], [[html`<b>x</b>`, html`1`]])).toContain('<tr><td><b>x</b></td><td class="num">1</td></tr>');
  });

  // Covers the three value cases at once: text is escaped, `true` leaves a bare name, `false`
  // drops the attribute. "on click" goes because of its space.
  it('escapes a button label and each attribute value, and drops attribute names that are not plain', () => {
    const out = button('<b>"Go"</b>', { 'data-open-sym': 'A"B<C', 'data-x': true, 'on click': 'evil()', 'data-off': false });
    expect(out).toBe(
      '<button type="button" class="btn btn-sm" data-open-sym="A&quot;B&lt;C" data-x>&lt;b&gt;&quot;Go&quot;&lt;/b&gt;</button>',
    );
  });

  // The rocket takes two UTF-16 units but four UTF-8 bytes, so hashing character codes would fail
  // here.
  it("digests a non-ASCII text's UTF-8 bytes as Node does", async () => {
    const text = '账本 · ledger ✓ 🚀';
    expect(await sha256(text)).toBe(createHash('sha256').update(text, 'utf8').digest('hex'));
    expect(await sha256('')).toBe('e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855');
  });
});
