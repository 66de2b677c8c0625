// The states of an order as the venue reports them, and the keys of positions.
import type { WebCopy } from '../../../vendor/i18n-en';
import type { TradePosition } from './types';

export const RESTING: ReadonlySet<string> = new Set(['open', 'partial', 'canceling']);
export const FINAL: ReadonlySet<string> = new Set(['filled', 'canceled', 'rejected']);
/** Protection states the exchange still works on. */
export const WATCHED: ReadonlySet<string> = new Set(['armed', 'live', 'checking', 'uncovered']);
const STATE_KEYS = ['submitted', 'open', 'partial', 'canceling', 'filled', 'canceled', 'rejected', 'unknown'];

/** The order's state text; the "unknown" text for a state without one. */
export function status(web: WebCopy, order: { status?: unknown } | null | undefined): string {
  const states = web.orderStates as Record<string, string>;
  const code = String(order?.status ?? '');
  return STATE_KEYS.includes(code) ? states[code] : states.unknown;
}

/** A state the venue confirmed: open, partial, canceling, filled, canceled or rejected. */
export function settled(order: { status?: unknown } | null | undefined): boolean {
  const code = order?.status;
  return typeof code === 'string' && STATE_KEYS.includes(code) && code !== 'unknown' && code !== 'submitted';
}

export const posKey = (position: TradePosition): string => [position.instrument, position.pos_side, position.margin_mode].join(':');
