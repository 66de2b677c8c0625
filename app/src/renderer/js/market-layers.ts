// On/off layers of the gold, index and stock charts, remembered per page in the workspace
// preferences; guests may use only a subset.
import { VWAP_ANCHOR } from '../vendor/chart-math';
import { store, updatePrefs } from './state';
import { wt } from './web-copy';
import { NO_HTML, escHtml as e, html, type Html } from './web-ui/html';
import { isRecord } from '../vendor/is-record';

export type MarketPage = 'gold' | 'indices' | 'stocks';

/**
 * The order here is the order of the buttons. `on` applies when no boolean is saved for the layer,
 * and `guest` marks the layers that work without signing in. The layer key type is derived from
 * this list.
 */
export const MARKET_LAYERS = Object.freeze([
  { key: 'levels', on: true, guest: false },
  { key: 'vwap', on: true, guest: false },
  { key: 'profile', on: true, guest: false },
  { key: 'bb', on: false, guest: true },
  { key: 'sessions', on: false, guest: true },
  { key: 'indicators', on: true, guest: true },
  { key: 'labels', on: true, guest: false },
  { key: 'log', on: false, guest: true },
] as const);

export type MarketLayer = (typeof MARKET_LAYERS)[number]['key'];
export type MarketLayerSet = Record<MarketLayer, boolean>;

export const GUEST_MARKET_LAYERS: ReadonlySet<MarketLayer> = new Set(MARKET_LAYERS.filter((l) => l.guest).map((l) => l.key));

/**
 * Saved preferences may have any shape, so entries that are not records are dropped here and
 * callers can index a page without further checks.
 */
function storedLayers(): Record<string, Record<string, unknown>> {
  const all = store.prefs.marketLayers;
  if (!isRecord(all)) return {};
  const out: Record<string, Record<string, unknown>> = {};
  for (const [page, record] of Object.entries(all)) if (isRecord(record)) out[page] = record;
  return out;
}

/** The effective switches of one page: defaults, the page's saved booleans, then the guest rule. */
export function marketLayers(page: string): MarketLayerSet {
  const saved = storedLayers()[page] ?? {};
  const signedIn = !!store.user;
  const out = {} as MarketLayerSet;
  for (const layer of MARKET_LAYERS) {
    const value = saved[layer.key];
    // Only real booleans count: a saved 'true' string for `bb` falls back to its default, false.
    out[layer.key] = typeof value === 'boolean' ? value : layer.on;
    // Comes after the saved value so that it wins over a saved true. Only the result changes, not
    // the preference, so the saved choice applies again after sign-in.
    if (!signedIn && !layer.guest) out[layer.key] = false;
  }
  return out;
}

/** Flips one layer of one page; the other pages' saved layers stay as they are. */
export async function toggleMarketLayer(page: string, layer: MarketLayer): Promise<void> {
  // Flips the effective value, not the saved one: with nothing saved, `indicators` is on by
  // default, so its first toggle stores false.
  const next = !marketLayers(page)[layer];
  const all = storedLayers();
  // The patch carries the layers of the other pages too, because a shallow merge of `marketLayers`
  // would otherwise drop them.
  await updatePrefs({ marketLayers: { ...all, [page]: { ...(all[page] ?? {}), [layer]: next } } });
}

/** The layer button bar of a chart; the page's delegated listener reads `data-market-layer`. */
export function marketLayerBar(layers: Partial<MarketLayerSet>, timeframe: string, hasVolume: boolean): Html {
  const ta = wt().ta;
  const names = ta.layer as Record<string, string>;
  const hints = ta.layerHint as Record<string, string>;
  // The own-property check keeps a timeframe such as 'constructor' from matching an inherited
  // member; an empty anchor also counts as not intraday.
  const intraday = Object.prototype.hasOwnProperty.call(VWAP_ANCHOR, timeframe) && !!VWAP_ANCHOR[timeframe];
  const guest = !store.user;
  const buttons = MARKET_LAYERS.map(({ key, guest: guestOk }) => {
    const locked = guest && !guestOk;
    // On '1d' with volume this turns off `vwap` and `sessions`; on '1h' without volume, `vwap` and
    // `profile`.
    const disabled =
      locked ||
      (key === 'vwap' && (!intraday || !hasVolume)) ||
      (key === 'profile' && !hasVolume) ||
      (key === 'sessions' && !intraday);
    // A disabled button is never shown as pressed, even when the layer set passed in says true.
    const active = layers[key] === true && !disabled;
    const hint = hints[key] ?? '';
    const tooltip = locked ? `${hint} (${ta.layerSignup})` : hint;
    return html`<button type="button" class="layer-btn${active ? html` active` : NO_HTML}" data-market-layer="${e(key)}" aria-pressed="${
      active ? html`true` : html`false`
    }" title="${e(tooltip)}"${disabled ? html` disabled` : NO_HTML}><span>${e(names[key] ?? key)}</span>${
      locked ? html`<small class="layer-signup">${e(ta.layerSignup)}</small>` : NO_HTML
    }</button>`;
  });
  return html`<div class="market-layer-bar" role="group" aria-label="${e(ta.layers)}"><span class="muted layer-caption">${e(
    ta.layers,
  )}</span>${buttons}</div>`;
}
