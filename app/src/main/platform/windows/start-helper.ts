// Starts the Windows desktop helper: PowerShell running our own script, handed over encoded so
// that neither a file path nor the execution policy stands in its way.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_ROOT } from '../../paths';
import { DesktopHelper } from './helper';

export const HELPER_SCRIPT = path.join(APP_ROOT, 'src', 'main', 'platform', 'windows', 'desktop-helper.ps1');

export function helperCommand(script: string): { command: string; args: string[] } {
  const encoded = Buffer.from(script, 'utf16le').toString('base64');
  return { command: 'powershell.exe', args: ['-NoProfile', '-NonInteractive', '-STA', '-WindowStyle', 'Hidden', '-EncodedCommand', encoded] };
}

/** Null when the helper cannot start (no PowerShell, a refused start): no tray, no native states. */
export async function startDesktopHelper(env: NodeJS.ProcessEnv): Promise<DesktopHelper | null> {
  let script: string;
  try {
    script = readFileSync(HELPER_SCRIPT, 'utf8');
  } catch {
    return null;
  }
  const { command, args } = helperCommand(script);
  return DesktopHelper.start(command, args, env);
}
