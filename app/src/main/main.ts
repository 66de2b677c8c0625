import { osHelpers } from './platform/os-helpers';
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
  const message = `Orvisto could not start: ${error instanceof Error ? error.message : String(error)}`;
  process.stderr.write(`${message}\n`);
  // Started from a desktop, nobody reads standard error: the reason is shown too.
  await osHelpers().errorDialog('墨衡 Orvisto', message);
  process.exit(1);
}
