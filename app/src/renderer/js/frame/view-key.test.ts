/*
 * Pins the exact key strings that viewKey returns, because a view is rebuilt only when its key
 * changes. Each row lays a few overrides on a fresh base state and compares the whole string,
 * separators included.
 */
import { expect, test } from 'vitest';
import { defaultPrefs, type Store } from '../state';
import { viewKey } from './view-key';

const base = (): Pick<Store, 'prefs' | 'subTabs' | 'riskContext' | 'workbenchAlertId'> => ({
  prefs: defaultPrefs(),
  subTabs: { terminalInsp: 'signals', screener: 'buckets', quant: 'backtest', settings: 'account' },
  riskContext: null,
  workbenchAlertId: 0,
});

// Each row gives a name, the overrides and the expected key. In the second row the empty strings
// fall back to terminal, BTCUSDT and 1h, while tapeOpen false turns the fourth part from 1 to 0.
test.each([
  ['terminal defaults', {}, 'terminal:BTCUSDT:1h:1:signals'],
  ['terminal with empty prefs and tape closed', { prefs: { activeView: '', activeSymbol: '', timeframe: '', tapeOpen: false } }, 'terminal:BTCUSDT:1h:0:signals'],
  ['terminal inspector tab', { prefs: { activeSymbol: 'ETHUSDT', timeframe: '4h' }, subTabs: { terminalInsp: 'ai' } }, 'terminal:ETHUSDT:4h:1:ai'],
  ['settings', { prefs: { activeView: 'settings' }, subTabs: { settings: 'app' } }, 'settings:app:'],
  ['screener', { prefs: { activeView: 'screener' } }, 'screener:buckets:'],
  ['quant', { prefs: { activeView: 'quant' } }, 'quant:backtest:'],
  ['risk without context', { prefs: { activeView: 'risk' } }, 'risk::'],
  ['risk with entry', { prefs: { activeView: 'risk' }, riskContext: { entry: 65000.5, symbol: 'BTCUSDT' } }, 'risk::65000.5'],
  ['workbench', { prefs: { activeView: 'workbench' } }, 'workbench::'],
  ['workbench with alert', { prefs: { activeView: 'workbench' }, workbenchAlertId: 42 }, 'workbench:::42'],
  ['market page ignores the symbol', { prefs: { activeView: 'overview', activeSymbol: 'SOLUSDT' } }, 'overview::'],
])('%s', (_name, over: Record<string, any>, expected) => {
  // Built anew for each row, since the assignments below write into its objects and a shared
  // subTabs would carry one row's tab into the next.
  const s = base();
  Object.assign(s.prefs, over.prefs ?? {});
  Object.assign(s.subTabs, over.subTabs ?? {});
  if (over.riskContext) s.riskContext = over.riskContext;
  if (over.workbenchAlertId) s.workbenchAlertId = over.workbenchAlertId;
  expect(viewKey(s)).toBe(expected);
});
