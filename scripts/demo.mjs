// Starts the local test backend and the application window pointed at it (headed; without a
// display, run it under xvfb-run).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.ORVISTO_DEMO_PORT ?? '8787';
// The test backend signs its update manifest with a throw-away key; the unpackaged demo trusts it.
const testKey = JSON.parse(readFileSync(path.join(root, 'test/backend/fixtures/update-test-key.json'), 'utf8')).publicKey;

if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  console.error('No display: run "xvfb-run -a npm run demo" on a machine without one.');
  process.exit(1);
}

const backend = spawn(process.execPath, [path.join(root, 'test/backend/dist/main.js'), port], { stdio: ['ignore', 'pipe', 'inherit'] });
backend.stdout.setEncoding('utf8');
let app = null;
backend.stdout.on('data', (line) => {
  process.stdout.write(line);
  if (app || !line.includes('test backend on')) return;
  app = spawn(process.execPath, [path.join(root, 'app/dist/main.js')], {
    stdio: 'inherit',
    env: { ...process.env, ORVISTO_DESKTOP_API_BASE: `http://127.0.0.1:${port}`, ORVISTO_DESKTOP_UPDATE_PUBLIC_KEY: testKey },
  });
  app.on('exit', (code) => {
    backend.kill();
    process.exit(code ?? 0);
  });
});
backend.on('exit', (code) => {
  if (!app) {
    console.error(`the test backend ended (${code}); is port ${port} taken? Set ORVISTO_DEMO_PORT.`);
    process.exit(1);
  }
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    app?.kill(signal);
    backend.kill(signal);
  });
}
