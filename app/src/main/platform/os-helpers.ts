/*
 * Does desktop jobs such as opening an address, asking for a save path or filling the clipboard by
 * starting programs of the operating system. osHelpers picks one set of helpers per platform and
 * treats whatever is neither Windows nor macOS as Linux. Where the outcome matters, run waits for
 * the program and its exit code or output becomes the answer; addresses go through launchDetached,
 * which waits for nothing. A job that a platform's set does not support answers false or null at
 * once. The helpers keep no state between calls.
 */
import { findOnPath, launchDetached, run } from './processes';
import type { SaveDialogOptions } from './types';

/** Desktop helpers of the operating system, each answering failure rather than throwing. */
export interface OsHelpers {
  /**
   * True means the launch did not throw; whether the address really opened is not known.
   */
  openExternal(url: string): Promise<boolean>;
  /**
   * Null stands for a cancelled dialog as well as for one that failed or could not be shown.
   */
  saveDialog(options: SaveDialogOptions): Promise<string | null>;
  /** Whether saveDialog can show a dialog here at all. */
  hasSaveDialog(): boolean;
  clipboardText(text: string): Promise<boolean>;
  clipboardPng(bytes: Buffer): Promise<boolean>;
  /** Shows a message that the user must dismiss (why the app cannot start); false where none can be shown. */
  errorDialog(title: string, text: string): Promise<boolean>;
}

const hasDisplay = (env: NodeJS.ProcessEnv) => Boolean(env.DISPLAY || env.WAYLAND_DISPLAY);

function linuxHelpers(env: NodeJS.ProcessEnv): OsHelpers {
  return {
    async openExternal(url) {
      const opener = findOnPath('xdg-open', env.PATH);
      return opener ? launchDetached(opener, [url]) : false;
    },
    async saveDialog({ title, defaultName, filterName, extension }) {
      const zenity = hasDisplay(env) ? findOnPath('zenity', env.PATH) : null;
      if (!zenity) return null;
      const result = await run(zenity, [
        '--file-selection',
        '--save',
        '--confirm-overwrite',
        `--title=${title}`,
        `--filename=${defaultName}`,
        `--file-filter=${filterName} | *.${extension}`,
      ]);
      // zenity ends the path with a line break. Just that one is cut, not all white space, because
      // a file name may itself end in a space.
      const chosen = result.stdout.replace(/\r?\n$/, '');
      return result.code === 0 && chosen ? chosen : null;
    },
    hasSaveDialog() {
      return hasDisplay(env) && findOnPath('zenity', env.PATH) !== null;
    },
    async clipboardText(text) {
      const xclip = hasDisplay(env) ? findOnPath('xclip', env.PATH) : null;
      if (!xclip) return false;
      return (await run(xclip, ['-selection', 'clipboard'], { input: text, timeoutMs: 5000 })).code === 0;
    },
    async clipboardPng(bytes) {
      const xclip = hasDisplay(env) ? findOnPath('xclip', env.PATH) : null;
      if (!xclip) return false;
      return (await run(xclip, ['-selection', 'clipboard', '-t', 'image/png'], { input: bytes, timeoutMs: 5000 })).code === 0;
    },
    async errorDialog(title, text) {
      const zenity = hasDisplay(env) ? findOnPath('zenity', env.PATH) : null;
      if (!zenity) return false;
      // Any exit code is accepted, since closing the box without its button can give a non-zero
      // one; null means zenity did not start or was ended by a signal. --no-markup keeps
      // characters such as & and < in the text literal.
      return (await run(zenity, ['--error', '--no-markup', `--title=${title}`, `--text=${text}`], { env })).code !== null;
    },
  };
}

// PowerShell receives user text only as single-quoted literals, in which nothing is interpreted.
const psQuote = (value: string) => `'${value.replace(/'/g, "''")}'`;

/**
 * The script travels as base64 of its UTF-16LE bytes, the form -EncodedCommand takes, so its
 * quotes and spaces need no command-line escaping. -STA is needed because Windows Forms file
 * dialogs run only in a single-threaded apartment.
 */
function powershell(script: string): Promise<{ code: number | null; stdout: string }> {
  const encoded = Buffer.from(script, 'utf16le').toString('base64');
  return run('powershell.exe', ['-NoProfile', '-NonInteractive', '-STA', '-EncodedCommand', encoded]);
}

function windowsHelpers(): OsHelpers {
  return {
    async openExternal(url) {
      return launchDetached('rundll32.exe', ['url.dll,FileProtocolHandler', url]);
    },
    async saveDialog({ title, defaultName, filterName, extension }) {
      // Each value from the caller passes through psQuote: it's.png becomes 'it''s.png', and a
      // filter PNG with extension png becomes 'PNG|*.png'.
      const script = [
        'Add-Type -AssemblyName System.Windows.Forms',
        '$d = New-Object System.Windows.Forms.SaveFileDialog',
        `$d.Title = ${psQuote(title)}`,
        `$d.FileName = ${psQuote(defaultName)}`,
        `$d.Filter = ${psQuote(`${filterName}|*.${extension}`)}`,
        '$d.OverwritePrompt = $true',
        "if ($d.ShowDialog() -eq 'OK') { [Console]::Out.Write($d.FileName) }",
      ].join('; ');
      const result = await powershell(script);
      // Cancelling also exits with 0 but prints nothing, so empty output is what tells it apart.
      // Write adds no line break, so nothing has to be trimmed.
      return result.code === 0 && result.stdout ? result.stdout : null;
    },
    hasSaveDialog: () => true,
    async clipboardText() {
      return false;
    },
    async clipboardPng() {
      return false;
    },
    async errorDialog(title, text) {
      const script = `Add-Type -AssemblyName System.Windows.Forms; [void][System.Windows.Forms.MessageBox]::Show(${psQuote(text)}, ${psQuote(title)}, 'OK', 'Error')`;
      return (await powershell(script)).code === 0;
    },
  };
}

function macHelpers(): OsHelpers {
  return {
    async openExternal(url) {
      return launchDetached('open', [url]);
    },
    async saveDialog() {
      return null;
    },
    hasSaveDialog: () => false,
    async clipboardText(text) {
      return (await run('pbcopy', [], { input: text, timeoutMs: 5000 })).code === 0;
    },
    async clipboardPng() {
      return false;
    },
    async errorDialog() {
      return false;
    },
  };
}

/**
 * env matters to the Linux helpers alone, which read the display variables and PATH from it.
 */
export function osHelpers(platform = process.platform, env = process.env): OsHelpers {
  if (platform === 'win32') return windowsHelpers();
  if (platform === 'darwin') return macHelpers();
  return linuxHelpers(env);
}
