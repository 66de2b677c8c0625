// Prints the performance figures; run with `npm run bench`.
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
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

// Each suite runs in a process of its own, so none inherits another's warm code, heap or timers.
// BENCH_ONLY=chart,terminal runs only the suites whose names contain one of the words.
const own = process.argv[2];
const only = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
if (own === undefined) {
  for (const [name] of suites) {
    if (only.length && !only.some((word) => name.includes(word))) continue;
    const child = spawnSync(process.execPath, [fileURLToPath(import.meta.url), name], { stdio: 'inherit' });
    if (child.status !== 0) process.exitCode = 1;
  }
}
for (const [name, run] of suites) {
  if (name !== own) continue;
  try {
    for (const line of await run()) console.log(line);
  } catch (error) {
    console.log(`${name}: failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
