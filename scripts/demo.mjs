// Starts the application window (headed). Without a display, run it under xvfb-run.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

if (process.platform === 'linux' && !process.env.DISPLAY && !process.env.WAYLAND_DISPLAY) {
  console.error('No display: run "xvfb-run -a npm run demo" on a machine without one.');
  process.exit(1);
}

const app = spawn(process.execPath, [path.join(root, 'app/dist/main.js')], { stdio: 'inherit', env: process.env });
app.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => app.kill(signal));
