// The body of the paper account's writes and the captions of its buttons.
import type { PaperAccount, PaperPosition } from './answers';
import { fieldNumber, opt, parseSymbols, type FieldKey } from './rules';
import type { PaperText } from './paper-text';

export type { PaperAccount, PaperPosition };

export type PaperAction = 'start' | 'open' | 'limit' | 'cancel_order' | 'close' | 'update_stops';

export interface PaperInputs {
  side: 'long' | 'short';
  inputs: Record<FieldKey, string>;
}

/** The body of POST /api/lab/paper: shared fields, action, version as read, symbol, amount, own fields. */
export function paperBody(
  action: PaperAction,
  c: PaperInputs,
  account: PaperAccount | null,
  symbol = '',
  own: Record<string, unknown> = {},
): Record<string, unknown> {
  const body: Record<string, unknown> = { side: c.side, fee: fieldNumber(c.inputs.fee), slip: fieldNumber(c.inputs.slip), action };
  if (account && account.version !== null) body.version = account.version;
  body.symbol = symbol;
  body.amount = fieldNumber(action === 'start' ? c.inputs.capital : c.inputs.amount);
  return { ...body, ...own };
}

/** The own fields of an action that takes stop and target (and a limit price). */
export function stopFields(inputs: Record<FieldKey, string>, withLimit = false): Record<string, unknown> {
  const own: Record<string, unknown> = { stop_loss: opt(inputs.sl), take_profit: opt(inputs.tp) };
  if (withLimit) own.limit_price = opt(inputs.limit);
  return own;
}

export const isStale = (p: PaperPosition) => !p.mark || p.mark.stale;

export interface PaperButtons {
  create: { enabled: boolean; caption: string };
  open: { enabled: boolean; caption: string };
  limit: { enabled: boolean };
  close: { enabled: boolean; caption: string };
}

/** Captions and enablement of the paper buttons for the typed fields. */
export function paperButtons(busy: boolean, side: string, symbolsText: string, inputs: Record<FieldKey, string>, x: PaperText): PaperButtons {
  const symbols = parseSymbols(symbolsText);
  const one = symbols.length === 1;
  const limit = opt(inputs.limit);
  const pctText = inputs.pct ?? '';
  return {
    create: { enabled: !busy, caption: `${x.create} · ${inputs.capital ?? ''} U` },
    open: { enabled: !busy && one, caption: one ? `${x.open} · ${symbols[0]} ${side}` : x.oneSymbol },
    limit: { enabled: !busy && one && limit !== null && limit !== 0 },
    close: { enabled: !busy, caption: fieldNumber(pctText) < 100 ? `${x.close}${pctText}%` : x.closeAll },
  };
}
