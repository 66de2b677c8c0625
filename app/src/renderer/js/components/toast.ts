// Transient messages in the page's toast area, and the copy-to-clipboard report that uses them.
import { bridge } from '../bridge';
import { t } from '../web-copy';

export type ToastKind = 'info' | 'ok' | 'warn' | 'err';

const TOAST_SHOW_MS = 2900;
const TOAST_FADE_MS = 220;
const TOAST_REMOVE_MS = 240;

/** A transient message; the text is always plain text. */
export function showToast(message: string, kind: ToastKind = 'info'): void {
  if (typeof document === 'undefined') return;
  const root = document.getElementById('toast-root');
  if (!root) return;
  const el = document.createElement('div');
  el.className = `toast ${kind}`;
  el.textContent = String(message ?? '');
  root.append(el);
  setTimeout(() => {
    el.style.transition = `opacity ${TOAST_FADE_MS}ms ease`;
    el.style.opacity = '0';
    setTimeout(() => el.remove(), TOAST_REMOVE_MS);
  }, TOAST_SHOW_MS);
}

/** Copies text through the host and reports the outcome in a toast. */
export async function copyTextWithToast(value: unknown, label?: string): Promise<void> {
  const copy = t();
  let ok = false;
  try {
    const answer = await bridge().copyText(value === undefined || value === null ? '' : String(value));
    ok = answer?.ok === true;
  } catch {
    ok = false;
  }
  const name = label ?? copy.copyDefaultLabel;
  if (ok) showToast(copy.copied.replace('{label}', () => name), 'ok');
  else showToast(copy.copyFailed, 'err');
}
