// Contract symbols as the backend names them, shared by the screens that open on the active one.
// Pure.

/** A USDT perpetual as the backend names it. */
export const VALID_SYMBOL = /^[A-Z0-9_-]{1,36}USDT$/;

/** The symbol a screen opens on: the active one in capitals when valid, else BTCUSDT. */
export function initialSymbol(active: unknown): string {
  const sym = String(active ?? '').trim().toUpperCase();
  return VALID_SYMBOL.test(sym) ? sym : 'BTCUSDT';
}
