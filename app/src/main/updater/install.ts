import { spawn } from 'node:child_process';

export const PORTABLE_SCRIPT = 'apply-portable-update.cmd';

/**
 * The script that replaces a portable executable once the app has exited. It takes the process
 * id, the verified package and the executable as arguments, so no path is ever written into
 * its text.
 */
export const PORTABLE_SCRIPT_TEXT = [
  '@echo off',
  'chcp 65001 >nul',
  'set "PID=%~1"',
  'set "SRC=%~2"',
  'set "DST=%~3"',
  ':waitloop',
  'tasklist /FI "PID eq %PID%" 2>NUL | find /I "%PID%" >NUL',
  'if not errorlevel 1 (',
  '  timeout /t 1 /nobreak >NUL',
  '  goto waitloop',
  ')',
  'copy /Y "%SRC%" "%DST%" >NUL',
  'if errorlevel 1 (',
  '  explorer /select,"%SRC%"',
  '  exit /b 1',
  ')',
  'start "" "%DST%"',
  'del /F /Q "%SRC%" >NUL 2>&1',
  'del /F /Q "%~f0" >NUL 2>&1',
].join('\r\n');

/** Whether a package can be installed from inside the app: the packages are Windows programs. */
export function canInstallOn(platform: NodeJS.Platform): boolean {
  return platform === 'win32';
}

/** The installer's arguments. */
export function installerArgs(silent: boolean): string[] {
  return ['--updated', ...(silent ? ['/S'] : []), '--force-run'];
}

/**
 * The command line of the portable script for cmd.exe. With /S, cmd strips only the outer pair
 * of quotes, so quoted paths with blanks survive; Windows paths cannot hold a quotation mark.
 */
export function portableCommand(script: string, pid: number, pkg: string, exe: string): { command: string; args: string[] } {
  const q = (s: string) => `"${s}"`;
  return { command: 'cmd.exe', args: ['/D', '/S', '/C', q(`${q(script)} ${pid} ${q(pkg)} ${q(exe)}`)] };
}

export interface LaunchOptions {
  hidden: boolean;
  /** The arguments are already quoted for the Windows command line. */
  verbatim?: boolean;
}

/** Starts a detached program without standard streams; rejects when it cannot be started. */
export type Launcher = (command: string, args: string[], options: LaunchOptions) => Promise<void>;

export const launchDetachedProgram: Launcher = (command, args, options) =>
  new Promise((resolve, reject) => {
    let child;
    try {
      child = spawn(command, args, {
        detached: true,
        stdio: 'ignore',
        windowsHide: options.hidden,
        windowsVerbatimArguments: options.verbatim ?? false,
      });
    } catch (error) {
      reject(error);
      return;
    }
    child.once('error', reject);
    child.once('spawn', () => {
      child.unref();
      resolve();
    });
  });
