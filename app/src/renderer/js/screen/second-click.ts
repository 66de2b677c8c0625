// Destructive actions ask for a second click on the same button within 5 s: one rule for every
// screen (settings, the trade pane, the desk). A press that is part of a double click, or that comes
// less than 400 ms after the arming press, is no deliberate second click: it confirms nothing.

export const SECOND_CLICK_MS = 5_000;
/** The least time between the arming press and the press that confirms it. */
export const CONFIRM_GAP_MS = 400;

export interface Armed<K> {
  get(): K | null;
  set(key: K | null): void;
}

/** What a press tells about itself: its click count (`event.detail`) and its time in ms (`event.timeStamp`). */
export interface Press {
  detail: number;
  at: number;
}

/** The press of a mouse or keyboard event. */
export const pressOf = (event: { detail: number; timeStamp: number }): Press => ({ detail: event.detail, at: event.timeStamp });

export interface SecondClickDeps<K> {
  armed: Armed<K>;
  /** False once the screen is gone: a late timer then does nothing. */
  alive(): boolean;
  render(): void;
  setTimer?: (fn: () => void, ms: number) => unknown;
}

/** True when a press may confirm what the press at `armedAt` armed. */
export function deliberate(press: Press | undefined, armedAt: number | null): boolean {
  if (!press) return true;
  return press.detail <= 1 && (armedAt === null || press.at - armedAt >= CONFIRM_GAP_MS);
}

/**
 * Returns the click handler: the first click on a target arms it (replacing any other armed
 * target) and renders; a deliberate click on the armed target disarms it and runs the action; a
 * hasty one leaves it armed. An armed target disarms itself 5 s after it was armed. Handlers
 * made for the same armed state share the arming time through `armedAt`.
 */
export function secondClick<K>(deps: SecondClickDeps<K>, armedAt: { at: number | null } = { at: null }): (key: K, action: () => void, press?: Press) => void {
  const setTimer = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
  return (key, action, press) => {
    if (deps.armed.get() === key) {
      if (!deliberate(press, armedAt.at)) return;
      deps.armed.set(null);
      action();
      return;
    }
    deps.armed.set(key);
    armedAt.at = press?.at ?? null;
    deps.render();
    setTimer(() => {
      if (!deps.alive() || deps.armed.get() !== key) return;
      deps.armed.set(null);
      deps.render();
    }, SECOND_CLICK_MS);
  };
}
