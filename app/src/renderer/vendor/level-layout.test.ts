/*
 * Checks which guides and badges layoutLevels returns, and where, in ordinary and full-detail
 * mode. A level is built from its y, with tone, label and price optional, and run fills in an 800
 * × 330 pane with the focus at mid-height. Text has a fixed width per character, so expected
 * positions are plain arithmetic. Cases that need their own focus price or measurer call
 * layoutLevels directly.
 */
import { describe, expect, it } from 'vitest';
import { layoutLevels, type LevelTone, type PlacedLevel } from './level-layout';

/**
 * With 6 px per character "K 9860" measures 36 px, and its badge is 46 px wide once the 10 px of
 * padding is added.
 */
const measure = (text: string) => text.length * 6;
// Price falls 1 per pixel from 10000 at the top, so the 12 % window never bites unless asked.
const lvl = (y: number, tone: LevelTone = 'level', label = 'K', price = 10000 - y): PlacedLevel => {
  const priceText = String(price);
  return { price, label, tone, priceText, text: `${label} ${priceText}`, y };
};
const run = (levels: PlacedLevel[], o: { w?: number; h?: number; focus?: number; legend?: { top: number; bottom: number; right: number }; full?: boolean } = {}) => {
  const h = o.h ?? 330;
  const focus = o.focus ?? h / 2;
  // The focus price follows the same scale as lvl, so a distance in price equals the distance in
  // pixels. With the focus at 165 the window is 12 % of 9835, about 1180 px, far more than the
  // pane height.
  return layoutLevels(levels, o.w ?? 800, h, focus, 10000 - focus, o.legend ?? null, o.full ?? false, measure);
};
const ys = (lines: { level: PlacedLevel }[]) => lines.map((l) => l.level.y);

