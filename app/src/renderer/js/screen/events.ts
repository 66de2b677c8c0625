// Delegated listeners of a screen on its root. Typing through an input method sends "input" for
// every half-composed syllable; a screen that redraws on those would commit them one by one, so
// the handler sees only the committed text.
import { guarded } from './failures';

export type ScreenHandler = (target: Element, event: Event) => unknown;

const valueOf = (target: EventTarget | null): string | null =>
  target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? target.value : null;

/**
 * One listener for `type` on `root`, removed when `signal` aborts; the handler gets the event's
 * target element. For "input" the events of an input method's composition are skipped and the
 * handler runs once at "compositionend". A throw is the screen's failure.
 */
export function listen(root: HTMLElement, type: string, signal: AbortSignal, handler: ScreenHandler): void {
  const call = (event: Event) => {
    const target = event.target;
    if (target instanceof Element) void guarded(signal, () => handler(target, event));
  };
  if (type !== 'input') {
    root.addEventListener(type, call, { signal });
    return;
  }
  // Some engines follow "compositionend" with one more "input" of the same text: that one is not new.
  let committed: { target: EventTarget | null; value: string | null } | null = null;
  root.addEventListener(
    'input',
    (event) => {
      if ((event as InputEvent).isComposing) return;
      const repeat = committed !== null && committed.target === event.target && committed.value === valueOf(event.target);
      committed = null;
      if (!repeat) call(event);
    },
    { signal },
  );
  root.addEventListener(
    'compositionend',
    (event) => {
      committed = { target: event.target, value: valueOf(event.target) };
      call(event);
    },
    { signal },
  );
}
