import { existsSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_NAME } from './constants';

function findAppRoot(): string {
  // Works from the sources (app/src/main), from the bundle (app/dist) and from tools bundled
  // elsewhere in the repository.
  let dir = path.dirname(fileURLToPath(import.meta.url));
  for (;;) {
    for (const candidate of [dir, path.join(dir, 'app')]) {
      const manifest = path.join(candidate, 'package.json');
      if (!existsSync(manifest)) continue;
      try {
        if (JSON.parse(readFileSync(manifest, 'utf8')).name === APP_NAME) return candidate;
      } catch {
        /* keep climbing */
      }
    }
    const parent = path.dirname(dir);
    if (parent === dir) throw new Error('application folder not found');
    dir = parent;
  }
}

export const APP_ROOT = findAppRoot();
export const RENDERER_ROOT = path.join(APP_ROOT, 'src', 'renderer');

/** The platform's usual per-user data folder of the application. */
export function defaultUserDataDir(env: NodeJS.ProcessEnv = process.env, platform = process.platform): string {
  const home = os.homedir();
  if (platform === 'win32') return path.join(env.APPDATA || path.join(home, 'AppData', 'Roaming'), APP_NAME);
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', APP_NAME);
  return path.join(env.XDG_CONFIG_HOME || path.join(home, '.config'), APP_NAME);
}
