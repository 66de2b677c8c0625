// The calculator's pure rules: the sizing request of the inputs, the local sizing in exact
// decimals, the fields' limits, and the clusters answer read at the door.
import { isRecord, records, strings, text } from '../../../vendor/read';
import { riskQuantity } from '../../../vendor/risk-quantity';
import { riskInputError, type RiskSizeRequest } from '../../risk-size';

/** A calculator field: its number (NaN for text that is no number), or "" while empty. */
export type RiskInput = number | '';

export interface RiskInputs {
  account: RiskInput;
  riskPct: RiskInput;
  side: 'long' | 'short';
  entry: RiskInput;
  stop: RiskInput;
  leverage: RiskInput;
  feeBps: RiskInput;
}

export type RiskField = Exclude<keyof RiskInputs, 'side'>;
export const RISK_FIELDS: readonly RiskField[] = ['account', 'riskPct', 'leverage', 'entry', 'stop', 'feeBps'];

/** The limits each field shows, as the input check holds them. */
export const FIELD_LIMITS: Readonly<Record<RiskField, string>> = {
  account: '> 0',
  riskPct: '0–100',
  // The leverage label names its limits itself.
  leverage: '',
  entry: '> 0',
  stop: '> 0',
  feeBps: '0–100',
};

/** The sizing request of the inputs: fees included, no volume. */
export function riskBody(r: RiskInputs): RiskSizeRequest {
  return {
    equity: r.account as number,
    risk_pct: r.riskPct as number,
    entry: r.entry as number,
    stop: r.stop as number,
    side: r.side,
    leverage: r.leverage as number,
    fee_bps: r.feeBps as number,
    include_fees: true,
  };
}

/** A field's text as an input: "" when empty, else its number (NaN when it is none). */
export function readRiskInput(typed: string): RiskInput {
  const trimmed = typed.trim();
  return trimmed === '' ? '' : Number(trimmed);
}

export interface LocalRisk {
  budget: number;
  /** Decimal text, cut down to 8 decimals. */
  qty: string;
  notional: number;
  margin: number;
  stopDist: number;
  liquidation: number;
  targets: [number, number];
  danger: boolean;
}

/** The local sizing: an error text, 'small' below the 8-decimal precision, or the figures. */
export function localRisk(r: RiskInputs): { error: string } | 'small' | LocalRisk {
  const error = riskInputError(riskBody(r));
  if (error) return { error };
  const { account, riskPct, entry, stop, leverage, feeBps } = r as Record<RiskField, number>;
  const qty = riskQuantity({ equity: account, riskPct, entry, stop, feeBps, includeFees: true });
  if (qty === '0') return 'small';
  const gap = Math.abs(entry - stop);
  const notional = Number(qty) * entry;
  const long = r.side === 'long';
  const liquidation = long ? entry * (1 - 1 / leverage + 0.005) : entry * (1 + 1 / leverage - 0.005);
  const target = (k: number) => (long ? entry + k * gap : entry - k * gap);
  return {
    budget: (account * riskPct) / 100,
    qty,
    notional,
    margin: notional / leverage,
    stopDist: gap / entry,
    liquidation,
    targets: [target(2), target(3)],
    danger: long ? liquidation >= stop : liquidation <= stop,
  };
}

/** Decimal text with en-US thousands separators in its whole part. */
export function groupedDecimal(decimalText: string): string {
  const [whole, fraction] = decimalText.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}

export interface RiskClusters {
  /** The threshold and the correlations as received. */
  threshold: string;
  clusters: { symbols: string[]; correlation: string }[];
  unavailable: string[];
}

/** The clusters answer, or null when it is not one. */
export function readClustersAnswer(data: unknown): RiskClusters | null {
  if (!isRecord(data)) return null;
  return {
    threshold: text(data.threshold),
    clusters: records(data.clusters).map((c) => ({ symbols: strings(c.symbols), correlation: text(c.correlation) })),
    unavailable: strings(data.unavailable),
  };
}
