// Website wording in English. Each family of keys lives in its own file and is spread in here,
// in the same order as in the Chinese record.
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

export const en = {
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

/** The shape of the website catalogue; the Chinese record has exactly the same keys. */
export type WebCopy = typeof en;
