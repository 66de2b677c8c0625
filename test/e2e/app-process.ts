// The real application in a process of its own, driven over the IPC channel of its parent, so a
// test can kill host and browser at once as a crash would. Arguments: the data folder and the
// backend's address. Bundled and started by `appInChild` (app-child.ts).
import { startApp } from '../../app/src/main/start';

interface Command {
  id: number;
  op: 'eval' | 'click' | 'dblclick' | 'fill';
  selector?: string;
  value?: string;
  expression?: string;
}

const [dir, api] = process.argv.slice(2);
const send = (message: unknown) => process.send?.(message);

const app = await startApp({
  headless: true,
  userDataDir: dir,
  env: { PATH: process.env.PATH, HOME: process.env.HOME, ORVISTO_DESKTOP_API_BASE: api, ORVISTO_DESKTOP_NO_AUTO_UPDATE: '1' },
  desktop: { openExternal: async () => ({ ok: true }) },
});
if (!app) {
  send({ ready: false });
  process.exit(1);
}

process.on('SIGTERM', () => void app.quit().then(() => process.exit(0)));

process.on('message', (command: Command) => {
  const page = app.page;
  const run = async (): Promise<unknown> => {
    switch (command.op) {
      case 'eval':
        return page.evaluate(command.expression ?? 'undefined');
      case 'click':
        return page.click(command.selector!);
      case 'dblclick':
        return page.dblclick(command.selector!);
      case 'fill':
        return page.fill(command.selector!, command.value ?? '');
      default:
        throw new Error(`unknown command ${String(command.op)}`);
    }
  };
  run().then(
    (result) => send({ id: command.id, result: result ?? null }),
    (error: unknown) => send({ id: command.id, error: error instanceof Error ? error.message : String(error) }),
  );
});
send({ ready: true });
