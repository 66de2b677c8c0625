// Runs the test backend on its own, for the demo: `node test/backend/dist/main.js [port]`.
import { seedDemoAccount } from './demo-seed';
import { startTestBackend } from './server';
import { DEMO_ACCOUNT } from './state';

const port = Number(process.argv[2] ?? process.env.PORT ?? 8787);
// The bench streams faster than the demo's one tick a second.
const tickMs = Number(process.env.ORVISTO_TEST_LIVE_TICK_MS);
const backend = await startTestBackend({ port, ...(tickMs > 0 ? { live: { tickMs } } : {}) });
seedDemoAccount(backend.state);
process.stdout.write(`test backend on ${backend.url}\n`);
process.stdout.write(`demo account: ${DEMO_ACCOUNT.email} / password ${DEMO_ACCOUNT.password} (or "跳过登录，以游客身份浏览" / "Skip sign-in, browse as guest" in the sign-in dialog)\n`);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void backend.close().then(() => process.exit(0)));
}
