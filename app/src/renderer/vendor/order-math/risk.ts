// What a stop costs: the liquidation estimate, a contract's loss and fees at the stop, and the
// largest whole-lot size a risk budget allows.

import { abs, decimal, integer, multiple, places, pow10, positive, scaleOf } from './decimal';

/** Tier-1 maintenance margin rate of a liquid USDT perpetual. */
export const MAINTENANCE_MARGIN = 0.005;
/** Taker fee per side (5 basis points); the exact operations use it as 5 / 10000. */
export const TAKER_FEE = 0.0005;

const FEE_PARTS = 5n;
const FEE_BASE = 10000n;

/** Contract terms the risk operations take, all decimal text. */
export interface SizingRules {
  reference_price: string;
  /** Coins per contract. */
  contract_value: string;
  /** Size step in contracts. */
  lot_size: string;
  /** Minimum size in contracts. */
  min_size: string;
}

/** Loss and fees of one contract stopped out, as scaled integers at `scale`. */
export interface ContractRisk {
  loss: bigint;
  fee: bigint;
  scale: number;
}

/** Stop costs in the settlement currency, decimal text. */
export interface StopCosts {
  loss: string;
  fees: string;
  withFees: string;
  slippage: string;
  stressed: string;
}

/**
 * Isolated-margin liquidation estimate at the lowest maintenance tier and without fees, so it
 * lies further from the entry than a real liquidation can; null from leverage 200 up.
 */
export function liquidationAt(entry: number, leverage: number, direction: number): number | null {
  const room = 1 / leverage - MAINTENANCE_MARGIN;
  if (!(entry > 0) || !(room > 0)) return null;
  return entry * (1 - direction * room);
}

/** The stop lies at or beyond the liquidation estimate, exactly; true on invalid input. */
export function stopBeyondLiquidation(entry: string, stop: string, leverage: number, sign: number): boolean {
  if (!positive(entry) || !positive(stop) || !Number.isSafeInteger(leverage) || leverage <= 0) return true;
  const p = scaleOf(entry, stop);
  const a = integer(entry, p);
  const b = integer(stop, p);
  const l = BigInt(leverage);
  const s = sign < 0 ? -1n : 1n;
  // (entry - stop) x sign >= entry x (1 / leverage - 1 / 200), multiplied through by 200 x leverage.
  return (a - b) * s * l * 200n >= a * (200n - l);
}

/** Price loss and round-trip fees of one contract stopped out; null unless all inputs are positive. */
export function contractRisk(entry: string, stop: string, value: string): ContractRisk | null {
  if (!positive(entry) || !positive(stop) || !positive(value)) return null;
  const p = scaleOf(entry, stop);
  const a = integer(entry, p);
  const b = integer(stop, p);
  const c = integer(value, places(value));
  return { loss: abs(a - b) * c * FEE_BASE, fee: (a + b) * c * FEE_PARTS, scale: p + places(value) + 4 };
}

/** Stop costs of a position of quantity contracts; the slippage stress equals the fees. */
export function stopCosts(entry: string, stop: string, value: string, quantity: string): StopCosts | null {
  const risk = contractRisk(entry, stop, value);
  if (!risk || !positive(quantity)) return null;
  const q = integer(quantity, places(quantity));
  const scale = risk.scale + places(quantity);
  const text = (x: bigint) => decimal(x * q, scale);
  return {
    loss: text(risk.loss),
    fees: text(risk.fee),
    withFees: text(risk.loss + risk.fee),
    slippage: text(risk.fee),
    stressed: text(risk.loss + 2n * risk.fee),
  };
}

/** The largest whole-lot quantity whose loss at the stop (with fees if asked) fits the budget; "" if none. */
export function riskLots(entry: string, stop: string, rules: SizingRules, budget: string, includeFees: boolean): string {
  return lotsFor(contractRisk(entry, stop, rules.contract_value), rules, budget, includeFees);
}

export function lotsFor(risk: ContractRisk | null, rules: SizingRules, budget: string, includeFees: boolean): string {
  if (!risk || risk.loss === 0n) return '';
  if (!positive(budget) || !positive(rules.lot_size) || !positive(rules.min_size)) return '';
  const lot = rules.lot_size;
  const cost = includeFees ? risk.loss + risk.fee : risk.loss;
  const count =
    (integer(budget, places(budget)) * pow10(risk.scale + places(lot))) /
    (cost * integer(lot, places(lot)) * pow10(places(budget)));
  const quantity = decimal(count * integer(lot, places(lot)), places(lot));
  return multiple(quantity, lot, rules.min_size) ? quantity : '';
}
