// The demo account's records: what `npm run demo` shows and what the whole-app sweeps visit. Beside
// a record of every state, each form's longest label is in use, so a card that cannot hold one shows.
import { developerControl } from './routes/developer';
import { seedArbitrageDesk } from './routes/arbitrage';
import { tradingControl } from './routes/trading-accounts';
import { watchControl } from './routes/watchlist';
import type { BackendState } from './state';

/** The longest text each form takes: an account label 80, a key name 60, a watch group 40. */
export const LONGEST_LABELS = Object.freeze({
  tradingAccount: 'OKX swing desk, hedged majors book, funding carry and weekend breakouts (live 2)',
  keyName: 'nightly market-structure export for the research notebook v2',
  watchGroup: 'Layer-one majors, weekly open, funding 2',
});

/** A 19-character contract symbol, as long as the venues list. */
export const LONGEST_SYMBOL = '1000000BABYDOGEUSDT';

export function seedDemoAccount(state: BackendState, userId = state.users[0].id): void {
  const trading = tradingControl(state);
  trading.seedDemo(userId);
  trading.add({ userId, venue: 'okx', environment: 'live', label: LONGEST_LABELS.tradingAccount, status: 'ok', last_checked_at: Date.now() - 600_000 });
  const watch = watchControl(state);
  // A sub-cent price and the longest symbol a venue lists widen the favourites' figures most.
  watch.symbols(userId).push('PEPEUSDT', LONGEST_SYMBOL);
  watch.seedDemo(userId);
  watch.settingsOf(userId, watch.symbols(userId)[0]).group_name = LONGEST_LABELS.watchGroup;
  const developer = developerControl(state);
  developer.seedDemo(userId);
  developer.addKey({ userId, name: LONGEST_LABELS.keyName, created_at: Date.now() - 86_400_000 });
  seedArbitrageDesk(state, userId);
}
