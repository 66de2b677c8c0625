// Runs the test backend on its own, for the demo: `node test/backend/dist/main.js [port]`.
import { developerControl } from './routes/developer';
import { seedArbitrageDesk } from './routes/arbitrage';
import { tradingControl } from './routes/trading-accounts';
import { watchControl } from './routes/watchlist';
import { startTestBackend } from './server';
import { DEMO_ACCOUNT } from './state';

const port = Number(process.argv[2] ?? process.env.PORT ?? 8787);
// The bench streams faster than the demo's one tick a second.
const tickMs = Number(process.env.ORVISTO_TEST_LIVE_TICK_MS);
const backend = await startTestBackend({ port, ...(tickMs > 0 ? { live: { tickMs } } : {}) });
tradingControl(backend.state).seedDemo(backend.state.users[0].id);
watchControl(backend.state).seedDemo(backend.state.users[0].id);
developerControl(backend.state).seedDemo(backend.state.users[0].id);
seedArbitrageDesk(backend.state, backend.state.users[0].id);
process.stdout.write(`test backend on ${backend.url}\n`);
process.stdout.write(`demo account: ${DEMO_ACCOUNT.email} / password ${DEMO_ACCOUNT.password} (or "跳过登录，以游客身份浏览" / "Skip sign-in, browse as guest" in the sign-in dialog)\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void backend.close().then(() => process.exit(0)));
}
