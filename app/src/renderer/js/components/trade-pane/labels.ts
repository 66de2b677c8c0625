// The words the pane shows for accounts, sides, margin modes, amounts and failed answers.
import { detailLine, detailParts } from '../../../vendor/answer-detail';
import { COPY, type DesktopCopy } from '../../i18n';
import type { TradeDeps } from './deps';
import type { WebCopy } from '../../../vendor/i18n-en';
import { toFixedPlain } from '../../../vendor/utils';
import type { MarginMode, PosSide, Side, TradingAccount } from './types';

type TradeText = DesktopCopy['trade'];
type FailedAnswer = { readonly detail?: unknown; readonly status?: unknown };

export function env(web: WebCopy, account: TradingAccount | null): string {
  return account?.environment === 'live' ? web.tradingLive : web.tradingDemo;
}

/** "Main · Demo #7". */
export function describe(web: WebCopy, account: TradingAccount): string {
  return `${account.label || account.venue} · ${env(web, account)} #${account.id}`;
}

export function mmText(web: WebCopy, mode: MarginMode | string): string {
  return mode === 'isolated' ? web.orderIsolated : web.orderCross;
}

export function sideText(web: WebCopy, side: Side | string, posSide: PosSide | string): string {
  if (posSide !== 'long' && posSide !== 'short') return side === 'buy' ? web.orderBuy : web.orderSell;
  const opens = (side === 'buy') === (posSide === 'long');
  if (opens) return posSide === 'long' ? web.orderOpenLong : web.orderOpenShort;
  return posSide === 'short' ? web.orderCloseShort : web.orderCloseLong;
}

/** An amount with 2 decimals; "—" when it is not a finite number. */
export function money(value: unknown): string {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? toFixedPlain(n, 2) : '—';
}

/** The pause texts of the account's daily loss limit; '' for another code. */
export function accountNote(text: TradeText, code: unknown): string {
  if (code === 'account_day_stop') return text.accountDayStop;
  if (code === 'account_settling') return text.accountSettling;
  return '';
}

/**
 * What a failed answer reads as in the pane: a code the pane or the shared catalogue knows as its
 * text (the daily limit's pauses, automatic trading's errors among them), else `fallback`, with an
 * unknown code beside it; a status text or a transport message is never the message itself.
 */
export function answerLine(deps: Pick<TradeDeps, 'en' | 'text' | 'web'>, res: FailedAnswer, fallback: string): string {
  const text = deps.text();
  const codes: Record<string, string> = {
    ...(deps.en() ? COPY.en : COPY.zh).answerCodes,
    ...(deps.web().autoErrors as Record<string, string>),
    account_day_stop: text.accountDayStop,
    account_settling: text.accountSettling,
    position_changed: text.positionChanged,
    exchange_refused: text.exchangeRefused,
    position_busy: text.refusedBusy,
    order_rate_limit: text.refusedRate,
    trading_disabled: text.refusedPaused,
  };
  return detailLine(detailParts(res, fallback, codes));
}
