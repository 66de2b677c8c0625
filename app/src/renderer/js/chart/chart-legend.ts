// The legend over the chart's top-left corner: the hovered or newest bar and the values of the
// drawn layers at it, rewritten in place when only its texts change.
import { secondsToClose, type VolumeProfile } from '../../vendor/chart-math';
import { alpha } from '../../vendor/colors';
import { formatTime, readNumber } from '../../vendor/utils';
import { BAR_SECONDS } from '../derivs';
import { wt } from '../web-copy';
import { NO_HTML, setHtml, type Html } from '../web-ui/html';
import { EMA_NAMES, VWAP_COLOR, emaTones, type LegendValues, type ThemeColors } from './layer-plans';
import type { TimeValues } from './time-lookup';
import { legendHtml, type LegendParts } from './legend';
import { countdownText, previousClose } from './rules';
import type { Candle, ChartPayload } from './types';

/** What the legend shows, as the chart holds it. */
export interface LegendInput {
  payload: ChartPayload | null;
  bars: readonly Candle[];
  /**
   * Positions in `bars` by bar time. Both must come from the same state, since a position found
   * here is read straight from that list.
   */
  index: ReadonlyMap<number, number>;
  /** The hovered bar time, or null. */
  hover: number | null;
  /**
   * Must hold the very objects that are in `bars`, because a streamed bar is recognised by
   * identity.
   */
  liveBars: ReadonlyMap<number, Candle>;
  /** The newest payload candle's time, for the countdown. */
  lastCandleTime: number | null;
  countdown: boolean;
  emaShown: boolean;
  values: LegendValues;
  profile: VolumeProfile | null;
  colors: ThemeColors;
  price: (value: unknown) => string;
}

/**
 * Owns one element and rewrites it as little as it can: identical markup costs nothing, changed
 * words go into the existing text nodes, and a changed structure replaces the content.
 */
export class ChartLegend {
  readonly element: HTMLElement;
  /**
   * Mirrors what the element holds. It is the base for the next comparison, so writing to the
   * element from elsewhere would break the patching.
   */
  private text = '';

  constructor(doc: Document) {
    this.element = doc.createElement('div');
    this.element.className = 'tc-legend num';
    this.element.dataset.testid = 'chart-legend';
  }

  /** The markup last written. */
  get markup(): string {
    return this.text;
  }

  render(input: LegendInput): void {
    const markup = legendMarkup(input);
    if (markup === this.text) return;
    const previous = this.text;
    this.text = markup;
    if (!patchTexts(this.element, previous, markup)) setHtml(this.element, markup);
  }
}

