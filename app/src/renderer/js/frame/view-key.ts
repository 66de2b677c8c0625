import type { Store } from '../state';

/** The key of the view the store asks for; a view is rebuilt only when its key changes. */
export function viewKey(s: Pick<Store, 'prefs' | 'subTabs' | 'riskContext' | 'workbenchAlertId'>): string {
  const view = s.prefs.activeView || 'terminal';
  switch (view) {
    case 'terminal': {
      const symbol = s.prefs.activeSymbol || 'BTCUSDT';
      const tf = s.prefs.timeframe || '1h';
      const tape = s.prefs.tapeOpen === false ? '0' : '1';
      return ['terminal', symbol, tf, tape, s.subTabs.terminalInsp].join(':');
    }
    case 'settings':
    case 'screener':
    case 'quant':
      return `${view}:${s.subTabs[view]}:`;
    case 'risk': {
      const entry = s.riskContext?.entry;
      return `risk::${entry === undefined || entry === null ? '' : String(entry)}`;
    }
    case 'workbench':
      return s.workbenchAlertId ? `workbench:::${s.workbenchAlertId}` : 'workbench::';
    default:
      return `${view}::`;
  }
}
