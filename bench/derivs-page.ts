// Runs in headless Chromium: the terminal's deriv tab drawn from held answers (a 200-bin
// liquidation map, 12 venues on the map and in the comparison): markup built and parsed, then the
// layout it costs measured apart.
import { store } from '../app/src/renderer/js/state';
import { derivTabHtml } from '../app/src/renderer/js/views/terminal/derivs/panel';
import { derivativesAggregate, derivativesSummary, liquidationMap, venueComparison } from '../test/backend/routes/derivatives-panel';

/**
 * Spreads the fixture first, so the keys after it replace its own. The bins run from 0.8 to 1.2
 * times the price in steps of 0.002: bin 0 starts at 0.8, bin 100 at the price itself. A bin
 * starting below the price holds only longs, the others only shorts. The remainders give uneven
 * sizes that are the same on every run, such as 62 × 1e5 for bin 1.
 */
function bigMap(): Record<string, unknown> {
  const map = liquidationMap('BTCUSDT');
  const price = Number(map.price);
  const bins = Array.from({ length: 200 }, (_, i) => {
    const lo = price * (0.8 + i * 0.002);
    return { lo, hi: lo + price * 0.002, long_usd: lo < price ? ((i * 7919) % 97) * 1e5 : 0, short_usd: lo >= price ? ((i * 104729) % 89) * 1e5 : 0 };
  });
  const real = bins.map((_, i) => ({ long_usd: i % 9 === 0 ? 3e5 : 0, short_usd: i % 11 === 0 ? 2e5 : 0 }));
  // Every third venue is left out and needs a reason: 2 and 8 get `warming`, 5 and 11 `daily_oi`.
  const venues = Array.from({ length: 12 }, (_, i) => ({
    venue: `v${i}`,
    label: `Venue ${i}`,
    included: i % 3 !== 2,
    hours: 20 + i * 10,
    reason: i % 3 === 2 ? (i % 2 ? 'daily_oi' : 'warming') : null,
    long_usd: 1e8 + i * 1e6,
    short_usd: 9e7 + i * 1e6,
  }));
  return { ...map, bins, real, venues, total_long_usd: undefined, total_short_usd: undefined };
}

async function runDerivsBench(runs: number): Promise<{ script: number; layout: number }[]> {
  store.prefs.lang = 'en';
  store.user = { id: 1, uid: 'u', email: 'e', is_admin: false } as typeof store.user;
  const comparison = venueComparison('BTCUSDT');
  const venues = (comparison.venues as Record<string, unknown>[]).concat(
    Array.from({ length: 7 }, (_, i) => ({ venue: `x${i}`, label: `Extra ${i}`, price: 97_000 + i, funding_rate: 0.0001 * (i - 3) })),
  );
  // Built once outside the loop, so the timings hold no fixture work and each run draws the same
  // data.
  const input = {
    derivData: derivativesSummary('BTCUSDT', true),
    aggData: derivativesAggregate('BTCUSDT'),
    liqData: bigMap(),
    liqLoading: false,
    liqFailed: false,
    venuesData: { venues },
    signedIn: true,
  };
  const host = document.body.appendChild(document.createElement('div'));
  host.style.width = '338px';
  const out: { script: number; layout: number }[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    host.innerHTML = derivTabHtml(input);
    const t1 = performance.now();
    // Reading the height forces the layout now. Without it the browser would put that work off to
    // the next frame, and the second figure would be near zero.
    void host.offsetHeight;
    out.push({ script: t1 - t0, layout: performance.now() - t1 });
    await new Promise((r) => requestAnimationFrame(() => r(null)));
  }
  return out;
}

// `page.evaluate` reaches only globals, not names inside the bundled module.
(window as unknown as { runDerivsBench: typeof runDerivsBench }).runDerivsBench = runDerivsBench;
