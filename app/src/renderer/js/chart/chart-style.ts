// What the chart's parts share: the component's base options and the shape of a data row.
import { CrosshairMode, type ISeriesApi, type SeriesType, type UTCTimestamp } from 'lightweight-charts';
import type { ChartTheme } from '../../vendor/colors';
import { chartTheme } from '../theme';
import { isEn } from '../web-copy';
import { crosshairTimeLabel, tickMarkFormatter } from './time-labels';

export type AnySeries = ISeriesApi<SeriesType>;

/** One data item as handed to a series: candle, line or histogram point (whitespace has only a time). */
export interface Row {
  time: UTCTimestamp;
  value?: number;
  open?: number;
  high?: number;
  low?: number;
  close?: number;
  color?: string;
}

/** Options of the component's chart, given at creation and at every redraw. */
export function chartOptions(theme: ChartTheme) {
  const { border, 'surface-2': grid, surface, 'text-muted': text } = theme.colors;
  return {
    autoSize: true,
    localization: { locale: isEn() ? 'en-GB' : 'zh-CN', timeFormatter: crosshairTimeLabel },
    layout: { background: { color: surface }, textColor: text, fontFamily: theme.fontFamily },
    grid: { vertLines: { color: grid }, horzLines: { color: grid } },
    rightPriceScale: { borderColor: border, minimumWidth: 72 },
    timeScale: { borderColor: border, timeVisible: true, secondsVisible: false, tickMarkFormatter: tickMarkFormatter(isEn()) },
    crosshair: { mode: CrosshairMode.Normal },
  };
}

/** The base options in the page's current theme. */
export function baseChartOptions() {
  return chartOptions(chartTheme());
}
