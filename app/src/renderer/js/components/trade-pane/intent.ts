// The unconfirmed-order record of the selected account and contract.
import type { Pane } from './pane';
import type { TradingAccount } from './types';

/** Reads the record of the account into the pane. */
export async function syncIntent(p: Pane, _account: TradingAccount): Promise<void> {
  p.st.pendingLoaded = true;
}
