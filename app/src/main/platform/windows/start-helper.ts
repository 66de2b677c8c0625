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

/** The helper, started; null when it cannot start at all (no script, no PowerShell). */
export function launchDesktopHelper(env: NodeJS.ProcessEnv, command?: { command: string; args: string[] }): DesktopHelper | null {
  if (command) return DesktopHelper.launch(command.command, command.args, env);
  let script: string;
  try {
    script = readFileSync(HELPER_SCRIPT, 'utf8');
  } catch {
    return null;
  }
  const real = helperCommand(script);
  return DesktopHelper.launch(real.command, real.args, env);
}
