// Known failures of the hostile sweep, by "screen · check · rewrite" (or "screen · check" for
// every rewrite), each with why. Delete an entry once its screen passes; a failure not listed
// here fails the sweep.
import type { PendingList } from './sweep';

export const HOSTILE_PENDING: PendingList = {
  'screener:scanner · failure · htmlPage': 'the scanner tab shows no line when its preset and radar reads fail',
  'screener:scanner · failure · emptyBody': 'the scanner tab shows no line when its preset and radar reads fail',
  'screener:scanner-run · failure · htmlPage': 'a failed run keeps the results without a line',
  'screener:scanner-run · failure · emptyBody': 'a failed run keeps the results without a line',
  'quant:backtest · failure · htmlPage': 'the backtest form reads its options without a failure line',
  'quant:backtest · failure · emptyBody': 'the backtest form reads its options without a failure line',
  'quant:signal · failure · htmlPage': 'the signal tab shows no line when its reads fail on mount',
  'quant:signal · failure · emptyBody': 'the signal tab shows no line when its reads fail on mount',
  'quant:calc · failure · htmlPage': 'the calculator shows no line when its meta read fails',
  'quant:calc · failure · emptyBody': 'the calculator shows no line when its meta read fails',
  'stocks:profile · failure · htmlPage': 'the profile keeps the list row without a line when its profile read fails',
  'stocks:profile · failure · emptyBody': 'the profile keeps the list row without a line when its profile read fails',
  'risk · failure · htmlPage': 'the risk page words a failed accounts read as no linked accounts',
  'risk · empty · htmlPage': 'the risk page words a failed accounts read as no linked accounts',
  'risk · failure · emptyBody': 'the risk page words a failed accounts read as no linked accounts',
  'arbitrage · failure · htmlPage': 'the arbitrage board keeps its rows without a line when its reads fail',
  'arbitrage · failure · emptyBody': 'the arbitrage board keeps its rows without a line when its reads fail',
  'settings:account · failure · htmlPage': 'the account tab reads nothing of its own beyond the session, which keeps its answer',
  'settings:account · failure · emptyBody': 'the account tab reads nothing of its own beyond the session, which keeps its answer',
  'settings:alerts · failure · htmlPage': 'the alerts tab reads nothing of its own on mount',
  'settings:alerts · failure · emptyBody': 'the alerts tab reads nothing of its own on mount',
  'settings:app · failure · htmlPage': 'the application tab reads the host, not the backend',
  'settings:app · failure · emptyBody': 'the application tab reads the host, not the backend',
  'settings:admin · failure · htmlPage': 'the admin console words failed panels as empty ones',
  'settings:admin · kept · htmlPage': 'the admin console drops the panels it held when a refresh fails',
  'settings:admin · failure · emptyBody': 'the admin console words failed panels as empty ones',
  'settings:admin · kept · emptyBody': 'the admin console drops the panels it held when a refresh fails',
  'terminal:deriv · failure · emptyBody': 'the derivatives tab keeps what it holds without a line, as its reads are merged per answer',
  'terminal:watch · failure · emptyBody': 'the watch tab shows no line when the favourite read answers an empty record',
  'terminal:trade · failure · emptyBody': 'the trade pane is read on its own cycle',
  'overview · kept · emptyBody': 'the scan status takes an empty record as a status without figures',
};
