// Signal chips and out-of-sample grades.
import { WEAK_TEXT } from '../../vendor/page-copy';
import { flag, isRecord, num, strings } from '../../vendor/read';
import { formatPct, readNumber } from '../../vendor/utils';
import { isEn, signalTitle, wt } from '../web-copy';
import { badge } from './furniture';
import { NO_HTML, escHtml as e, html, type Html } from './html';

/**
 * Rates, interval bounds and edge are shares: 0.58 is shown as 58%. The method version decides
 * which of the two layouts gradeText writes.
 */
export interface SignalGrade {
  label?: string | null;
  method_version?: number | null;
  sample_size?: number | null;
  hit_rate?: number | null;
  baseline_rate?: number | null;
  ci_low?: number | null;
  ci_high?: number | null;
  edge?: number | null;
  verified?: boolean | null;
}

export interface SignalValues {
  confidence_level?: string | null;
  confidence?: number | null;
  history_edge?: number | null;
  /**
   * Sample count that fitScore prefers; the grade's own sample size is the fallback.
   */
  grade_n?: number | null;
  calibrated?: boolean | null;
  calibration_note_en?: string | null;
  calibration_note_zh?: string | null;
}

/** The fields of a signal that the chip and the grade read. */
export interface ChipSignal {
  direction?: string | null;
  timeframe?: string | null;
  timeframes_hit?: readonly string[] | null;
  repaint?: string | null;
  repaint_en?: string | null;
  repaint_zh?: string | null;
  weak?: boolean | null;
  values?: SignalValues | null;
  grade?: SignalGrade | null;
  label_en?: string | null;
  label_zh?: string | null;
  signal_type?: string | null;
  text?: string | null;
}

/**
 * Does no conversion: a number in a text field becomes null, not its digits.
 */
const str = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A signal record of an answer as the chip and the grade read it: each field of its own type, else null. */
export function readChipSignal(r: Record<string, unknown>): ChipSignal {
  // A nested part that is not a record becomes null as a whole, so later code can test it once
  // before reading its fields.
  const v = isRecord(r.values) ? r.values : null;
  const g = isRecord(r.grade) ? r.grade : null;
  return {
    direction: str(r.direction),
    timeframe: str(r.timeframe),
    timeframes_hit: Array.isArray(r.timeframes_hit) ? strings(r.timeframes_hit) : null,
    repaint: str(r.repaint),
    repaint_en: str(r.repaint_en),
    repaint_zh: str(r.repaint_zh),
    weak: flag(r.weak),
    values: v && {
      confidence_level: str(v.confidence_level),
      confidence: num(v.confidence),
      history_edge: num(v.history_edge),
      grade_n: num(v.grade_n),
      calibrated: flag(v.calibrated),
      calibration_note_en: str(v.calibration_note_en),
      calibration_note_zh: str(v.calibration_note_zh),
    },
    grade: g && {
      label: str(g.label),
      method_version: num(g.method_version),
      sample_size: num(g.sample_size),
      hit_rate: num(g.hit_rate),
      baseline_rate: num(g.baseline_rate),
      ci_low: num(g.ci_low),
      ci_high: num(g.ci_high),
      edge: num(g.edge),
      verified: flag(g.verified),
    },
    label_en: str(r.label_en),
    label_zh: str(r.label_zh),
    signal_type: str(r.signal_type),
    text: str(r.text),
  };
}

/**
 * The own-property test keeps a code such as "constructor" from finding an inherited member; a
 * code without an entry is shown as it is.
 */
function label(table: Record<string, string>, code: string): string {
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : code;
}

const wholePct = (v: unknown) => formatPct(v, 0);

/**
 * An edge as whole percentage points with its sign: 0.052 gives "+5" and -0.03 gives "-3". An edge
 * that rounds to zero is written "+0".
 */
function signedPoints(edge: number): string {
  const points = Math.round(edge * 100);
  return `${points >= 0 ? '+' : ''}${points}`;
}

/**
 * The fit score beside a chip's name, with a longer explanation in its tooltip. A confidence of
 * 0.734 is written as 73.
 */
function fitScore(values: SignalValues, grade: SignalGrade | null | undefined): Html {
  const level = values.confidence_level;
  // The level serves only as a gate: without one of these three values no score is shown, even
  // when a confidence is present.
  if (level !== 'high' && level !== 'medium' && level !== 'low') return NO_HTML;
  const w = wt();
  const en = isEn();
  const n = readNumber(values.grade_n) ?? readNumber(grade?.sample_size) ?? 0;
  const edge = readNumber(values.history_edge);
  let text = `${w.confFit} ${Math.round((readNumber(values.confidence) ?? 0) * 100)}`;
  // The visible text has room for one supporting figure: the edge if known, else the sample count
  // if above zero. The tooltip gives the count beside the edge as well.
  if (edge !== null) text += ` · ${w.confEdge} ${signedPoints(edge)}pp`;
  else if (n > 0) text += ` · n=${n}`;
  if (values.calibrated) text += ' ✓';
  const tip: string[] = [w.confHint];
  if (edge !== null) tip.push(`${w.confEdge} ${signedPoints(edge)} pp · n=${n}`);
  else if (n > 0) tip.push(`n=${n}`);
  if (values.calibrated) tip.push(w.confCalibrated);
  const calibrationNote = en ? values.calibration_note_en : values.calibration_note_zh;
  if (calibrationNote) tip.push(calibrationNote);
  // Empty pieces are dropped first, so the tooltip has no doubled separators.
  return html`<span class="chip-fit" title="${e(tip.filter(Boolean).join(' · '))}">${e(text)}</span>`;
}