function legendMarkup(input: LegendInput): Html {
  const { payload, bars, price } = input;
  if (!payload || !bars.length) return NO_HTML;
  // A hovered time without a bar gives undefined, and the legend then shows the newest bar as if
  // nothing were hovered.
  const hoveredAt = input.hover === null ? undefined : input.index.get(input.hover);
  const hovered = hoveredAt !== undefined;
  const shown = hovered ? hoveredAt : bars.length - 1;
  const bar = bars[shown];
  const ta = wt().ta;
  const barSeconds = BAR_SECONDS[payload.timeframe];
  // Compares references: an equal copy of the streamed candle would not count.
  const streamed = input.liveBars.get(bar.time) === bar;
  const prev = previousClose(bars, shown, hovered, streamed, barSeconds);
  // A hovered bar shows its own value or none. The newest bar falls back to the last known value,
  // since a freshly streamed bar may not have one yet.
  const valueAt = (values: TimeValues<number>): number | undefined => {
    const v = values.get(bar.time);
    return v !== undefined || hovered ? v : values.last();
  };
  let countdown: LegendParts['countdown'] = null;
  // The countdown concerns the newest bar, so hovering hides it.
  if (input.countdown && !hovered && payload.timeframe !== '1M' && input.lastCandleTime !== null) {
    const left = secondsToClose(input.lastCandleTime, barSeconds ?? 0, Math.floor(Date.now() / 1000));
    if (left !== null) countdown = { label: ta.closesIn, text: countdownText(left) };
  }
  const { values, colors } = input;
  const lines: LegendParts['lines'][number][] = [];
  if (input.emaShown) {
    const tones = emaTones(colors);
    for (const name of EMA_NAMES) lines.push({ name: name.toUpperCase(), color: tones[name], text: price(valueAt(values.ema[name])) });
  }
  if (values.vwapAt.size) lines.push({ name: 'VWAP', color: VWAP_COLOR, text: price(valueAt(values.vwapAt)) });
  const profile = input.profile;
  let bb: LegendParts['bb'] = null;
  if (values.bands.size) {
    // Same rule as for the lines: only the unhovered legend may borrow the last band.
    let band = values.bands.get(bar.time);
    if (!band && !hovered) band = values.bands.last();
    if (band) bb = { color: alpha(colors.info, 0.7), lower: price(band.lower), upper: price(band.upper), bandwidth: band.bandwidth, squeeze: band.squeeze ? ta.bbSqueeze : null };
  }
  // Change and range are fractions of the previous close. With a previous close of 100, high 103,
  // low 98 and close 102, they are 0.02 and 0.05; without one, both are null.
  return legendHtml({
    time: formatTime(bar.time * 1000),
    ohlc: [
      [ta.ohlc.open, price(bar.open)],
      [ta.ohlc.high, price(bar.high)],
      [ta.ohlc.low, price(bar.low)],
      [ta.ohlc.close, price(bar.close)],
    ],
    change: prev === null ? null : bar.close / prev - 1,
    range: prev === null ? null : (bar.high - bar.low) / prev,
    rangeLabel: ta.swing,
    volume: readNumber(bar.volume) ?? 0,
    volumeLabel: ta.vol,
    countdown,
    lines,
    profile: profile ? { color: alpha(colors.brand, 0.6), poc: price(profile.poc), val: price(profile.val), vah: price(profile.vah), hint: ta.profileHint } : null,
    bb,
  });
}

const ENTITY: Readonly<Record<string, string>> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };
const TEXT_RUN = />([^<]*)</g;
/**
 * Replaces each non-empty text with `#` and keeps tags and attributes, so `<b>5</b>` and
 * `<b>7</b>` match, while a new colour, or a text that becomes empty, does not.
 */
const skeleton = (markup: string) => markup.replace(TEXT_RUN, (_, text: string) => (text ? '>#<' : '><'));

/**
 * Writes the texts of `next` into the element's text nodes when `next` differs from `previous`
 * only in texts, so a live bar re-parses and re-lays out nothing but changed words. False when the
 * markup changed otherwise; the caller then replaces it.
 */
function patchTexts(el: HTMLElement, previous: string, next: string): boolean {
  // Before the first write there are no text nodes to patch.
  if (!previous || skeleton(previous) !== skeleton(next)) return false;
  const texts: string[] = [];
  for (const [, raw] of next.matchAll(TEXT_RUN)) {
    // An empty run creates no text node, so counting it would shift the later pairs.
    if (!raw) continue;
    // A text node takes plain characters, so the entities must be decoded first or they would show
    // literally.
    const text = raw.replace(/&(?:amp|lt|gt|quot|#39);/g, (e) => ENTITY[e]);
    // An ampersand left after decoding, including one from `&amp;`, sends the markup to the full
    // replacement.
    if (text.includes('&')) return false;
    texts.push(text);
  }
  const walker = el.ownerDocument.createTreeWalker(el, 4 /* NodeFilter.SHOW_TEXT */);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  // Texts and nodes are paired by position, so the counts must agree. This last check comes before
  // the first write, so a false result leaves the element untouched.
  if (nodes.length !== texts.length) return false;
  nodes.forEach((node, i) => {
    // Assigning even an equal string counts as a DOM mutation, hence the comparison.
    if (node.data !== texts[i]) node.data = texts[i];
  });
  return true;
}
