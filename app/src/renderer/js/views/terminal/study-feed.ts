// What the terminal hands the study panes. Until the mount's first chart frame has been drawn it is
// held and merged: building the panes' charts in that frame would lengthen it.
import type { StudyInputs } from '../../chart-studies';
import type { TerminalMount } from './context';

const held = new WeakMap<TerminalMount, Partial<StudyInputs>>();

/** Hands the panes the members of the patch, at once or after the first chart frame. */
export function feedStudies(m: TerminalMount, patch: Partial<StudyInputs>): void {
  if (m.s.chartDrawn) m.studies?.setData(patch);
  else held.set(m, { ...held.get(m), ...patch });
}

/** The mount's first chart load has been drawn (or has failed): the panes take what was held. */
export function chartDrawn(m: TerminalMount): void {
  if (m.s.chartDrawn) return;
  m.s.chartDrawn = true;
  const patch = held.get(m);
  held.delete(m);
  if (patch) m.studies?.setData(patch);
}
