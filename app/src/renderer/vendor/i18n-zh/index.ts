// Website wording in Chinese. Each family of keys lives in its own file and is spread in here,
// in the same order as in the English record.
import type { WebCopy } from '../i18n-en';
import { accounts } from './accounts';
import { backtestRisk } from './backtest-risk';
import { chartStructure } from './chart-structure';
import { chartTools } from './chart-tools';
import { derivatives } from './derivatives';
import { guestOverview } from './guest-overview';
import { marketExtras } from './market-extras';
import { signalPerformance } from './performance';
import { quantPlan } from './quant-plan';
import { sharedWords } from './shared-words';
import { trading } from './trading';

export const zh: WebCopy = {
  ...accounts,
  ...backtestRisk,
  ...chartStructure,
  ...chartTools,
  ...derivatives,
  ...guestOverview,
  ...marketExtras,
  ...signalPerformance,
  ...quantPlan,
  ...sharedWords,
  ...trading,
};
