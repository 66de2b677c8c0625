/*
 * Binds exchange accounts through the demo routes and checks which requests are accepted, how the
 * server switches affect live ones, and how an account is tested and removed. The tests send
 * requests with `call` and use `tradingControl(state())` to reach behind the routes, where they
 * flip a switch or mark an account as busy before asking again.
 */
import { describe, expect, it } from 'vitest';
import { tradingControl } from '../backend/routes/trading-accounts';
import { demoRoutes } from './support/route-call';

const { call, state } = demoRoutes();

/**
 * A field written after the spread replaces the one here, so a row can change a single value and
 * keep the rest.
 */
const creds = { label: 'Main', api_key: 'key-12345', api_secret: 'secret-123', passphrase: 'pass-1234' };

describe('trading account binding', () => {
  it.each([
    [{ venue: 'okx', environment: 'demo', ...creds }, 200, ''],
    [{ venue: 'okx', environment: 'demo', ...creds, passphrase: '' }, 422, 'Invalid exchange account'],
    [{ venue: 'gate', environment: 'demo', ...creds }, 422, 'Invalid exchange account'],
    [{ venue: 'gate', environment: 'demo', ...creds, passphrase: '' }, 200, ''],
    [{ venue: 'kucoin', environment: 'demo', ...creds }, 422, 'no demo'],
    [{ venue: 'okx', environment: 'demo', ...creds, api_key: 'Main' }, 422, 'Invalid exchange account'],
    [{ venue: 'ftx', environment: 'demo', ...creds }, 422, 'Unknown exchange venue'],
  ])('%j answers %i', async (body, status, detail) => {
    const res = await call('/api/trading/accounts', { method: 'POST', body: JSON.stringify(body) });
    expect(res.status).toBe(status);
    // Refused rows match a fragment of the message; accepted rows check that the secret just sent
    // is not given back.
    if (detail) expect(String(res.body.detail)).toContain(detail);
    else expect(res.body).not.toHaveProperty('api_secret');
  });

  it('follows the server switches for live and the fixed proxy', async () => {
    const control = tradingControl(state());
    // With live off the request stops at the live message. With live on but no proxy it stops at
    // the proxy message, and once both are on the same binance body is accepted.
    control.liveEnabled = false;
    expect((await call('/api/trading/accounts', { method: 'POST', body: JSON.stringify({ venue: 'okx', environment: 'live', ...creds }) })).body.detail).toContain('Live trading is disabled');
    control.liveEnabled = true;
    control.proxyConfigured = false;
    const live = { venue: 'binance', environment: 'live', ...creds, passphrase: '' };
    expect((await call('/api/trading/accounts', { method: 'POST', body: JSON.stringify(live) })).body.detail).toBe('Fixed exchange trading proxy is not configured');
    expect((await call('/api/trading/egress')).body).toEqual({ configured: false, ip: '' });
    control.proxyConfigured = true;
    expect((await call('/api/trading/accounts', { method: 'POST', body: JSON.stringify(live) })).status).toBe(200);
    expect((await call('/api/trading/accounts')).body).toMatchObject({ live_enabled: true, proxied_trading_enabled: true });
  });

  it('tests, refuses removal while orders are open, then removes', async () => {
    const control = tradingControl(state());
    const bad = await call('/api/trading/accounts', { method: 'POST', body: JSON.stringify({ venue: 'bitget', environment: 'demo', ...creds, api_key: 'fail-key-1' }) });
    // Binding does not try the key: an id comes back even for this one. The failure shows when the
    // test route is called, which also saves it on the account for the list.
    const id = bad.body.id as number;
    expect(await call('/api/trading/accounts/test', { method: 'POST', body: JSON.stringify({ account_id: id }) })).toEqual({ status: 400, body: { detail: 'Exchange connection failed' } });
    const listed = ((await call('/api/trading/accounts')).body.items as Record<string, unknown>[]).find((a) => a.id === id);
    expect(listed).toMatchObject({ status: 'error', status_detail: 'Exchange connection failed', last_checked_at: expect.any(Number) });
    // The route sees the flag set on this object, so the delete answers 409 until it is cleared. A
    // second delete finds no account and answers 404.
    control.accounts.find((a) => a.id === id)!.openOrders = true;
    expect((await call(`/api/trading/accounts/${id}`, { method: 'DELETE' })).status).toBe(409);
    control.accounts.find((a) => a.id === id)!.openOrders = false;
    expect((await call(`/api/trading/accounts/${id}`, { method: 'DELETE' })).status).toBe(200);
    expect((await call(`/api/trading/accounts/${id}`, { method: 'DELETE' })).status).toBe(404);
  });
});
