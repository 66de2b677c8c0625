// Layer and live rules of the terminal: who may use a layer, which layers a timeframe supports,
// when the stream runs, and what the chart is handed.
import type { ChartLayers } from '../../chart';
import { VWAP_ANCHOR } from '../../../vendor/chart-math';
import { MEMBER_LAYERS, QUANT_TIMEFRAMES, SIGNED_IN_LAYERS } from './constants';
import { currentVenue, isAltVenue, type TerminalState } from './state';

type Venues = Pick<TerminalState, 'chartVenue' | 'scanSource'>;

export function canLayer(key: string, signedIn: boolean): boolean {
  return signedIn || !(MEMBER_LAYERS.includes(key) || SIGNED_IN_LAYERS.includes(key));
}

export function layerOn(key: string, signedIn: boolean, overlays: Readonly<Record<string, unknown>>): boolean {
  return canLayer(key, signedIn) && overlays[key] === true;
}

export function layerUnsupported(key: string, tf: string): boolean {
  if (key === 'vwap' || key === 'sessions') return !VWAP_ANCHOR[tf];
  if (key === 'quant') return !QUANT_TIMEFRAMES.includes(tf);
  return false;
}

export function supportsLive(s: Venues): boolean {
  return currentVenue(s) === 'hyperliquid' || (!isAltVenue(s) && s.scanSource === 'okx');
}

export function liveEnabled(s: Venues & Pick<TerminalState, 'livePaused'>): boolean {
  return supportsLive(s) && !s.livePaused;
}

/** The wanted subscription: "venue:tf" while live is enabled, else empty. */
export function wantedSubscription(s: Venues & Pick<TerminalState, 'livePaused' | 'tf'>): string {
  return liveEnabled(s) ? `${currentVenue(s)}:${s.tf}` : '';
}

export function chartLayers(tf: string, signedIn: boolean, overlays: Readonly<Record<string, unknown>>): ChartLayers {
  const on = (key: string) => layerOn(key, signedIn, overlays);
  const anchor = VWAP_ANCHOR[tf];
  return {
    ema: on('ema'),
    volume: on('volume'),
    markers: on('markers'),
    labels: on('labels'),
    smc: on('smc'),
    structure: on('structure'),
    fib: on('fib'),
    profile: on('profile'),
    bb: on('bb'),
    log: on('log'),
    vwap: on('vwap') && anchor ? anchor : false,
    quant: on('quant') && QUANT_TIMEFRAMES.includes(tf),
  };
}

/** The chart request path for the mount's venue, with the quant flag when it applies. */
export function chartPath(s: Venues & Pick<TerminalState, 'symbol' | 'tf'>, signedIn: boolean, overlays: Readonly<Record<string, unknown>>): string {
  const sym = encodeURIComponent(s.symbol);
  const tf = encodeURIComponent(s.tf);
  const base = isAltVenue(s)
    ? `/api/symbols/${sym}/venue-chart?venue=${encodeURIComponent(s.chartVenue)}&timeframe=${tf}`
    : `/api/symbols/${sym}/chart?timeframe=${tf}`;
  return signedIn && layerOn('quant', signedIn, overlays) && QUANT_TIMEFRAMES.includes(s.tf) ? `${base}&quant=true` : base;
}
