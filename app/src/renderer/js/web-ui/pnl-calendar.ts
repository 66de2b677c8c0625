// The daily profit-and-loss calendar: whole Monday-to-Sunday weeks ending with the latest day's week.
import { readDateText, toFixedPlain } from '../../vendor/utils';
import { NO_HTML, escHtml as e, html, type Html } from './html';

/**
 * One day's result; days without a record are still drawn, as a dot.
 */
export interface PnlDay {
  /** ISO date, year-month-day. */
  day: string;
  /**
   * Anything but a finite number counts as 0, numeric text included.
   */
  value: unknown;
  note?: string | null;
}

const DAY_MS = 86400000;

/**
 * Dates are handled in UTC throughout, so adding whole days never meets a clock change.
 */
const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

const valueOf = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export function pnlCalendar(days: readonly PnlDay[] | null | undefined, weeks = 5, unit = 'U'): Html {
  const empty = html`<p class="muted">—</p>`;
  if (!Array.isArray(days) || days.length === 0) return empty;
  const byDay = new Map<string, PnlDay>();
  let latest = '';
  // Becomes the largest absolute value of the records; the tiny start keeps it above zero even
  // when all values are zero.
  let scale = 1e-9;
  for (const record of days) {
    if (!record || typeof record.day !== 'string') continue;
    // For a repeated day the later record replaces the earlier one, though both count towards the
    // scale.
    byDay.set(record.day, record);
    // Year-month-day texts sort as dates, so a plain text comparison finds the latest day.
    if (record.day > latest) latest = record.day;
    scale = Math.max(scale, Math.abs(valueOf(record.value)));
  }
  const latestMs = latest ? readDateText(latest) : NaN;
  if (!Number.isFinite(latestMs)) return empty;
  // Sunday is day 0. A Wednesday (3) moves on (7 - 3) % 7 = 4 days; the outer remainder keeps a
  // Sunday where it is instead of moving it a full week.
  const sunday = latestMs + ((7 - new Date(latestMs).getUTCDay()) % 7) * DAY_MS;
  // Zero or an unreadable number of weeks gives 5, a negative one gives 1, and a fraction is cut.
  const count = Math.max(1, Math.floor(Number(weeks) || 5)) * 7;
  const first = sunday - (count - 1) * DAY_MS;

  const cells: Html[] = [];
  for (let i = 0; i < count; i++) {
    const date = isoDay(first + i * DAY_MS);
    const record = byDay.get(date);
    let cls = 'pnl-cell pnl-empty';
    let valueCls = 'muted';
    let valueText = '·';
    let tooltip = date;
    if (record) {
      const v = valueOf(record.value);
      const amount = toFixedPlain(v, 2);
      valueText = amount;
      valueCls = v >= 0 ? 'up' : 'down';
      tooltip = `${date} · ${amount} ${unit}${record.note ? ` · ${record.note}` : ''}`;
      // A zero keeps the plain cell class but still shows its amount, in the "up" text style.
      if (v !== 0) {
        const share = Math.abs(v) / scale;
        // With a scale of 100, a value of -100 is shade 3, 50 is shade 2 (share 0.5) and -20 is
        // shade 1 (share 0.2).
        cls = `pnl-cell pnl-${v >= 0 ? 'up' : 'down'}-${share > 0.66 ? 3 : share > 0.33 ? 2 : 1}`;
      }
    }
    cells.push(
      html`<div class="${e(cls)}" role="cell" title="${e(tooltip)}"><span class="pnl-date">${e(date.slice(5))}</span><span class="pnl-value ${e(
        valueCls,
      )}">${e(valueText)}</span></div>`,
    );
  }
  const rows: Html[] = [];
  for (let r = 0; r < cells.length; r += 7) rows.push(html`<div class="pnl-row" role="row">${cells.slice(r, r + 7)}</div>`);
  return html`<div class="pnl-calendar" role="table" aria-label="PnL calendar">${rows}</div>`;
}
