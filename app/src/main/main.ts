import { startApp } from './start';

// Fire-and-forget work (tray and notice clicks, pushes) must not end the app when it fails.
process.on('unhandledRejection', (reason) => {
  process.stderr.write(`unhandled failure: ${reason instanceof Error ? reason.stack ?? reason.message : String(reason)}\n`);
});

try {
  const app = await startApp();
  if (app) await app.ended;
  process.exit(0);
} catch (error) {
  process.stderr.write(`Orvisto could not start: ${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
}
