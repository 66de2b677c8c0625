/*
 * Turns a settings request into one patch on the signed-in user. The loop checks each key and
 * collects its value, and the first bad one ends the request with a 422. Since the user is written
 * after the loop, a refused request changes no setting, even when earlier keys were valid.
 */
import type { Reply, Router } from '../router';
import { publicUser, type BackendState } from '../state';
import { currentUser, unauthenticated } from './session';

// Account settings: PUT /api/me/settings takes one or more keys and answers the whole updated
// user record. Values are checked as the service checks them; an unknown key is refused.

const CHANNELS = ['telegram', 'webpush', 'email'];
const MIN_TIMEFRAMES = ['15m', '1h', '4h', '1d'];
const SWITCHES = ['show_weak', 'digest_opt_in', 'whale_alerts'];

const invalid = (field: string, message: string): Reply => ({
  status: 422,
  body: { detail: [{ loc: ['body', field], msg: message, type: 'value_error' }] },
});

export function settingsRoutes(router: Router, state: BackendState): void {
  router.put('/api/me/settings', (req) => {
    const user = currentUser(state, req);
    if (!user) return unauthenticated();
    const body = req.body;
    if (!body || typeof body !== 'object' || Array.isArray(body)) return { status: 400, body: { detail: 'invalid_body' } };
    const patch: Record<string, unknown> = {};
    // An empty object passes through and answers the record unchanged.
    for (const [key, value] of Object.entries(body)) {
      if (SWITCHES.includes(key)) {
        if (typeof value !== 'boolean') return invalid(key, 'must be a boolean');
        patch[key] = value;
      } else if (key === 'alert_channel') {
        if (typeof value !== 'string' || !CHANNELS.includes(value)) return invalid(key, 'unknown channel');
        // Depends on the account as well as the body: 'email' is a known channel, yet refused
        // while email_enabled is off.
        if (value === 'email' && !user.email_enabled) return invalid(key, 'email is not enabled');
        patch[key] = value;
      } else if (key === 'alert_min_tf') {
        if (typeof value !== 'string' || !MIN_TIMEFRAMES.includes(value)) return invalid(key, 'unknown timeframe');
        patch[key] = value;
      } else if (key === 'telegram_chat_id') {
        if (value !== '') return invalid(key, 'only "" (unlink) is accepted');
        // The chat id itself isn't stored; unlinking is kept as a flag.
        patch.telegram_linked = false;
      } else {
        return invalid(key, 'unknown setting');
      }
    }
    Object.assign(user, patch);
    return { body: publicUser(user) };
  });
}