describe('layoutLevels, ordinary mode', () => {
  // Four levels each side, 25 px apart, all within reach (0.32 × 330).
  const ladder = [140, 115, 90, 66, 190, 215, 240, 264].map((y) => lvl(y));

  // The limit is one level per full 110 px of height: 330 gives 3 and 219 gives 1. At 480 wide the
  // cap of 2 applies instead.
  it.each([
    ['330 × 800 keeps 3 per side', 800, 330, 3],
    ['219 high keeps 1 per side', 800, 219, 1],
    ['narrower than 500 keeps at most 2 per side', 480, 330, 2],
  ])('%s', (_name, w, h, perSide) => {
    const focus = 165;
    const levels = [140, 115, 90, 66, 190, 215, 240, 264].map((y) => lvl(y * (h / 330)));
    const { lines } = layoutLevels(levels, w, h, focus * (h / 330), 10000 - focus, null, false, (t) => t.length * 3);
    const above = lines.filter((l) => l.level.y <= focus * (h / 330)).length;
    const below = lines.length - above;
    expect([above, below]).toEqual([perSide, perSide]);
  });

  it('takes the nearest levels first and leaves out those beyond the reach', () => {
    const { lines, badges } = run([...ladder, lvl(40)]);
    // 140 and 190 are both 25 px from the focus at 165; equal distances keep the input order,
    // which is why the upper level comes first in each pair.
    expect(ys(lines)).toEqual([140, 190, 115, 215, 90, 240]);
    expect(badges.map((b) => [b.x, b.y])).toEqual(ys(lines).map((y) => [4, y]));
  });

  it('hides a key level 13 % away in ordinary mode but draws it in full-detail mode', () => {
    // At y 150 the level is only 15 px from the focus, so reach can't hide it. Its price of 8700
    // is 1300 away, past the 1200 the window allows.
    const far = lvl(150, 'level', 'PDH', 10000 * 0.87);
    const focus = { price: 10000 };
    const ordinary = layoutLevels([far], 800, 330, 165, focus.price, null, false, measure);
    const full = layoutLevels([far], 800, 330, 165, focus.price, null, true, measure);
    expect(ordinary.lines).toEqual([]);
    expect(full.lines.map((l) => l.level)).toEqual([far]);
    expect(full.badges).toHaveLength(1);
  });

  it('always draws an alert, far away and on top of a market level at its price', () => {
    // The alert lies 132 px from the focus, beyond the ordinary reach of 105.6 px. Alerts skip
    // that test.
    const alert = lvl(165 - 0.4 * 330, 'alert', 'Alert');
    const key = lvl(alert.y, 'level', 'PDH');
    const session = lvl(alert.y, 'session', 'Asia H');
    const { lines, badges } = run([alert, key, session], { h: 330 });
    expect(lines.at(-1)!.level).toBe(alert);
    expect(badges.map((b) => b.level)).toContain(alert);
  });

  it('drops a level within 24 px of one on its side, but keeps the first of the other side', () => {
    const a = lvl(175);
    const b = lvl(195);
    const c = lvl(155);
    const d = lvl(130); // above, 25 px from c: kept
    const e = lvl(200 + 19); // below, 24 px from b (dropped), clear of a
    // a and c tie at 10 px from the focus and a comes first in the input. c stays although a is 20
    // px away, being the first level above; b is also 20 px from a but on the same side, so it
    // goes.
    expect(ys(run([a, b, c, d, e]).lines)).toEqual([175, 155, 130, 219]);
    // An other-side level within 24 px is dropped once its own side holds a level.
    const f = lvl(160);
    const g = lvl(183);
    expect(ys(run([lvl(150), f, g]).lines)).toEqual([160, 183]);
  });

  it('shows the first session level beyond the per-side limit within 40 % (30 % narrow) of the height', () => {
    const h = 219;
    const focus = 110;
    // At 219 px high one level per side is allowed, and the key level takes it. The session level
    // is 83.2 px away, past the ordinary reach of 70.1 but inside the session reach of 87.6. The
    // second one is within that reach too, yet the exception is already used up on this side.
    const key = lvl(focus - 20);
    const session = lvl(focus - 0.38 * h, 'session', 'Asia H');
    const second = lvl(focus - 0.39 * h, 'session', 'Lon H');
    expect(ys(run([key, session, second], { h, focus }).lines)).toEqual([key.y, session.y]);
    expect(ys(run([key, lvl(focus - 0.29 * h, 'session')], { h, focus, w: 480 }).lines)).toHaveLength(2);
    expect(ys(run([key, lvl(focus - 0.31 * h, 'session')], { h, focus, w: 480 }).lines)).toHaveLength(1);
  });

  it('falls back to the price text past 64 % of the width, and drops the level when even that does not fit', () => {
    const long = lvl(160, 'level', 'L'.repeat(90));
    const { badges } = run([long]);
    expect(badges[0].text).toBe(long.priceText);
    const wide = lvl(160, 'level', 'W'.repeat(80)); // 80 + 1 + 4 chars → 520 px: ends at 524 > 512
    const fits = lvl(160, 'level', 'F'.repeat(77)); // ends at 502
    const pushed = lvl(175, 'level', 'P'); // other side, first on its side, but its badge must start past 506
    // The first badge ends at 506, so the second, 15 px lower, would start at 510. Even its 34 px
    // price badge would end at 544, past the limit of 512, so its guide goes as well.
    const layout = run([fits, pushed]);
    expect(layout.badges.map((b) => b.level)).toEqual([fits]);
    expect(layout.lines.map((l) => l.level)).toEqual([fits]);
    expect(run([wide]).badges[0].text).toBe(wide.priceText);
  });

  it('starts the guide and badge of a level beside the legend 4 px right of it', () => {
    const legend = { top: 0, bottom: 40, right: 200 };
    const beside = lvl(20);
    const near = lvl(47); // badge box overlaps the legend, guide does not
    const clear = lvl(60);
    // A height of 200 allows one level per side. The level at 47 is nearest to the focus at 35 and
    // takes the place below, which leaves out the one at 60.
    const { lines, badges } = run([beside, near, clear], { h: 200, focus: 35, legend });
    expect(lines.map((l) => [l.level.y, l.x])).toEqual([
      [47, 0],
      [20, 204],
    ]);
    expect(badges.map((b) => [b.level.y, b.x])).toEqual([
      [47, 204],
      [20, 204],
    ]);
    expect(run([clear], { h: 200, focus: 35, legend }).badges[0].x).toBe(4);
  });

  it('moves a badge across past a placed badge less than 19 px away, never up or down', () => {
    const a = lvl(160, 'alert', 'A');
    const b = lvl(170, 'alert', 'B');
    const { badges } = run([a, b]);
    expect(badges.map((x) => [x.y, x.x])).toEqual([
      [160, 4],
      [170, 4 + measure(a.text) + 10 + 4],
    ]);
  });
});

describe('layoutLevels, full-detail mode', () => {
  it('orders by y, draws every guide from x 0 and moves a crowded badge 19 px down, then up, and so on', () => {
    const levels = [lvl(100, 'level', 'X'.repeat(120)), lvl(105, 'level', 'Y'.repeat(120)), lvl(102, 'level', 'Z'.repeat(120))];
    // The badge for 105 tries 105, then 124, which is too close to the badge at 121, then 86, too
    // close to the one at 100, and settles at 143.
    const { lines, badges } = run(levels, { full: true });
    expect(lines.map((l) => [l.level.y, l.x])).toEqual([
      [100, 0],
      [102, 0],
      [105, 0],
    ]);
    // Each badge is 10 + 6 × 125 = 760 px wide: only one fits per row.
    expect(badges.map((b) => [b.level.y, b.y, b.x])).toEqual([
      [100, 100, 4],
      [102, 121, 4],
      [105, 143, 4],
    ]);
  });

  it('gives no badge to a text wider than the pane and keeps badges clear of the edges and the legend', () => {
    const legend = { top: 0, bottom: 30, right: 150 };
    const { lines, badges } = run([lvl(3, 'level', 'A'), lvl(50, 'level', 'W'.repeat(200))], { full: true, legend, h: 200 });
    expect(lines).toHaveLength(2);
    // Centre 3 would cross the top edge, so the badge goes one row down to 22. That row still
    // meets the legend, hence x 154.
    expect(badges.map((b) => [b.y, b.x])).toEqual([[22, 154]]);
  });
});
