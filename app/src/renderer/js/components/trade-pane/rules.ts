// Contract rules: reading them, accepting only an answer that matches what was asked and holds
// usable figures, and what the order body takes from them.
import type { SizingRules } from '../../../vendor/order-math';
import { isRecord } from '../../../vendor/is-record';
import { fixed } from './fixed';
import { answerLine } from './labels';
import { call, endpoint, query } from './requests';
import { INSTRUMENT } from './validators';
import type { Pane } from './pane';
import type { InstrumentRules, MarginMode, PosSide, Side, TradingAccount } from './types';

export function positionSide(rules: InstrumentRules | null | undefined, side: Side): PosSide {
  if (rules?.position_mode !== 'long_short_mode') return 'net';
  return side === 'buy' ? 'long' : 'short';
}

/** The confirmed leverage of a position side, as a number (NaN when none is given). */
function sideLeverage(rules: InstrumentRules, posSide: PosSide): number {
  const given = isRecord(rules.leverages) ? rules.leverages[posSide] : undefined;
  const value = given !== undefined && given !== null ? given : rules.current_leverage;
  return typeof value === 'number' || typeof value === 'string' ? Number(value) : Number.NaN;
}

/** The leverage the order of this side runs at; 0 without rules. */
export function leverageFor(rules: InstrumentRules | null | undefined, side: Side): number {
  return rules ? sideLeverage(rules, positionSide(rules, side)) : 0;
}

/** The sizing terms of the order maths, as text. */
export function riskRules(rules: InstrumentRules, reference: unknown = rules.reference_price, value: unknown = rules.contract_value): SizingRules {
  return {
    reference_price: String(reference ?? ''),
    contract_value: String(value ?? ''),
    lot_size: String(rules.lot_size ?? ''),
    min_size: String(rules.min_size ?? ''),
  };
}

const FIGURES = ['tick_size', 'lot_size', 'min_size', 'contract_value', 'max_leverage', 'reference_price'] as const;

/** The answer as rules when it is exactly the contract, account, environment and mode asked for; else null. */
export function checkRules(answer: unknown, account: TradingAccount, symbol: string, mode: MarginMode): InstrumentRules | null {
  if (!isRecord(answer)) return null;
  const a = answer as Partial<InstrumentRules> & Record<string, unknown>;
  if (
    a.symbol !== symbol ||
    a.account_id !== account.id ||
    a.environment !== account.environment ||
    a.margin_mode !== mode ||
    a.market_type !== 'swap' ||
    typeof a.instrument !== 'string' ||
    !INSTRUMENT.test(a.instrument) ||
    a.state !== 'live' ||
    (a.position_mode !== 'net_mode' && a.position_mode !== 'long_short_mode')
  ) {
    return null;
  }
  for (const field of FIGURES) {
    const value = a[field];
    if ((typeof value !== 'string' && typeof value !== 'number') || fixed(String(value)) === 0n) return null;
  }
  const rules = a as InstrumentRules;
  const max = fixed(String(rules.max_leverage));
  const sides: PosSide[] = rules.position_mode === 'net_mode' ? ['net'] : ['long', 'short'];
  const levels = sides.map((side) => sideLeverage(rules, side));
  for (const level of levels) {
    if (!Number.isSafeInteger(level) || level < 1 || fixed(String(level)) > max) return null;
  }
  if (mode === 'cross' && levels.some((level) => level !== levels[0])) return null;
  return rules;
}

export interface RulesRead {
  rules: InstrumentRules | null;
  error: string;
}

export async function readRules(p: Pane, account: TradingAccount, mode: MarginMode): Promise<RulesRead> {
  const path = query(endpoint('/instruments'), [
    ['account_id', account.id],
    ['symbol', p.symbol],
    ['market_type', 'swap'],
    ['margin_mode', mode],
  ]);
  const res = await call(p.deps, path);
  return { rules: res.ok ? checkRules(res.data, account, p.symbol, mode) : null, error: res.ok ? '' : answerLine(p.deps, res, p.deps.text().readFailed) };
}
