// Destructive actions ask for a second click on the same button within 5 s: one rule for every
// screen (settings, the trade pane).

export const SECOND_CLICK_MS = 5_000;

export interface Armed<K> {
  get(): K | null;
  set(key: K | null): void;
}

export interface SecondClickDeps<K> {
  armed: Armed<K>;
  /** False once the screen is gone: a late timer then does nothing. */
  alive(): boolean;
  render(): void;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/**
 * Returns the click handler: the first click on a target arms it (replacing any other armed
 * target) and renders; a click on the armed target disarms it and runs the action. An armed
 * target disarms itself after 5 s.
 */
export function secondClick<K>(deps: SecondClickDeps<K>): (key: K, action: () => void) => void {
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  return (key, action) => {
    if (deps.armed.get() === key) {
      deps.armed.set(null);
      action();
      return;
    }
    deps.armed.set(key);
    deps.render();
    setTimer(() => {
      if (!deps.alive() || deps.armed.get() !== key) return;
      deps.armed.set(null);
      deps.render();
    }, SECOND_CLICK_MS);
  };
}
