// The price chart module.
export { TerminalChart, type TerminalChartOptions } from './terminal-chart';
export { baseChartOptions } from './chart-style';
export { VWAP_COLOR, LEVEL_COLOR } from './layer-plans';
export { chartImage, type Capturable } from './chart-image';
export { tickDecimals, formatTick } from '../../vendor/live';
export { onMainLayer } from '../../vendor/lwc';
export { keyPriceLevels, sessionPriceLevels } from '../../vendor/chart-math';
export type { Candle, ChartExtras, ChartLayers, ChartPayload, ChartSignal, NoteMarker, Pattern, QuantHistory, QuantTrade, TradeLine } from './types';
