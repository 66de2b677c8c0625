/*
 * Checks favourites with their watch settings, then the alerts and push deliveries, through the
 * demo routes. State carries over between tests: the 99000 price line saved by the first PUT is
 * read back later and is the line the alert test crosses. `watchControl(state())` brings about
 * what no request here does, such as a price move or a failed push.
 */
import { describe, expect, it } from 'vitest';
import { watchControl } from '../backend/routes/watchlist';
import { demoRoutes } from './support/route-call';

const { call, state } = demoRoutes();

describe('favourites with watch settings', () => {
  it('lists every field the watchlist reads', async () => {
    const items = (await call('/api/favorites')).body.items as Record<string, unknown>[];
    expect(items.map((i) => i.symbol)).toEqual(['BTCUSDT', 'ETHUSDT']);
    for (const key of ['group_name', 'note', 'timeframe', 'alerts_enabled', 'muted_until', 'price_above', 'price_below', 'oi_alert_pct', 'funding_alert_pct', 'liq_alert_usd', 'last_close', 'change_1h', 'oi_chg_pct', 'funding_rate', 'rvol', 'trend']) {
      expect(items[0]).toHaveProperty(key);
    }
  });

  // For `oi_alert_pct` 500 is still accepted and 501 refused, so the bound is inclusive. A field
  // the route does not know is refused rather than skipped.
  it.each([
    [{ price_above: 99000, note: '  keep  ' }, 200],
    [{ oi_alert_pct: 500 }, 200],
    [{ oi_alert_pct: 501 }, 422],
    [{ funding_alert_pct: 0 }, 422],
    [{ liq_alert_usd: 1e13 }, 422],
    [{ timeframe: '2h' }, 422],
    [{ muted_until: 'soon' }, 422],
    [{ nickname: 'x' }, 422],
  ])('PUT %j answers %i', async (body, status) => {
    const res = await call('/api/favorites/BTCUSDT', { method: 'PUT', body: JSON.stringify(body) });
    expect(res.status).toBe(status);
  });

  it('stores the patch, trims notes, adds and removes favourites', async () => {
    expect((await call('/api/favorites/BTCUSDT')).status).toBe(405);
    // A patch touches the fields it names: `price_above` is not sent here and keeps the 99000 from
    // the table above.
    const saved = await call('/api/favorites/BTCUSDT', { method: 'PUT', body: JSON.stringify({ note: '  keep  ', price_below: null }) });
    expect(saved.body).toMatchObject({ symbol: 'BTCUSDT', note: 'keep', price_below: null, price_above: 99000 });
    expect((await call('/api/favorites', { method: 'POST', body: JSON.stringify({ symbol: 'SOLUSDT' }) })).status).toBe(200);
    expect((await call('/api/favorites', { method: 'POST', body: JSON.stringify({ symbol: '..' }) })).status).toBe(422);
    expect((await call('/api/favorites/SOLUSDT', { method: 'DELETE' })).status).toBe(200);
    // PUT does not create a favourite, so a note on the removed symbol gets a 404.
    expect((await call('/api/favorites/SOLUSDT', { method: 'PUT', body: JSON.stringify({ note: 'x' }) })).status).toBe(404);
  });
});

describe('alerts', () => {
  it('a crossed price line raises an alert; marking read keeps the unread count in step', async () => {
    const demo = state().users[0];
    const control = watchControl(state());
    // 98000 lies under the 99000 line and raises nothing; 99500 is over it and gives the id of a
    // new alert.
    expect(control.crossPrice(demo.id, 'BTCUSDT', 98000)).toBeNull();
    const id = control.crossPrice(demo.id, 'BTCUSDT', 99500)!;
    state().addAlert(demo.id, { symbol: 'ETHUSDT' });
    // The price alert and the one added directly make 2. Marking the first by id leaves 1, and a
    // request without ids marks the rest, leaving 0.
    expect((await call('/api/me')).body.alerts_unread).toBe(2);
    expect((await call(`/api/alerts/${id}`)).body).toMatchObject({ id, href: '/chart/BTCUSDT', payload: { kind: 'price' } });
    expect((await call('/api/alerts/read', { method: 'POST', body: JSON.stringify({ ids: [id] }) })).status).toBe(200);
    expect((await call('/api/me')).body.alerts_unread).toBe(1);
    expect((await call('/api/alerts/read', { method: 'POST', body: JSON.stringify({ ids: ['x'] }) })).status).toBe(422);
    expect((await call('/api/alerts/read', { method: 'POST', body: JSON.stringify({}) })).status).toBe(200);
    expect((await call('/api/me')).body.alerts_unread).toBe(0);
  });

  it('keeps the newest five push failures with the last successful send', async () => {
    const control = watchControl(state());
    const demo = state().users[0];
    // `attempts` serves as a serial number: of 0 to 6, the answer holds 6 down to 2, newest first,
    // without the two oldest.
    for (let i = 0; i < 7; i++) control.addDelivery(demo.id, { attempts: i });
    control.lastSent.set(demo.id, 1_800_000_000_000);
    const res = await call('/api/alerts/deliveries');
    expect((res.body.items as { attempts: number }[]).map((r) => r.attempts)).toEqual([6, 5, 4, 3, 2]);
    expect(res.body.last_sent_at).toBe(1_800_000_000_000);
  });
});
