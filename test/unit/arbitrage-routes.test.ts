// The desk's test backend: the venue filter in both encodings, the pairs read and its
// switches, and openings deduplicated on their key.
import { describe, expect, test } from 'vitest';
import { arbControl, seedArbitrageDesk } from '../backend/routes/arbitrage';
import { demoRoutes } from './support/route-call';

/**
 * The routes and their state are shared by all the tests below, so a switch changed in one test
 * stays changed until it is put back.
 */
const { call, state } = demoRoutes();
const post = (path: string, body: unknown) => call(path, { method: 'POST', body: JSON.stringify(body) });
/**
 * A valid demo opening. The idempotency key is fixed, so two calls without overrides are repeats
 * of one opening; a test that wants a separate opening has to pass its own key.
 */
const opening = (fields: Record<string, unknown> = {}) => ({
  symbol: 'BTCUSDT',
  long_venue: 'okx',
  short_venue: 'gate',
  environment: 'demo',
  notional_usdt: '100',
  auto_close: true,
  close_below_8h: 0,
  max_hold_h: 72,
  idempotency_key: 'arb_11111111-2222-4333-8444-555555555555',
  confirm_live: false,
  ...fields,
});

describe('arbitrage routes', () => {
  test('a guest gets the locked board and a 401 for the pairs; a signed-in user the bound venues', async () => {
    // The desk has to be seeded before the board is read; the venues and pairs expected below
    // belong to this user.
    seedArbitrageDesk(state(), state().users[0].id);
    const guest = await call('/api/arbitrage', { signedIn: false });
    expect(guest.body).toMatchObject({ locked: true, opportunities: [], selected: [] });
    expect((await call('/api/arbitrage/positions', { signedIn: false })).status).toBe(401);
    const board = (await call('/api/arbitrage')).body as Record<string, any>;
    expect(board.selected).toEqual(['okx', 'gate', 'bitget']);
    expect(board.opportunities.map((o: { symbol: string }) => o.symbol)).toEqual(['BTCUSDT', 'ETHUSDT', 'SOLUSDT']);
    const pairs = (await call('/api/arbitrage/positions')).body;
    expect(pairs).toMatchObject({ venues: ['okx', 'gate', 'bitget'], live_enabled: false, low_passes: 3, max_active: 3 });
  });

  // The same list with a plain comma and with a percent-encoded one; both have to be read as two
  // venues.
  test.each(['okx,bingx', 'okx%2Cbingx'])('the venues query %s narrows the board', async (query) => {
    const board = (await call(`/api/arbitrage?venues=${query}`)).body as Record<string, any>;
    expect(board.selected).toEqual(['okx', 'bingx']);
    // None of the three symbols on the default board remains, so the query replaces the bound
    // venues rather than adding to them.
    expect(board.opportunities.map((o: { symbol: string }) => o.symbol)).toEqual(['DOGEUSDT']);
  });

  test.each([401, 403, 404])('the pairs switch answers %i', async (status) => {
    arbControl(state()).positionsStatus = status;
    expect((await call('/api/arbitrage/positions')).status).toBe(status);
    // Puts the switch back, as the next status and the later tests use the same control.
    arbControl(state()).reset();
  });

  test('a repeat answers the first opening, another body under its key is a conflict, refusals open nothing', async () => {
    const control = arbControl(state());
    const first = await post('/api/arbitrage/positions', opening());
    const again = await post('/api/arbitrage/positions', opening());
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // Only the amount differs, 101 instead of 100, while the key stays the same. That is enough
    // for a conflict instead of a repeat.
    const conflict = await post('/api/arbitrage/positions', opening({ notional_usdt: '101' }));
    expect([conflict.status, conflict.body.detail]).toEqual([409, 'idempotency_conflict']);
    // The three posts above are all recorded under the key, yet only one pair exists: the repeat
    // and the conflict opened nothing.
    expect(control.pairsFor(opening().idempotency_key)).toHaveLength(1);
    expect(control.postsOf(opening().idempotency_key)).toHaveLength(3);

    // Each row changes a valid opening in one respect. The venue bingx is missing from the user's
    // venues okx, gate and bitget, and the live row is confirmed, so that it is refused for live
    // trading being off and not for the missing confirmation.
    const refusals: [Record<string, unknown>, number, string][] = [
      [{ short_venue: 'okx' }, 400, 'same_venue'],
      [{ notional_usdt: '1' }, 400, 'notional_out_of_range'],
      [{ short_venue: 'bingx' }, 400, 'verify_accounts'],
      [{ environment: 'live', confirm_live: true }, 403, 'Live trading is disabled'],
    ];
    for (const [fields, status, detail] of refusals) {
      // Gives each refusal its own key, so none can be answered as a repeat or a conflict of
      // another. Underscores are replaced too: 'same_venue' becomes 'arb_same-venue-key'.
      const key = `arb_${detail.replace(/[^A-Za-z0-9]/g, '-')}-key`;
      const res = await post('/api/arbitrage/positions', opening({ ...fields, idempotency_key: key }));
      expect([res.status, res.body.detail]).toEqual([status, detail]);
      expect(control.pairsFor(key)).toHaveLength(0);
    }
    // With live trading on, the refusal for it being disabled no longer applies, and the default
    // confirm_live of false becomes the reason. It is switched off again below because the state
    // is shared.
    control.liveEnabled = true;
    const unconfirmed = await post('/api/arbitrage/positions', opening({ environment: 'live', idempotency_key: 'arb_live-unconfirmed' }));
    expect(unconfirmed.body.detail).toBe('confirm_live');
    control.liveEnabled = false;
  });
});
