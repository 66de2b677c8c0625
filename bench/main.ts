// Prints the performance figures; run with `npm run bench`.
import { benchAiPlan } from './ai-plan';
import { benchBridgeGateway } from './bridge-gateway';
import { benchChart } from './chart';
import { benchDerivs } from './derivs';
import { benchLiveParser } from './live-parser';
import { benchOrderMath } from './order-math';
import { benchRadar } from './radar';
import { benchMarket } from './market';
import { benchOrderFlow } from './orderflow';
import { benchTerminal } from './terminal';
import { benchTradePane } from './trade-pane';

const suites: [string, () => Promise<string[]>][] = [
  ['live parser', benchLiveParser],
  ['order maths', benchOrderMath],
  ['trade pane', benchTradePane],
  ['bridge and gateway', benchBridgeGateway],
  ['chart', benchChart],
  ['terminal', benchTerminal],
  ['deriv tab', benchDerivs],
  ['ai plan', benchAiPlan],
  ['radar', benchRadar],
  ['market pages', benchMarket],
  ['order flow', benchOrderFlow],
];

// BENCH_ONLY=chart,terminal runs only the suites whose names contain one of the words.
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
for (const [name, run] of suites) {
  if (only.length && !only.some((word) => name.includes(word))) continue;
  try {
    for (const line of await run()) console.log(line);
  } catch (error) {
    console.log(`${name}: failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
