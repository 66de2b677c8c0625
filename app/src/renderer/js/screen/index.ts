// The screen kit: how every screen mounts, reads, renders and polls.
//
//   // rules.ts (pure): one decoder per answer, built from the readers of vendor/read.ts.
//   export function readThingAnswer(data: unknown): ThingView | null {
//     if (!isRecord(data)) return null;                       // not the shape: a failed read
//     return { rows: records(data.rows).map(readRow), total: num(data.total) };
//   }
//
//   // index.ts: the mount.
//   export function mountThingView(container: HTMLElement): ViewController {
//     return mountScreen(container, 'thing', (screen) => {
//       let tf = '1h';
//       const thing = screen.load(() => `/api/thing?tf=${encodeURIComponent(tf)}`, readThingAnswer, {
//         ttlMs: 30_000,       // through the response cache; Refresh and the timer go past it
//         every: 60_000,       // timed reads, only while visible, never overlapping
//         purpose: () => tf,   // an answer for another timeframe is dropped; a switch clears
//       });
//       screen.on('click', (target) => {
//         const button = target.closest<HTMLElement>('[data-thing-tf]');
//         if (button) { tf = button.dataset.thingTf ?? tf; void thing.reload(); }
//       });
//       screen.on('input', (target) => { ...; screen.render(); }); // never mid-composition
//       return {
//         draw: () => html`${pageHeader(...)}${thing.block((view) => table(view), { text: empty, when: (v) => !v.rows.length })}`,
//         failure: () => t().thing.loadFailed,
//       };
//     });
//   }
//
// - Read answers only through a decoder: `request` and `cachedGet` are called without a type
//   parameter (their data is `unknown`), and render code sees the decoded view alone.
// - `render()` redraws with `draw`; every load redraws when its state changes. A redraw keeps
//   the scroll offsets (of the root and of elements with `data-scroll-key`) and the text field the
//   user is typing in: give fields a stable `data-field`, `id` or `name`, and keep the tags of
//   their ancestors the same from one draw to the next. To clear a focused field (after a
//   submit), clear it yourself (`form.reset()`) before the redraw.
// - A throw in `draw`, a handler, a timer or a load shows the failure text (`failure`) with a
//   Retry that mounts the screen afresh; it is logged once and the timers go on. A failed read
//   shows `failedBlock` with a Retry that calls `refresh` (default: every load, past the cache).
// - Reads a screen makes itself use `screen.reads()`: `begin(timed)` gives a ticket (null when a
//   timed read must wait for the one in flight), `ticket.settle()` says whether to apply the answer.
// - Register everything on the screen (`every`, `on`, `track`, `life.add`): `destroy` ends it all.
// - Texts of failed answers go through `answerDetail` / `answerText` (a known code reads as its
//   text, a status text or transport message as the fallback, an unknown code beside the fallback).
export { brokenBlock, dataTable, emptyBlock, failedBlock, loadingBlock, type Column } from './blocks';
export { answerDetail, answerText, detailHtml, type DetailParts } from './detail';
export { poll } from './every';
export { listen, type ScreenHandler } from './events';
export { reportFailure } from './failures';
export { putMarkup } from './keep';
export type { Load, LoadOptions, LoadPath } from './load';
export { mountScreen, type Screen, type ScreenController, type ScreenParts, type Tracked } from './mount';
export { ReadGuard, type ReadGuardOptions, type ReadTicket } from './reads';
export { CONFIRM_GAP_MS, deliberate, pressOf, secondClick, SECOND_CLICK_MS, type Armed, type Press, type SecondClickDeps } from './second-click';
export { pageVisible } from './visible';
export { pageHeader } from '../web-ui/furniture';
export { Lifetime } from '../lifetime';
