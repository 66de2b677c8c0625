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
/** Flashes closer than this hold the tint, ms. */
export const FLASH_HOLD_MS = 200;
/** A held tint starts its fade once no flash came for this long, ms. */
export const FLASH_RELEASE_MS = 100;
// Where the fade's curve stands at the held tint's strength (90 %, as flashes every few dozen ms
// kept it when each one restarted the fade), so a release carries on that curve.
const HELD_AT_MS = 37;

const FLASH_FADE: Keyframe[] = [{ opacity: 1 }, { opacity: 0 }];

interface Flash {
  /** When the last flash was written, and when a tick last flashed, ms. */
  at: number;
  ticked: number;
  held: boolean;
  fade: Animation | null;
  release: ReturnType<typeof setTimeout> | null;
}
const flashes = new WeakMap<HTMLElement, Flash>();

function fade(el: HTMLElement, f: Flash, from = 0): void {
  if (typeof el.animate !== 'function') return;
  if (!f.fade) f.fade = el.animate(FLASH_FADE, { duration: FLASH_FADE_MS, easing: 'ease-out', pseudoElement: '::before' });
  else if (f.fade.playState === 'idle') f.fade.play();
  f.fade.currentTime = from;
}

function stopRelease(f: Flash): void {
  if (f.release !== null) clearTimeout(f.release);
  f.release = null;
}

/**
 * Flashes the price's tint layer and answers whether the tint is held. A flash after a quiet spell
 * fades at once; flashes in quick succession hold the tint with no animation running (one would
 * keep the page drawing a frame every vsync), and a timer starts the fade once they pause.
 */
export function flashPrice(el: HTMLElement, flash: number, now: number): boolean {
  const f = flashOf(el);
  if (!flash) {
    f.fade?.cancel();
    stopRelease(f);
    f.held = false;
    return false;
  }
  const quick = now - f.at < FLASH_HOLD_MS;
  f.at = now;
  if (!quick) {
    stopRelease(f);
    f.held = false;
    fade(el, f);
    return false;
  }
  hold(el, f);
  return true;
}

/**
 * A tick flashed before its text is written (live texts wait for their period): a fade running
 * from a flash just before turns into the held tint at once, instead of fading until the write.
 */
export function keepFlash(el: HTMLElement | null, now: number): void {
  const f = el ? flashes.get(el) : undefined;
  if (!el || !f) return;
  const quick = now - lastFlash(f) < FLASH_HOLD_MS;
  f.ticked = now;
  if (quick && !f.held && f.fade?.playState === 'running') {
    hold(el, f);
    el.classList.add('flash-held');
  }
}

function flashOf(el: HTMLElement): Flash {
  let f = flashes.get(el);
  if (!f) flashes.set(el, (f = { at: -Infinity, ticked: -Infinity, held: false, fade: null, release: null }));
  return f;
}

const lastFlash = (f: Flash) => Math.max(f.at, f.ticked);

function hold(el: HTMLElement, f: Flash): void {
  f.fade?.cancel();
  f.held = true;
  const check = () => {
    const quiet = performance.now() - lastFlash(f);
    if (quiet < FLASH_RELEASE_MS) {
      f.release = setTimeout(check, FLASH_RELEASE_MS - quiet);
      return;
    }
    f.release = null;
    f.held = false;
    el.classList.remove('flash-held');
    fade(el, f, HELD_AT_MS);
  };
  if (f.release === null) f.release = setTimeout(check, FLASH_RELEASE_MS);
}

/** Stops the price flash's timer and fade (the screen ends). */
export function endPriceFlash(root: ParentNode | null): void {
  const el = root?.querySelector<HTMLElement>('[data-quote-bar] [data-q="price"]');
  const f = el ? flashes.get(el) : undefined;
  if (!f) return;
  stopRelease(f);
  f.fade?.cancel();
}
