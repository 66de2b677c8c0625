// A refusal as the trader reads it: a known code's words, else the fallback with the code beside
// it, never a status text or a transport's message.
import { detailLine, detailParts } from '../../../vendor/answer-detail';
import type { Pane } from './pane';
import type { Refusal } from './types';

export function refusalText(p: Pane, refusal: Refusal, fallback: string): string {
  const text = p.deps.text();
  const autoErrors = p.deps.web().autoErrors as Record<string, string>;
  const codes: Record<string, string> = {
    ...autoErrors,
    position_busy: text.refusedBusy,
    order_rate_limit: text.refusedRate,
    trading_disabled: text.refusedPaused,
    position_changed: text.refusedChanged,
    account_day_stop: text.accountDayStop,
    account_settling: text.accountSettling,
  };
  return detailLine(detailParts(refusal, fallback, codes));
}

export const refusalOf = (res: { status: number; detail: string }): Refusal => ({ status: res.status, detail: res.detail });
