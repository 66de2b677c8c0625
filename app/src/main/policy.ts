import { APP_ORIGIN, DEFAULT_API_BASE } from './constants';

const DEFAULT_HOST = new URL(DEFAULT_API_BASE).hostname;

/** Host names of the backend site: the base's own and the name without its first label. */
export const INTERNAL_HOSTS: readonly string[] = [DEFAULT_HOST, DEFAULT_HOST.split('.').slice(1).join('.')].filter(
  (h) => h.includes('.'),
);

export const TG_HOSTS: readonly string[] = ['resolve', 'msg', 'join', 'addstickers', 'share'];

/** Permissions the page may hold, by the browser's own names. */
export const ALLOWED_PERMISSIONS: readonly string[] = [
  'notifications',
  'persistent-storage',
  'clipboard-sanitized-write',
  'fullscreen',
];

function parse(value: unknown): URL | null {
  if (typeof value !== 'string') return null;
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

const hasCredentials = (u: URL): boolean => u.username !== '' || u.password !== '';

/** The backend base in force: a loopback plain-HTTP override's origin, else the default. */
export function resolveApiBase(override: string | undefined | null): string {
  if (!override) return DEFAULT_API_BASE;
  const u = parse(override);
  if (!u || u.protocol !== 'http:' || hasCredentials(u)) return DEFAULT_API_BASE;
  if (u.hostname !== '127.0.0.1' && u.hostname !== 'localhost') return DEFAULT_API_BASE;
  return u.origin;
}

// Percent-encoded dots and separators would be decoded by the server after our checks.
const ENCODED_TRAVERSAL = /%(2e|2f|5c)/i;

/** Whether a backend path (query string included) may be requested. */
export function isSafeApiPath(path: unknown): path is string {
  if (typeof path !== 'string') return false;
  if (!path.startsWith('/api/') || path.startsWith('//')) return false;
  if (path.includes('\\') || path.includes('..')) return false;
  if (/[\u0000-\u001f]/.test(path)) return false;
  // Only the path part: a query value may carry an encoded slash, as encodeURIComponent writes it.
  if (ENCODED_TRAVERSAL.test(path.split('?', 1)[0])) return false;
  return true;
}

/** Whether an address belongs to the backend site, for the base in force. */
export function isInternalUrl(address: unknown, apiBase: string): boolean {
  const u = parse(address);
  if (!u || hasCredentials(u)) return false;
  const base = parse(apiBase);
  if (base && base.hostname !== DEFAULT_HOST && u.origin === base.origin) return true;
  return u.protocol === 'https:' && u.port === '' && INTERNAL_HOSTS.includes(u.hostname.toLowerCase());
}

/** Whether an address may serve the update manifest or a package. */
export function isSafeUpdateUrl(address: unknown, apiBase: string): boolean {
  if (!isInternalUrl(address, apiBase)) return false;
  // The parser resolves dot segments and turns backslashes into slashes, so test the text as given too.
  const raw = address as string;
  if (raw.includes('..') || raw.includes('\\')) return false;
  const u = new URL(raw);
  return !u.pathname.includes('..') && u.pathname.startsWith('/downloads/');
}

// Mail programs that honour these would attach a local file of the user's to a message.
const MAIL_ATTACHMENT_FIELDS = new Set(['attach', 'attachment']);

const asksForAttachment = (u: URL): boolean =>
  [...new URLSearchParams(u.search).keys()].some((name) => MAIL_ATTACHMENT_FIELDS.has(name.trim().toLowerCase()));

/**
 * The address to hand to the system's browser, Telegram or mail program: the parsed address's
 * own serialisation, so blanks, line feeds or backslashes that the parser forgave never reach
 * the opener; null when the link is refused.
 */
export function externalAddress(address: unknown): string | null {
  const u = parse(address);
  if (!u || hasCredentials(u)) return null;
  switch (u.protocol) {
    case 'https:':
      return u.hostname !== '' ? u.href : null;
    case 'tg:':
      return TG_HOSTS.includes(u.hostname.toLowerCase()) ? u.href : null;
    case 'mailto:':
      return u.pathname !== '' && !asksForAttachment(u) ? u.href : null;
    default:
      return null;
  }
}

/** Whether a link may be handed to the system's browser, Telegram or mail program. */
export function isAllowedExternalUrl(address: unknown): boolean {
  return externalAddress(address) !== null;
}

/**
 * The one permission rule, for checks and requests alike: only the main window's page on the
 * app origin, and only the listed permissions.
 */
export function isPermissionAllowed(permission: string, requestingUrl: string, fromMainWindow: boolean): boolean {
  if (!fromMainWindow || !ALLOWED_PERMISSIONS.includes(permission)) return false;
  return requestingUrl === APP_ORIGIN || requestingUrl.startsWith(`${APP_ORIGIN}/`);
}
