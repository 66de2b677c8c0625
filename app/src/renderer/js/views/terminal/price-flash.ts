// The quote bar's price flash: a tint under the price that a tick switches on and that fades out.

/**
 * The price's classes for a tick: the flash tint follows the latest flash's direction and goes with
 * a tick that does not flash; `held` keeps the tint at full strength without a fade.
 */
export function priceClass(tone: string, flash: number, held = false): string {
  const base = `q-price num ${tone}`;
  if (!flash) return base;
  return `${base} ${flash > 0 ? 'flash-up' : 'flash-down'}${held ? ' flash-held' : ''}`;
}

/** The fade of a flash, ms. */
export const FLASH_FADE_MS = 600;
/** A held tint starts its fade once no flash came for this long, ms. */
export const FLASH_HOLD_MS = 200;

const FLASH_FADE: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];

interface Flash {
  /** When the last flash was written, ms. */
  at: number;
  held: boolean;
  fade: Animation | null;
  release: ReturnType<typeof setTimeout> | null;
}
const flashes = new WeakMap<HTMLElement, Flash>();

function fade(el: HTMLElement, f: Flash): void {
  if (typeof el.animate !== 'function') return;
  if (!f.fade) f.fade = el.animate(FLASH_FADE, { duration: FLASH_FADE_MS, easing: 'ease-out', pseudoElement: '::before' });
  else if (f.fade.playState === 'idle') f.fade.play();
  else f.fade.currentTime = 0;
}

function stopRelease(f: Flash): void {
  if (f.release !== null) clearTimeout(f.release);
  f.release = null;
}

/**
 * Flashes the price's tint layer and answers whether the tint is held. A flash after a quiet spell
 * fades at once; flashes faster than the fade hold the tint with no animation running (one would
 * keep the page drawing a frame every vsync), and a timer starts the fade once they pause.
 */
export function flashPrice(el: HTMLElement, flash: number, now: number): boolean {
  let f = flashes.get(el);
  if (!f) flashes.set(el, (f = { at: -Infinity, held: false, fade: null, release: null }));
  if (!flash) {
    f.fade?.cancel();
    stopRelease(f);
    f.held = false;
    return false;
  }
  const quick = now - f.at < FLASH_FADE_MS;
  f.at = now;
  if (!quick) {
    stopRelease(f);
    f.held = false;
    fade(el, f);
    return false;
  }
  f.fade?.cancel();
  f.held = true;
  const state = f;
  const check = () => {
    const quiet = performance.now() - state.at;
    if (quiet < FLASH_HOLD_MS) {
      state.release = setTimeout(check, FLASH_HOLD_MS - quiet);
      return;
    }
    state.release = null;
    state.held = false;
    el.classList.remove('flash-held');
    fade(el, state);
  };
  if (f.release === null) f.release = setTimeout(check, FLASH_HOLD_MS);
  return true;
}

/** Stops the price flash's timer and fade (the screen ends). */
export function endPriceFlash(root: ParentNode | null): void {
  const el = root?.querySelector<HTMLElement>('[data-quote-bar] [data-q="price"]');
  const f = el ? flashes.get(el) : undefined;
  if (!f) return;
  stopRelease(f);
  f.fade?.cancel();
}
