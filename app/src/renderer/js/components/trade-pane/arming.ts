// The pane's second clicks, on the one rule every screen follows: the first click arms an action
// on its item, a deliberate click on the armed one runs it (not the second half of a double click,
// nor a press right after the arming one), arming another replaces it, and an armed action lapses
// 5 s after its last arming.
import { secondClick, type Press } from '../../screen/second-click';
import type { Pane } from './pane';
import { current } from './scope';

const keyOf = (action: string, id: string): string => JSON.stringify([action, id]);
/** When each pane's armed action was armed. */
const armedAt = new WeakMap<Pane, { at: number | null }>();

export function stopArmTimer(p: Pane): void {
  if (p.st.armTimer) clearTimeout(p.st.armTimer);
  p.st.armTimer = null;
}

/** Arms `action` on `id`, or runs it when it is the armed one and the press is deliberate. */
export function armThen(p: Pane, action: string, id: string, run: () => void, press?: Press): void {
  const { st } = p;
  let at = armedAt.get(p);
  if (!at) armedAt.set(p, (at = { at: null }));
  const click = secondClick<string>({
    armed: {
      get: () => (st.armed ? keyOf(st.armed.action, st.armed.id) : null),
      set: (key) => {
        if (key === null) {
          st.armed = null;
          stopArmTimer(p);
        } else {
          const [a, i] = JSON.parse(key) as [string, string];
          st.armed = { action: a, id: i };
        }
      },
    },
    alive: () => current(p),
    render: () => p.render(),
    // One timer at a time, so the 5 s always count from the last arming.
    setTimer: (fn, ms) => {
      stopArmTimer(p);
      st.armTimer = setTimeout(() => {
        st.armTimer = null;
        fn();
      }, ms);
    },
  }, at);
  click(keyOf(action, id), run, press);
}
