// The chart's time texts in Singapore time, like the legend and the screenshot caption: the
// component itself would write the bars' UTC times on the axis and the crosshair.
import { TickMarkType, type Time } from 'lightweight-charts';
import { SGT, formatTime, isInstant } from '../../vendor/utils';

const PARTS = new Intl.DateTimeFormat('en-GB', {
  timeZone: SGT,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

const MONTHS_EN = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Bar times are UTC seconds; anything else, or a time no Date can hold, has no label of ours. */
const seconds = (time: Time): number | null => (typeof time === 'number' && isInstant(time * 1000) ? time : null);

function sgtParts(ms: number): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of PARTS.formatToParts(ms)) out[part.type] = part.value;
  return out;
}

/** The crosshair's label under the time axis: the legend's own text for the same bar. */
export function crosshairTimeLabel(time: Time): string {
  const s = seconds(time);
  return s === null ? '' : formatTime(s * 1000);
}

/**
 * A label of the time axis. Days read month/day as the legend does; months by name in English
 * and as "N月" in Chinese; null leaves a time that is not ours to the component.
 */
export function tickMarkLabel(time: Time, type: TickMarkType, en: boolean): string | null {
  const s = seconds(time);
  if (s === null) return null;
  const p = sgtParts(s * 1000);
  switch (type) {
    case TickMarkType.Year:
      return p.year;
    case TickMarkType.Month:
      return en ? MONTHS_EN[Number(p.month) - 1] : `${Number(p.month)}月`;
    case TickMarkType.DayOfMonth:
      return `${p.month}/${p.day}`;
    case TickMarkType.Time:
      return `${p.hour}:${p.minute}`;
    case TickMarkType.TimeWithSeconds:
      return `${p.hour}:${p.minute}:${p.second}`;
    default:
      return null;
  }
}

// One function per language, so every redraw hands the component the same formatter again.
const TICK_FORMATTERS = {
  en: (time: Time, type: TickMarkType) => tickMarkLabel(time, type, true),
  zh: (time: Time, type: TickMarkType) => tickMarkLabel(time, type, false),
};

export const tickMarkFormatter = (en: boolean) => (en ? TICK_FORMATTERS.en : TICK_FORMATTERS.zh);
