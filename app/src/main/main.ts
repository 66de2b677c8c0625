import { startApp } from './start';

try {
  const app = await startApp();
  if (app) await app.ended;
  process.exit(0);
} catch (error) {
  process.stderr.write(`Orvisto could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
