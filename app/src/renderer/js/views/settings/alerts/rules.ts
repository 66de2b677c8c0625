// Pure rules of the alerts tab: the account settings it may write, the Telegram quota wording and
// the link command and bot link built from a link code.

/** Telegram's public host for opening a chat with a bot by its user name. */
export const TELEGRAM_LINK_BASE = 'https://t.me/';

/** A Telegram bot user name. */
const BOT_NAME = /^[A-Za-z0-9_]{5,32}$/;

export const ALERT_CHANNELS = ['telegram', 'webpush', 'email'] as const;
export const MIN_TIMEFRAMES = ['15m', '1h', '4h', '1d'] as const;
export const SERVER_SWITCHES = ['show_weak', 'digest_opt_in', 'whale_alerts'] as const;
export type ServerSwitch = (typeof SERVER_SWITCHES)[number];

const CHOICES: Readonly<Record<string, readonly string[]>> = { alert_channel: ALERT_CHANNELS, alert_min_tf: MIN_TIMEFRAMES };

/** The one-key body of a `data-srv-set` value such as "alert_min_tf:4h", or null for anything else. */
export function settingChoice(raw: unknown): Record<string, string> | null {
  const text = typeof raw === 'string' ? raw : '';
  const at = text.indexOf(':');
  if (at < 0) return null;
  const key = text.slice(0, at);
  const value = text.slice(at + 1);
  return Object.hasOwn(CHOICES, key) && CHOICES[key].includes(value) ? { [key]: value } : null;
}

export const isServerSwitch = (key: unknown): key is ServerSwitch => (SERVER_SWITCHES as readonly unknown[]).includes(key);
export const isAlertChannel = (v: unknown): v is (typeof ALERT_CHANNELS)[number] => (ALERT_CHANNELS as readonly unknown[]).includes(v);

/** The lowest alert timeframe shown as chosen; absent reads as "15m". */
export const minTimeframe = (value: unknown): string => (typeof value === 'string' && value ? value : '15m');

/** Telegram pushes left today: null for no limit, else the count. */
export function pushesLeft(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** What the user sends the bot: the code as it is. */
export const startCommand = (code: string): string => `/start ${code}`;

/** The bot's chat link carrying the code, or null without a valid bot name or a code. */
export function botLink(bot: unknown, code: string): string | null {
  if (typeof bot !== 'string' || !BOT_NAME.test(bot) || !code) return null;
  return `${TELEGRAM_LINK_BASE}${bot}?start=${encodeURIComponent(code)}`;
}
