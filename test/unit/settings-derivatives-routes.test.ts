/*
 * Checks over HTTP how a user's settings are stored and how the derivative series of a contract
 * are answered. The settings cases write through the route, then compare with a second read or
 * with the backend's own record, so a refusal must also leave the record untouched. The series
 * cases tie each point to the chart route's bars for the same contract and timeframe. One backend
 * serves the whole file, so a stored setting stays in place for later tests.
 */
import { describe, expect, it } from 'vitest';
import { demoRoutes } from './support/route-call';

const { call, state } = demoRoutes();

describe('PUT /api/me/settings', () => {
  it('stores a setting and answers the whole user record without the password', async () => {
    const res = await call('/api/me/settings', { method: 'PUT', body: JSON.stringify({ show_weak: true }) });
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ id: state().users[0].id, show_weak: true, alert_min_tf: '15m' });
    expect(res.body).not.toHaveProperty('password');
    // A second request shows that the value was kept and not just echoed by the PUT.
    expect((await call('/api/me')).body.show_weak).toBe(true);
  });

  // The one-element arrays matter because JavaScript turns ['1h'] into the string "1h", so a loose
  // lookup would accept them. A body that isn't an object gets 400, while a bad field gets 422.
  it.each([
    [{ show_weak: 'yes' }, 422],
    [{ alert_min_tf: '5m' }, 422],
    [{ alert_min_tf: ['1h'] }, 422],
    [{ alert_channel: ['telegram'] }, 422],
    [{ nickname: 'x' }, 422],
    [[1], 400],
  ])('refuses %j with %i and changes nothing', async (body, status) => {
    // state() hands out the live record, so without this copy the comparison would set the object
    // against itself and pass whatever changed.
    const before = { ...state().users[0] };
    expect((await call('/api/me/settings', { method: 'PUT', body: JSON.stringify(body) })).status).toBe(status);
    expect(state().users[0]).toEqual(before);
  });

  it('needs a session', async () => {
    expect((await call('/api/me/settings', { method: 'PUT', body: '{"show_weak":false}', signedIn: false })).status).toBe(401);
  });
});

describe('GET /api/symbols/{symbol}/deriv-series', () => {
  it('sends series in milliseconds on the chart bars for a covered contract', async () => {
    const res = await call('/api/symbols/btcusdt/deriv-series?timeframe=1h');
    expect(res.body).toMatchObject({ available: true, symbol: 'BTCUSDT' });
    const chart = await call('/api/symbols/BTCUSDT/chart?timeframe=1h');
    // Chart bars carry seconds and the series milliseconds, so the bar times are scaled by 1000
    // before the lookup.
    const times = new Set((chart.body.candles as { time: number }[]).map((c) => c.time * 1000));
    for (const key of ['oi', 'funding', 'cvd']) {
      const list = res.body[key] as { time: number; value: number }[];
      // every() is true for an empty list, so the length is checked first.
      expect(list.length).toBeGreaterThan(0);
      expect(list.every((p) => times.has(p.time) && Number.isFinite(p.value))).toBe(true);
    }
  });

  it.each([
    ['a guest', '/api/symbols/BTCUSDT/deriv-series?timeframe=1h', false, { available: false, reason: 'login_required', tier: 'anon' }],
    ['an uncovered contract', '/api/symbols/XAUUSD/deriv-series?timeframe=1h', true, { available: false, reason: 'not_covered' }],
  ])('tells %s that no series are available', async (_who, path, signedIn, expected) => {
    expect((await call(path, { signedIn })).body).toMatchObject(expected);
  });

  it('refuses an unknown timeframe', async () => {
    expect((await call('/api/symbols/BTCUSDT/deriv-series?timeframe=2h')).status).toBe(400);
  });
});
