// The study panes in pane order, with their tracks, formats, heights and reference lines.
import { isEn, wt } from '../web-copy';
import type { ValueFormat } from './series-data';

export type StudyKey = 'rsi' | 'macd' | 'fundHeat' | 'oi' | 'funding' | 'cvd';

/**
 * One plotted series of a pane: which field it reads and how its values are coloured and written.
 */
export interface TrackDef {
  /** The series field this track reads (for fund heat, the field of each row). */
  key: string;
  /**
   * A function, so the text follows the language at the moment of the call rather than at module
   * load.
   */
  name: () => string;
  /** A theme colour name or a fixed colour. */
  color: string;
  format: ValueFormat;
  axisLabel: boolean;
  /** A histogram whose bars take the sign colours. */
  signBars?: boolean;
  /** Uses the chart component's volume price format. */
  volume?: boolean;
}

export interface StudyDef {
  key: StudyKey;
  title: () => string;
  hint?: () => string;
  tracks: readonly TrackDef[];
  /**
   * True for the open interest, funding and CVD panes, false for the RSI, MACD and fund heat
   * panes.
   */
  derivative: boolean;
  /**
   * Called for the current height, because the fund heat pane depends on the window size while the
   * others return a constant.
   */
  height: () => number;
  /** Dashed reference lines on the first track. */
  refLines?: readonly { price: number; color: string; opacity: number }[];
}

/**
 * The language is tested inside the returned function, so a definition built once at load still
 * answers correctly after a switch.
 */
const byLang = (en: string, zh: string) => () => (isEn() ? en : zh);
const fixed = (text: string) => () => text;

/**
 * A fifth of the window height, held between 154 and 200: a window of 900 gives 180, 700 gives 140
 * and is raised to 154, 1200 gives 240 and is cut to 200. Without a window, 800 is assumed, which
 * gives 160.
 */
function fundHeatHeight(): number {
  const h = typeof window === 'undefined' ? 800 : window.innerHeight;
  return Math.round(Math.min(200, Math.max(154, h * 0.2)));
}

/**
 * The array order is the pane order, so moving an entry moves its pane. Reference lines belong to
 * a pane's first track, so track order matters too where they are set.
 */
export const STUDIES: readonly StudyDef[] = [
  {
    key: 'rsi',
    title: fixed('RSI(14)'),
    tracks: [{ key: 'rsi', name: fixed('RSI'), color: 'brand', format: 'fixed', axisLabel: true }],
    derivative: false,
    height: () => 110,
    refLines: [
      { price: 70, color: 'down', opacity: 0.6 },
      { price: 30, color: 'up', opacity: 0.6 },
    ],
  },
  {
    key: 'macd',
    title: fixed('MACD(12,26,9)'),
    tracks: [
      { key: 'macd_hist', name: byLang('Histogram', '柱值'), color: 'text-muted', format: 'price', axisLabel: false, signBars: true },
      { key: 'macd', name: fixed('MACD'), color: 'info', format: 'price', axisLabel: false },
      { key: 'macd_signal', name: byLang('Signal', '信号线'), color: 'brand', format: 'price', axisLabel: false },
    ],
    derivative: false,
    height: () => 120,
  },
  {
    key: 'fundHeat',
    title: () => wt().ta.layer.fundHeat,
    hint: () => wt().fundHeatHint,
    tracks: [
      { key: 'bank', name: () => wt().fundHeatFields.bank, color: '#84afc9', format: 'fixed', axisLabel: false },
      { key: 'hot', name: () => wt().fundHeatFields.hot, color: '#00b534', format: 'fixed', axisLabel: false },
      { key: 'composite', name: () => wt().fundHeatFields.composite, color: 'text', format: 'fixed', axisLabel: false },
    ],
    derivative: false,
    height: fundHeatHeight,
  },
  {
    key: 'oi',
    title: () => wt().mx.paneOi,
    tracks: [{ key: 'oi', name: fixed('OI'), color: 'info', format: 'compact', axisLabel: true, volume: true }],
    derivative: true,
    height: () => 100,
  },
  {
    key: 'funding',
    // The rate format multiplies by 100 and keeps four decimals, so this pane's values are
    // fractions: 0.0001 reads as 0.0100%.
    title: () => wt().mx.paneFunding,
    tracks: [{ key: 'funding', name: byLang('Rate', '费率'), color: 'text-muted', format: 'rate', axisLabel: true, signBars: true }],
    derivative: true,
    height: () => 90,
  },
  {
    key: 'cvd',
    title: () => wt().mx.paneCvd,
    tracks: [{ key: 'cvd', name: fixed('CVD'), color: 'brand', format: 'compact', axisLabel: true, volume: true }],
    derivative: true,
    height: () => 100,
  },
];

/**
 * Also a function, to be called when the text is shown.
 */
export const NO_HISTORY = byLang('No data in this chart history', '当前图表历史暂无数据');
