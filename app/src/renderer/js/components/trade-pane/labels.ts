// The words the pane shows for accounts, sides, margin modes, amounts and the codes of refusals.
import type { DesktopCopy } from '../../i18n';
import type { WebCopy } from '../../../vendor/i18n-en';
import type { MarginMode, PosSide, Side, TradingAccount } from './types';

type TradeText = DesktopCopy['trade'];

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
  return Number.isFinite(n) ? n.toFixed(2) : '—';
}

/** The pause texts of the account's daily loss limit; '' for another code. */
export function accountNote(text: TradeText, code: unknown): string {
  if (code === 'account_day_stop') return text.accountDayStop;
  if (code === 'account_settling') return text.accountSettling;
  return '';
}

/** The text of a refusal's code: a pause of the daily limit, an automatic-trading error, else the code. */
export function autoError(text: TradeText, web: WebCopy, code: unknown): string {
  const errors = web.autoErrors as Record<string, string>;
  const detail = String(code ?? '');
  return accountNote(text, code) || (Object.hasOwn(errors, detail) ? errors[detail] : detail);
}