/** One inline chip for a signal; compact chips keep only timeframes, name and the weak badge. */
export function chip(signal: ChipSignal, compact = false): Html {
  // An empty or missing list falls back to the single timeframe, so there is always at least one
  // entry, possibly an empty text.
  const hit = Array.isArray(signal.timeframes_hit) && signal.timeframes_hit.length ? signal.timeframes_hit.map(String) : [String(signal.timeframe ?? '')];
  // Three timeframes are named and the rest counted: five hits give "1h·4h·1d+2". The tooltip
  // lists them in full.
  const shown = hit.slice(0, 3).join('·') + (hit.length > 3 ? `+${hit.length - 3}` : '');
  // Any direction other than "bullish", a missing one included, takes the "down" style.
  const tone = signal.direction === 'bullish' ? 'up' : 'down';
  const repaintNote = isEn() ? signal.repaint_en : signal.repaint_zh;
  const tooltip = hit.join(' · ') + (repaintNote ? ` — ${repaintNote}` : '');
  const w = wt();
  const weak = WEAK_TEXT[isEn() ? 'en' : 'zh'];
  // The word comes from the page catalogue by code, whereas the longer note in the tooltip comes
  // from the signal itself.
  const repaint =
    !compact && signal.repaint ? html`<span class="chip-repaint">${e(label(w.repaints, String(signal.repaint)))}</span>` : NO_HTML;
  // Not tied to compact, so the weak marking stays on the smallest chips too.
  const weakBadge = signal.weak ? badge(weak.badge, 'warn', weak.hint) : NO_HTML;
  const fit = !compact && signal.values ? fitScore(signal.values, signal.grade) : NO_HTML;
  return html`<span class="sig-chip sig-${e(tone)}${compact ? html` compact` : NO_HTML}" title="${e(tooltip)}"><span class="chip-tf">${e(
    shown,
  )}</span><span class="chip-name">${e(signalTitle(signal))}</span>${repaint}${weakBadge}${fit}</span>`;
}

/**
 * What the sample allows one to say: too little data, not verified, baseline within the interval,
 * above the baseline, or below it.
 */
export type GradeState = 'thin' | 'unverified' | 'mixed' | 'edge' | 'reverse';

/** The state of a grade of the current method (version 2 and later). */
export function gradeState(grade: SignalGrade): GradeState {
  const n = readNumber(grade.sample_size) ?? 0;
  const base = readNumber(grade.baseline_rate);
  const low = readNumber(grade.ci_low);
  const high = readNumber(grade.ci_high);
  // This test comes first because the comparisons below need all three numbers; a large sample
  // with one bound missing is "thin" as well.
  if (n < 20 || base === null || low === null || high === null) return 'thin';
  if (!grade.verified) return 'unverified';
  // Both ends count as inside: an interval of 0.45 to 0.63 around a baseline of 0.5 is "mixed",
  // and so is one that starts exactly at 0.5.
  if (low <= base && base <= high) return 'mixed';
  // An edge that was sent wins; otherwise it is the hit rate less the baseline, as 0.4 - 0.5 =
  // -0.1, which gives "reverse".
  const edge = readNumber(grade.edge) ?? (readNumber(grade.hit_rate) ?? NaN) - base;
  return edge > 0 ? 'edge' : 'reverse';
}

/** The out-of-sample grade of a signal. */
export function gradeText(signal: ChipSignal): Html {
  const grade = signal.grade;
  if (!grade || typeof grade !== 'object') return html`<span class="muted">—</span>`;
  const w = wt();
  const base = readNumber(grade.baseline_rate);
  // A missing version counts as 1, so older records take this branch: a single muted line with
  // one-decimal percentages and no state badge.
  if ((readNumber(grade.method_version) ?? 1) < 2) {
    let text = `${label(w.grades, String(grade.label ?? ''))} · ${grade.sample_size ?? 0}${w.gradeTimes} · ${w.gradeHit} ${formatPct(grade.hit_rate, 1)}`;
    if (base !== null) text += ` / ${w.gradeBaseline} ${formatPct(base, 1)}`;
    return html`<span class="grade-line muted" title="${e(w.gradeHint)}">${e(text)}</span>`;
  }
  const state = gradeState(grade);
  // "unverified" is the state left without a badge; its figures still follow.
  const stateBadge =
    state === 'edge'
      ? badge(w.gradeVerified, 'up')
      : state === 'reverse'
        ? badge(w.gradeReverse)
        : state === 'mixed'
          ? badge(w.gradeMixed)
          : state === 'thin'
            ? badge(w.gradeThin)
            : NO_HTML;
  const low = readNumber(grade.ci_low);
  const high = readNumber(grade.ci_high);
  let text = `${w.hitShort} ${wholePct(grade.hit_rate)}`;
  // The interval is written only when both bounds are known, never half of it.
  if (low !== null && high !== null) text += `（${wholePct(low)}–${wholePct(high)}）`;
  if (base !== null) text += ` · ${w.baseShort} ${wholePct(base)}`;
  text += ` · n=${readNumber(grade.sample_size) ?? 0}`;
  return html`<span class="grade-line">${stateBadge}<span class="grade-figures">${e(text)}</span></span>`;
}
